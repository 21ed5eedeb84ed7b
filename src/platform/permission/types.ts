/** The camera permission as the app acts on it. */
export type PermissionStatus =
  'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export interface CameraPermission {
  /** The current status, without asking the user. */
  status(): Promise<PermissionStatus>;
  /** Asks the user (where the system still may) and answers the resulting status. */
  request(): Promise<PermissionStatus>;
  /** Opens this app's own page in the system settings; answers whether a page could be opened. */
  openAppSettings(): Promise<boolean>;
}
