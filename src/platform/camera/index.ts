import { NativeCameraView } from './native_camera_view';
import type { Camera } from './types';

export const camera = { CameraView: NativeCameraView } satisfies Camera;
