import type { ComponentType } from 'react';

import type { CodeFormat } from '../../content/code_format';

/** One code found by the camera; the text is absent when the symbol carries none the detector can give. */
export interface Detection {
  text: string | null;
  format: CodeFormat;
}

export interface DetectionSubscription {
  cancel(): void;
}

/** The detections of one camera view, in the order they were made; ends when the controller is released. */
export interface DetectionStream {
  listen(onDetection: (detection: Detection) => void): DetectionSubscription;
}

/** What the camera view hands out once it is ready. */
export interface CameraController {
  pauseCamera(): Promise<void>;
  /** Starts the camera again after pauseCamera; a camera that was not paused is left running as it is. */
  resumeCamera(): Promise<void>;
  /** Switches the torch; rejects where the camera has none. */
  toggleFlash(): Promise<void>;
  /** Stops the camera and ends the detection stream; the controller is not used afterwards. */
  dispose(): void;
  readonly scannedDataStream: DetectionStream;
}

/** The framed square in which codes are read, and how the rest of the image is dimmed. */
export interface ScanWindowOverlay {
  /** Side of the square window, centred in the view. */
  cutOutSize: number;
  /** Moves the window up from the centre. */
  cutOutBottomOffset: number;
  /** 0xAARRGGBB colours, as the rest of the app writes them. */
  overlayColor: number;
  borderColor: number;
  borderWidth: number;
  borderLength: number;
  borderRadius: number;
}

export interface CameraViewProps {
  overlay: ScanWindowOverlay;
  onViewCreated(controller: CameraController): void;
  /** The camera could not start or stopped working (no camera, access refused, device busy). */
  onCameraError(error: Error): void;
}

export interface Camera {
  /** The back camera's live image with the scan window; detects codes inside the window only. */
  CameraView: ComponentType<CameraViewProps>;
}

/** The window's rectangle within a view of the given size (left, top, side), in the view's own units. */
export function scanWindowRect(viewWidth: number, viewHeight: number, overlay: ScanWindowOverlay) {
  const size = Math.min(overlay.cutOutSize, viewWidth, viewHeight);
  return {
    left: (viewWidth - size) / 2,
    top: (viewHeight - size) / 2 - overlay.cutOutBottomOffset,
    size,
  };
}

/** A CSS colour for an 0xAARRGGBB value. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
