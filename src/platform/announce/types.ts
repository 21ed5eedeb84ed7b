export interface Announcer {
  /** Has the screen reader (if one runs) say `text` now, without moving its focus. Never throws. */
  announce(text: string): void;
}
