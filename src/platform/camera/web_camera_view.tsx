import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScanOverlay } from './scan_overlay';
import type {
  CameraController,
  CameraViewProps,
  Detection,
  DetectionStream,
  ScanWindowOverlay,
} from './types';
import {
  coversCentre,
  scanWindowCentreInFrame,
  scanWindowInFrame,
  type ObjectFit,
  type Point,
} from './window_mapping';
import { readCodes, textOf } from './zxing';
import { READ_FORMATS, zxingCode } from './zxing_format';
import type { ReaderOptions } from 'zxing-wasm/reader';
import { errorLog } from '../log';

// Every format of the app's table and at most one code per frame: the screen takes the first anyway.
const READER_OPTIONS: ReaderOptions = { formats: [...READ_FORMATS], maxNumberOfSymbols: 1 };
// The whole frame, read when the window finds nothing: a few codes, of which the one over the window's centre is taken.
const FRAME_OPTIONS: ReaderOptions = { formats: [...READ_FORMATS], maxNumberOfSymbols: 4 };

export interface WebCameraViewProps extends CameraViewProps {
  /** Told of every decoded frame (the camera benchmark's figures); the app passes none. */
  onFrameDecoded?(decodeMs: number, windowPixels: number): void;
}

type SessionCallbacks = Pick<WebCameraViewProps, 'onViewCreated' | 'onCameraError' | 'onFrameDecoded'>;

const asError = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));

type VideoWithFrames = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

/**
 * One run of the camera behind a view: the stream, the per-frame decoding of the scan window, and the
 * controller the screen is handed. Decoding starts on the next frame after the previous decode has
 * answered, so a slow device decodes fewer frames instead of falling behind. While the page is hidden
 * the camera is released (its light goes off, other apps may use it); it is opened again when the page
 * is shown, behind the same controller.
 */
class WebCameraSession implements CameraController {
  private stream: MediaStream | null = null;
  private disposed = false;
  private paused = false;
  /** The controller has been handed to the screen. */
  private ready = false;
  /** The camera failed and the screen has been told: only a new view starts it again. */
  private failed = false;
  /** Counts the openings of the camera, so that an answer for an earlier one is dropped. */
  private opening = 0;
  private torchOn = false;
  private armed: { kind: 'video' | 'animation'; handle: number } | null = null;
  private decoding = false;
  private lastFrameTime = -1;
  private decodeErrorReported = false;
  private listeners = new Set<(detection: Detection) => void>();
  private canvas: HTMLCanvasElement | null = null;
  private frameCanvas: HTMLCanvasElement | null = null;

  readonly scannedDataStream: DetectionStream = {
    listen: (onDetection) => {
      this.listeners.add(onDetection);
      return { cancel: () => this.listeners.delete(onDetection) };
    },
  };

  constructor(
    private readonly video: VideoWithFrames,
    private readonly overlay: ScanWindowOverlay,
    private readonly callbacks: { current: SessionCallbacks },
  ) {}

  start() {
    document.addEventListener('visibilitychange', this.onVisibilityChange);
    if (document.visibilityState !== 'hidden') void this.open();
  }

  private readonly onVisibilityChange = () => {
    if (this.disposed || this.failed) return;
    if (document.visibilityState === 'hidden') this.release();
    else if (!this.stream) void this.open();
  };

  private fail(error: Error) {
    if (this.disposed || this.failed) return;
    this.failed = true;
    this.release();
    this.callbacks.current.onCameraError(error);
  }

  /** Opens the camera and plays it; the first time, hands the controller to the screen. */
  private async open() {
    const opening = ++this.opening;
    const current = () => !this.disposed && !this.failed && opening === this.opening;
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) {
      this.fail(new Error('This browser gives no access to a camera'));
      return;
    }
    let stream: MediaStream;
    try {
      // The back camera is a preference only: a laptop's single camera has no facing mode at all.
      stream = await media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
    } catch (e) {
      if (current()) this.fail(asError(e));
      return;
    }
    // Closed, failed, hidden again or opened anew while the camera was being asked for.
    if (!current() || document.visibilityState === 'hidden') {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    this.stream = stream;
    this.torchOn = false;
    // Our own stop() fires no 'ended': this is the camera going away (unplugged, access withdrawn).
    stream.getVideoTracks()[0]?.addEventListener('ended', () => {
      if (this.stream === stream) this.fail(new Error('The camera stopped'));
    });
    this.video.srcObject = stream;
    if (!this.paused || !this.ready) {
      try {
        await this.video.play();
      } catch (e) {
        if (current() && this.stream === stream) this.fail(asError(e));
        return;
      }
    }
    if (!current() || this.stream !== stream) return;
    if (!this.ready) {
      this.ready = true;
      this.callbacks.current.onViewCreated(this);
    }
    this.arm();
  }

  /** Lets go of the camera; the controller stays, and open() takes it up again. */
  private release() {
    this.opening += 1;
    this.disarm();
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    this.video.srcObject = null;
  }

  private arm() {
    if (this.disposed || this.paused || this.armed || this.decoding || !this.stream) return;
    const video = this.video;
    if (video.requestVideoFrameCallback) {
      this.armed = { kind: 'video', handle: video.requestVideoFrameCallback(() => void this.onFrame()) };
    } else {
      this.armed = { kind: 'animation', handle: requestAnimationFrame(() => void this.onFrame()) };
    }
  }

