/** The Shift_JIS table of a platform: the text of well-formed Shift_JIS bytes, or null when a pair has no character. */
export type ShiftJisDecoder = (bytes: Uint8Array) => string | null;
