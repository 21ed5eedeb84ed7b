// zxing-wasm's format names in the app's own (src/content/code_format.ts), and the few texts that reader writes
// otherwise than Android's (ML Kit's) reader: a UPC-A as an EAN-13 with its leading 0, a UPC-E as the
// EAN-13 it stands for.
import type { ReaderOptions, ReadResult } from 'zxing-wasm/reader';

import type { CodeFormat } from '../../content/code_format';

/** The reader's families of every format in the app's table (a family reads its variants too). */
export const READ_FORMATS = [
  'QRCode',
  'EAN13',
  'EAN8',
  'UPCA',
  'UPCE',
  'Code128',
  'Code39',
  'Code93',
  'Codabar',
  'ITF',
  'DataMatrix',
  'PDF417',
  'Aztec',
  'DataBar',
  'MaxiCode',
] as const satisfies ReaderOptions['formats'];

const BY_READER_NAME: Readonly<Record<string, CodeFormat>> = {
  QRCode: 'qr',
  QRCodeModel1: 'qr',
  QRCodeModel2: 'qr',
  MicroQRCode: 'micro_qr',
  RMQRCode: 'rmqr',
  EAN13: 'ean_13',
  ISBN: 'ean_13',
  EAN8: 'ean_8',
  UPCA: 'upc_a',
  UPCE: 'upc_e',
  Code128: 'code_128',
  Code39: 'code_39',
  Code39Std: 'code_39',
  Code39Ext: 'code_39',
  Code32: 'code_39',
  PZN: 'code_39',
  Code93: 'code_93',
  Codabar: 'codabar',
  ITF: 'itf',
  ITF14: 'itf',
  DataMatrix: 'data_matrix',
  PDF417: 'pdf417',
  CompactPDF417: 'pdf417',
  MicroPDF417: 'micro_pdf417',
  Aztec: 'aztec',
  AztecCode: 'aztec',
  AztecRune: 'aztec',
  DataBar: 'databar',
  DataBarOmni: 'databar',
  DataBarStk: 'databar',
  DataBarStkOmni: 'databar',
  DataBarExp: 'databar_expanded',
  DataBarExpStk: 'databar_expanded',
  DataBarLtd: 'databar_limited',
  MaxiCode: 'maxicode',
};

/**
 * The app's format and text of a code the reader found, or null for a format outside the app's table.
 * `text` is the code's text as the app's text rule gave it (null: no text).
 */
export function zxingCode(
  result: Pick<ReadResult, 'format' | 'extra'>,
  text: string | null,
): { format: CodeFormat; text: string | null } | null {
  const format = BY_READER_NAME[result.format];
  if (format === undefined) return null;
  if (text === null) return { format, text };
  // A UPC-A is an EAN-13 whose first digit is 0: Android's reader names it UPC-A, with 12 digits.
  if ((format === 'ean_13' || format === 'upc_a') && /^0\d{12}$/.test(text)) {
    return { format: 'upc_a', text: text.slice(1) };
  }
  if (format === 'upc_e') {
    const short = upcEOfExtra(result.extra);
    if (short !== null) return { format, text: short };
  }
  return { format, text };
}

/** The UPC-E's own eight digits, which the reader gives beside the EAN-13 it stands for. */
function upcEOfExtra(extra: string): string | null {
  try {
    const value = (JSON.parse(extra) as { UPCE?: unknown } | null)?.UPCE;
    return typeof value === 'string' && /^\d{8}$/.test(value) ? value : null;
  } catch {
    return null;
  }
}
