import type { CameraPermission, PermissionStatus } from './types';

export const fakePermission = {
  /** What status() answers. */
  current: 'denied' as PermissionStatus,
  /** What the user answers to a request; a granted answer also becomes the current status. */
  requestAnswer: 'granted' as PermissionStatus,
  statusCalls: 0,
  requestCalls: 0,
  settingsOpened: 0,
  /** Whether the system settings can be opened (a browser cannot open its site settings). */
  settingsAnswer: true,
};

export const cameraPermission = {
  async status() {
    fakePermission.statusCalls += 1;
    return fakePermission.current;
  },
  async request() {
    fakePermission.requestCalls += 1;
    fakePermission.current = fakePermission.requestAnswer;
    return fakePermission.requestAnswer;
  },
  async openAppSettings() {
    fakePermission.settingsOpened += 1;
    return fakePermission.settingsAnswer;
  },
} satisfies CameraPermission;

export function resetFakePermission() {
  fakePermission.current = 'denied';
  fakePermission.requestAnswer = 'granted';
  fakePermission.statusCalls = 0;
  fakePermission.requestCalls = 0;
  fakePermission.settingsOpened = 0;
  fakePermission.settingsAnswer = true;
}
