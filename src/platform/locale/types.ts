export interface DeviceLocale {
  /** The language code of the device's current locale ("en", "ja", ...), or null when it has none. */
  languageCode(): string | null;
}
