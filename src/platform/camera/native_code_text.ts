import type { BarcodeScanningResult } from 'expo-camera';

/**
 * The code's own text: `raw`. The library's `data` is the detector's display value, which can leave
 * content out (a bookmark code gives only its URL), and for a symbol without text it is the string "null".
 * Without `raw` the symbol has no text.
 */
export function codeText(result: Pick<BarcodeScanningResult, 'raw'>): string | null {
  return typeof result.raw === 'string' ? result.raw : null;
}
