// ML Kit's barcode types (as the camera library hands them out) in the app's own names
// (src/content/code_format.ts). The live camera's events name the type as the library's string, a picture's
// results (scanFromURLAsync) as ML Kit's own number (its Barcode.FORMAT_* constant).
import type { BarcodeType } from 'expo-camera';

import type { CodeFormat } from '../../content/code_format';

/** Every type the camera library can ask ML Kit for, which is every type ML Kit knows. */
export const ALL_BARCODE_TYPES: BarcodeType[] = [
  'aztec',
  'ean13',
  'ean8',
  'qr',
  'pdf417',
  'upc_e',
  'datamatrix',
  'code39',
  'code93',
  'itf14',
  'codabar',
  'code128',
  'upc_a',
];

const BY_LIBRARY_NAME: Readonly<Record<string, CodeFormat>> = {
  aztec: 'aztec',
  ean13: 'ean_13',
  ean8: 'ean_8',
  qr: 'qr',
  pdf417: 'pdf417',
  upc_e: 'upc_e',
  datamatrix: 'data_matrix',
  code39: 'code_39',
  code93: 'code_93',
  itf14: 'itf',
  codabar: 'codabar',
  code128: 'code_128',
  upc_a: 'upc_a',
};

// com.google.mlkit.vision.barcode.common.Barcode.FORMAT_*
const BY_ML_KIT_NUMBER: Readonly<Record<number, CodeFormat>> = {
  1: 'code_128',
  2: 'code_39',
  4: 'code_93',
  8: 'codabar',
  16: 'data_matrix',
  32: 'ean_13',
  64: 'ean_8',
  128: 'itf',
  256: 'qr',
  512: 'upc_a',
  1024: 'upc_e',
  2048: 'pdf417',
  4096: 'aztec',
};

/** The app's format of a code Android's reader found; null for a type it does not name ("unknown"). */
export function nativeFormat(type: unknown): CodeFormat | null {
  if (typeof type === 'number') return BY_ML_KIT_NUMBER[type] ?? null;
  if (typeof type === 'string') return BY_LIBRARY_NAME[type] ?? null;
  return null;
}
