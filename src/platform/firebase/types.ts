import type { FirebaseRecord } from '../../build_settings';

export type FirebaseOptions = FirebaseRecord;

export interface Analytics {
  /** Reports a screen view. */
  logScreenView(screenName: string, screenClass: string): Promise<void>;
}

export interface Firebase {
  /** Initialises the default Firebase app. */
  initializeApp(options: FirebaseOptions): Promise<void>;
  /** The analytics instance of the default app. */
  analytics(): Analytics;
}
