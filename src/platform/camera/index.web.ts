import type { Camera } from './types';
import { WebCameraView } from './web_camera_view';

export const camera = { CameraView: WebCameraView } satisfies Camera;
