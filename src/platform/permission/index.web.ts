import type { CameraPermission, PermissionStatus } from './types';

async function browserState(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return status.state;
  } catch {
    // Browsers without a queryable camera permission: only a request can tell.
    return null;
  }
}

/** The browser's blocked state is the one the user cannot be asked out of: permanently denied. */
function statusOf(state: PermissionState | null): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

export const cameraPermission = {
  status: async () => statusOf(await browserState()),
  async request() {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    // No camera access at all (an insecure page): nothing the user can grant here.
    if (!media?.getUserMedia) return 'restricted';
    try {
      const stream = await media.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' } },
      });
      stream.getTracks().forEach((t) => t.stop());
      return 'granted';
    } catch (e) {
      const state = await browserState();
      // A refusal the browser remembers is blocked; a dismissed prompt can be asked again.
      if (e instanceof DOMException && e.name === 'NotAllowedError') {
        return state === 'denied' ? 'permanentlyDenied' : 'denied';
      }
      // No camera, or a busy one: the grant itself may stand, and the camera view reports the rest.
      return statusOf(state);
    }
  },
  /**
   * A web page cannot open the browser's site settings. Doing nothing is the least harmful choice: no
   * navigation away from the app and no prompt loop; the user unblocks the camera from the address bar.
   */
  openAppSettings: async () => false,
} satisfies CameraPermission;
