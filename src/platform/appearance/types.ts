/** What the platform around the app's own views shows of the theme. */
export interface AppLook {
  /** The scheme the app shows: the device's own (null) or one chosen in the settings. */
  scheme: 'light' | 'dark' | null;
  /** The colour of the band at the top of the screen, under the status bar. */
  barColor: string;
  /** The colour behind the app's views. */
  backgroundColor: string;
}

export interface Appearance {
  /**
   * Android: the activity's night mode follows the scheme (so do the system's navigation bar and dialogs),
   * and the window's background the theme's. Web: the page's theme-color, its color-scheme and its
   * background. Never throws.
   */
  show(look: AppLook): void;
}
