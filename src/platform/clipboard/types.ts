export interface Clipboard {
  /** Puts plain text on the system clipboard. Rejects the empty text without touching the clipboard. */
  setString(text: string): Promise<void>;
}
