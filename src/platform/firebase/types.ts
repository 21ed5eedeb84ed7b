import type { FirebaseRecord } from '../../config/build_settings';
import type { ConsentMode } from '../ads/types';

export type FirebaseOptions = FirebaseRecord;

export interface Analytics {
  /** Reports a screen view. */
  logScreenView(screenName: string, screenClass: string): Promise<void>;
  /**
   * Sets Google's consent mode from the user's answer and turns collection on only where the analytics
   * storage is granted. The build starts with collection off and everything denied, until this is called.
   */
  applyConsent(mode: ConsentMode): Promise<void>;
}

export interface Firebase {
  /** Initialises the default Firebase app. */
  initializeApp(options: FirebaseOptions): Promise<void>;
  /** The analytics instance of the default app. */
  analytics(): Analytics;
}
