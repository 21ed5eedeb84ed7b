/** The app's preferences: string-list values, read from memory, written through to the device in order. */
export interface PreferencesStore {
  /** The stored list under `key`, or null when the key has no value. */
  getStringList(key: string): readonly string[] | null;
  /**
   * Replaces the value in memory at once (a read right after sees it); the device write follows in the
   * background, after every earlier write. Resolves when this write has reached the device.
   */
  setStringList(key: string, value: readonly string[]): Promise<void>;
}

export interface Preferences {
  /** Opens the store on the first call of a run; later calls get the same store. A failed open is retried. */
  getInstance(): Promise<PreferencesStore>;
}
