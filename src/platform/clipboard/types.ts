export interface ClipboardOptions {
  /** A secret (a Wi-Fi password): kept out of the system's clipboard preview where the phone has one. */
  sensitive?: boolean;
}

export interface Clipboard {
  /** Puts plain text on the system clipboard. Rejects the empty text without touching the clipboard. */
  setString(text: string, options?: ClipboardOptions): Promise<void>;
}
