/** The app's preferences: string-list values, read from memory, written through to the device in order. */
export interface PreferencesStore {
  /** The stored list under `key`, or null when the key has no value. */
  getStringList(key: string): readonly string[] | null;
  /**
   * Replaces the value in memory at once (a read right after sees it); the device write follows in the
   * background, after every earlier write. Resolves when this value (or a later one of the same key) has
   * reached the device; rejects when that device write failed, which the store retries by itself.
   */
  setStringList(key: string, value: readonly string[]): Promise<void>;
}

export interface Preferences {
  /** Opens the store on the first call of a run; later calls get the same store. A failed open is retried. */
  getInstance(): Promise<PreferencesStore>;
}

/**
 * Where the values are kept between runs. Keys arrive with the app's prefix already in front. Values are
 * whatever the device holds; the store turns each into a list of texts without dropping anything.
 */
export interface PreferencesDevice {
  /** Every value whose key begins with `prefix`, by its full key. */
  readAll(prefix: string): Promise<Map<string, unknown>>;
  write(key: string, value: readonly string[]): Promise<void>;
}
