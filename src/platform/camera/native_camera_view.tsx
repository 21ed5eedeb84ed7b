import { CameraView as ExpoCameraView, type BarcodeScanningResult } from 'expo-camera';
import { useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { codeText } from './native_code_text';
import { ALL_BARCODE_TYPES, nativeFormat } from './native_format';
import { ScanOverlay } from './scan_overlay';
import { scanWindowRect, type CameraController, type CameraViewProps, type Detection } from './types';
import { outlineCovers } from './window_mapping';

/** Whether a detection's bounds (in the view's coordinates) lie wholly inside the scan window. */
export function insideScanWindow(
  bounds: BarcodeScanningResult['bounds'] | undefined,
  view: { width: number; height: number },
  overlay: CameraViewProps['overlay'],
): boolean {
  if (!bounds || view.width <= 0 || view.height <= 0) return false;
  const { left, top, size } = scanWindowRect(view.width, view.height, overlay);
  const { x, y } = bounds.origin;
  const { width, height } = bounds.size;
  return x >= left && y >= top && x + width <= left + size && y + height <= top + size;
}

/**
 * Whether a detection is the scan window's: wholly inside it, or (a code held close, larger than the
 * window) with its outline over the window's centre. ML Kit reads the whole frame and the library hands
 * on its first code of a frame, so a code beside the window is seen too: it is not taken.
 */
export function takenByScanWindow(
  result: Pick<BarcodeScanningResult, 'bounds' | 'cornerPoints'>,
  view: { width: number; height: number },
  overlay: CameraViewProps['overlay'],
): boolean {
  if (insideScanWindow(result.bounds, view, overlay)) return true;
  if (view.width <= 0 || view.height <= 0) return false;
  const { left, top, size } = scanWindowRect(view.width, view.height, overlay);
  const centre = { x: left + size / 2, y: top + size / 2 };
  // The corners where ML Kit gives them; else the bounds, when they have a size.
  const corners = result.cornerPoints ?? [];
  if (corners.length >= 3) return outlineCovers(corners, centre);
  const bounds = result.bounds;
  if (!bounds || bounds.size.width <= 0 || bounds.size.height <= 0) return false;
  const { x, y } = bounds.origin;
  const { width, height } = bounds.size;
  return centre.x >= x && centre.x <= x + width && centre.y >= y && centre.y <= y + height;
}

/** The back camera through expo-camera; detections not the scan window's are dropped by their place. */
export function NativeCameraView({ overlay, onViewCreated, onCameraError }: CameraViewProps) {
  const cameraRef = useRef<ExpoCameraView | null>(null);
  const layout = useRef({ width: 0, height: 0 });
  const [torch, setTorch] = useState(false);
  const torchRef = useRef(false);
  const listeners = useRef(new Set<(detection: Detection) => void>());
  const disposed = useRef(false);
  const handedOut = useRef(false);
  // Resuming rebinds the camera from scratch, so it is done only after a pause of the app's own. When the
  // user leaves the app the camera stops and starts again with the activity by itself.
  const paused = useRef(false);
  const [controller] = useState<CameraController>(() => ({
    pauseCamera: async () => {
      paused.current = true;
      await cameraRef.current?.pausePreview();
    },
    resumeCamera: async () => {
      if (disposed.current || !paused.current) return;
      paused.current = false;
      await cameraRef.current?.resumePreview();
    },
    toggleFlash: async () => {
      torchRef.current = !torchRef.current;
      setTorch(torchRef.current);
    },
    dispose: () => {
      disposed.current = true;
      listeners.current.clear();
    },
    scannedDataStream: {
      listen: (onDetection) => {
        listeners.current.add(onDetection);
        return { cancel: () => listeners.current.delete(onDetection) };
      },
    },
  }));

  const onLayout = (e: LayoutChangeEvent) => {
    layout.current = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height };
  };

  const onBarcodeScanned = (result: BarcodeScanningResult) => {
    if (disposed.current || !takenByScanWindow(result, layout.current, overlay)) return;
    // The library asks the detector for its known types only; a type it cannot name is passed over.
    const format = nativeFormat(result.type);
    if (format === null) return;
    const detection: Detection = { text: codeText(result), format };
    for (const listener of [...listeners.current]) listener(detection);
  };

  return (
    <View style={styles.view} onLayout={onLayout} testID="camera-view">
      <ExpoCameraView
        ref={cameraRef}
        style={StyleSheet.absoluteFill}
        facing="back"
        enableTorch={torch}
        barcodeScannerSettings={{ barcodeTypes: ALL_BARCODE_TYPES }}
        onBarcodeScanned={onBarcodeScanned}
        onCameraReady={() => {
          if (handedOut.current) return;
          handedOut.current = true;
          onViewCreated(controller);
        }}
        onMountError={(e) => onCameraError(new Error(e.message))}
      />
      <ScanOverlay overlay={overlay} />
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, overflow: 'hidden', backgroundColor: '#000' },
});
