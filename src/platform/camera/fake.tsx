import { useEffect } from 'react';
import { View } from 'react-native';

import type {
  Camera,
  CameraController,
  CameraViewProps,
  Detection,
  DetectionStream,
  DetectionSubscription,
} from './types';

/** A controller a test drives: it records what the screen asked and delivers detections on demand. */
export class FakeCameraController implements CameraController {
  pauseCalls = 0;
  resumeCalls = 0;
  toggleCalls = 0;
  disposed = false;
  /** What the next toggleFlash answers; a test may make it reject (a device without torch). */
  toggleResult: () => Promise<void> = () => Promise.resolve();
  private listeners: ((detection: Detection) => void)[] = [];

  readonly scannedDataStream: DetectionStream = {
    listen: (onDetection): DetectionSubscription => {
      this.listeners.push(onDetection);
      return {
        cancel: () => {
          this.listeners = this.listeners.filter((l) => l !== onDetection);
        },
      };
    },
  };

  async pauseCamera() {
    this.pauseCalls += 1;
  }
  async resumeCamera() {
    this.resumeCalls += 1;
  }
  toggleFlash() {
    this.toggleCalls += 1;
    return this.toggleResult();
  }
  dispose() {
    this.disposed = true;
    this.listeners = [];
  }
  get listenerCount() {
    return this.listeners.length;
  }
  /** The camera finds codes: one detection per entry, delivered one after the other in one run. */
  detect(...texts: (string | null)[]) {
    for (const text of texts) this.detectCode({ text, format: 'qr' });
  }
  /** The camera finds one code of the given format. */
  detectCode(detection: Detection) {
    for (const listener of [...this.listeners]) listener(detection);
  }
}

interface MountedView {
  props: CameraViewProps;
  controller: FakeCameraController | null;
}

export const fakeCamera = {
  mounts: 0,
  unmounts: 0,
  /** The views on screen now, oldest first. */
  views: [] as MountedView[],
  /** The newest view becomes ready: it hands a new controller to the screen, which is returned. */
  makeReady(): FakeCameraController {
    const view = fakeCamera.views.at(-1);
    if (!view) throw new Error('No camera view is on screen');
    const controller = new FakeCameraController();
    view.controller = controller;
    view.props.onViewCreated(controller);
    return controller;
  },
};

function FakeCameraView(props: CameraViewProps) {
  useEffect(() => {
    const view: MountedView = { props, controller: null };
    fakeCamera.mounts += 1;
    fakeCamera.views.push(view);
    return () => {
      fakeCamera.unmounts += 1;
      fakeCamera.views = fakeCamera.views.filter((v) => v !== view);
    };
    // The view keeps the callbacks it was created with, as the platform views do.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View testID="camera-view" />;
}

export const camera = { CameraView: FakeCameraView } satisfies Camera;

export function resetFakeCamera() {
  fakeCamera.mounts = 0;
  fakeCamera.unmounts = 0;
  fakeCamera.views = [];
}
