import type { BarcodeScanningResult } from 'expo-camera';

import { textOfCodeBytes } from './code_charset';

/**
 * A code as the camera library reports it on Android (live and from a picture): `raw`, and, from the
 * app's patch of the library, `rawBytes`: ML Kit's bytes of the code's content, in base64.
 */
export type NativeCodeResult = Pick<BarcodeScanningResult, 'raw'> & { rawBytes?: string | null };

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 (as Android's Base64.NO_WRAP writes it) to bytes; null for anything else. */
export function base64Bytes(text: string): Uint8Array | null {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let at = 0;
  for (let i = 0; i < text.length; i += 4) {
    let group = 0;
    for (let k = 0; k < 4; k++) group = (group << 6) | Math.max(0, BASE64.indexOf(text[i + k]!));
    for (let k = 2; k >= 0 && at < bytes.length; k--) bytes[at++] = (group >> (8 * k)) & 0xff;
  }
  return bytes;
}

/**
 * The code's own text. From its bytes when the library gives them, by the same rule as the web reader:
 * ML Kit gives a text (`raw`) only for UTF-8 content and makes the rest UTF-8 by force, so a Shift_JIS or
 * Latin-1 code would come out garbled. Without bytes, `raw` as it stands. The library's `data` is the
 * detector's display value, which can leave content out (a bookmark code gives only its URL), and for a
 * symbol without text it is the string "null". Without either the symbol has no text.
 */
export function codeText(result: NativeCodeResult): string | null {
  const bytes = typeof result.rawBytes === 'string' ? base64Bytes(result.rawBytes) : null;
  if (bytes !== null) return textOfCodeBytes(bytes);
  return typeof result.raw === 'string' ? result.raw : null;
}
