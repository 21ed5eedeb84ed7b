export type TargetPlatform = 'android' | 'ios' | 'web' | 'macos' | 'windows' | 'linux' | 'other';

/** Which platform the app runs on; the only place that knows. */
export interface Device {
  isAndroid(): boolean;
  isIOS(): boolean;
  platform(): TargetPlatform;
}