  private disarm() {
    if (!this.armed) return;
    if (this.armed.kind === 'video') this.video.cancelVideoFrameCallback?.(this.armed.handle);
    else cancelAnimationFrame(this.armed.handle);
    this.armed = null;
  }

  private async onFrame() {
    const fromAnimation = this.armed?.kind === 'animation';
    this.armed = null;
    if (this.disposed || this.paused) return;
    // Without frame callbacks the display refresh drives the loop: decode only frames not yet seen.
    if (fromAnimation) {
      if (this.video.currentTime === this.lastFrameTime) {
        this.arm();
        return;
      }
      this.lastFrameTime = this.video.currentTime;
    }
    const image = this.grabScanWindow();
    if (image) {
      this.decoding = true;
      const started = performance.now();
      let detections: Detection[] = [];
      let pixels = image.width * image.height;
      try {
        detections = (await readCodes(image, READER_OPTIONS)).flatMap((r) => zxingCode(r, textOf(r)) ?? []);
        // Nothing in the window: a code held close, larger than the window, is read in the whole frame
        // and taken when it lies over the window's centre (a code beside the window is not).
        const whole = detections.length === 0 && !this.disposed && !this.paused ? this.grabFrame() : null;
        if (whole) {
          pixels += whole.image.width * whole.image.height;
          detections = (await readCodes(whole.image, FRAME_OPTIONS))
            .filter((r) => coversCentre(r, whole.centre))
            .slice(0, 1)
            .flatMap((r) => zxingCode(r, textOf(r)) ?? []);
        }
      } catch (e) {
        // A reader that cannot load fails on every frame: the error log hears of it once. The camera
        // itself works, so the screen is not told the camera is unavailable.
        if (!this.decodeErrorReported && !this.disposed) {
          this.decodeErrorReported = true;
          errorLog.report(e);
        }
      }
      this.callbacks.current.onFrameDecoded?.(performance.now() - started, pixels);
      this.decoding = false;
      if (!this.disposed && !this.paused) {
        for (const detection of detections) for (const listener of [...this.listeners]) listener(detection);
      }
    }
    this.arm();
  }

  /** The pixels of the frame on screen that lie inside the scan window, at the frame's own resolution. */
  private grabScanWindow(): ImageData | null {
    const video = this.video;
    const fit = (getComputedStyle(video).objectFit || 'fill') as ObjectFit;
    const source = scanWindowInFrame(
      { width: video.videoWidth, height: video.videoHeight },
      { width: video.clientWidth, height: video.clientHeight },
      fit,
      this.overlay,
    );
    if (!source) return null;
    const width = Math.max(1, Math.round(source.width));
    const height = Math.max(1, Math.round(source.height));
    this.canvas ??= document.createElement('canvas');
    const canvas = this.canvas;
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(video, source.x, source.y, source.width, source.height, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  }

  /** The whole frame at its own resolution, with the scan window's centre in it. */
  private grabFrame(): { image: ImageData; centre: Point } | null {
    const video = this.video;
    const fit = (getComputedStyle(video).objectFit || 'fill') as ObjectFit;
    const frame = { width: video.videoWidth, height: video.videoHeight };
    const centre = scanWindowCentreInFrame(
      frame,
      { width: video.clientWidth, height: video.clientHeight },
      fit,
      this.overlay,
    );
    if (!centre) return null;
    this.frameCanvas ??= document.createElement('canvas');
    const canvas = this.frameCanvas;
    if (canvas.width !== frame.width) canvas.width = frame.width;
    if (canvas.height !== frame.height) canvas.height = frame.height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(video, 0, 0);
    return { image: context.getImageData(0, 0, frame.width, frame.height), centre };
  }

  async pauseCamera() {
    this.paused = true;
    this.disarm();
    this.video.pause();
  }

  async resumeCamera() {
    if (this.disposed) return;
    this.paused = false;
    if (this.video.paused && this.stream) await this.video.play();
    this.arm();
  }

  async toggleFlash() {
    const track = this.stream?.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as
      (MediaTrackCapabilities & { torch?: boolean }) | undefined;
    if (!track || !capabilities?.torch) throw new Error('This camera has no torch');
    const torch = !this.torchOn;
    await track.applyConstraints({ advanced: [{ torch } as MediaTrackConstraintSet] });
    this.torchOn = torch;
  }

  dispose() {
    if (this.disposed) return;
    this.disposed = true;
    document.removeEventListener('visibilitychange', this.onVisibilityChange);
    this.release();
    this.listeners.clear();
  }
}

/** The back camera over getUserMedia, with the scan window drawn over it and decoded on every frame. */
export function WebCameraView({ overlay, onViewCreated, onCameraError, onFrameDecoded }: WebCameraViewProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const callbacks = useRef<SessionCallbacks>({ onViewCreated, onCameraError, onFrameDecoded });
  useLayoutEffect(() => {
    callbacks.current = { onViewCreated, onCameraError, onFrameDecoded };
  });
  const overlayRef = useRef(overlay);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const session = new WebCameraSession(video, overlayRef.current, callbacks);
    session.start();
    // The screen releases the controller it holds; this covers a view closed before it was ready.
    return () => session.dispose();
  }, []);

  return (
    <View style={styles.view} testID="camera-view">
      <video ref={videoRef} muted playsInline autoPlay style={videoStyle} data-testid="camera-video" />
      <ScanOverlay overlay={overlay} />
    </View>
  );
}

const videoStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;

const styles = StyleSheet.create({
  view: { flex: 1, overflow: 'hidden', backgroundColor: '#000' },
});
