export interface Vibration {
  /** One vibration of `ms` milliseconds at the default strength; not waited for. */
  vibrate(ms: number): void;
}
