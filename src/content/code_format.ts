// The formats of the codes the app reads, by the app's own names: the name a record keeps (its "format"
// member, which a QR code's record never has), the name the screens show (the same in every language),
// and the generator's symbology for drawing the code again. Each reader's own names (ML Kit's types on
// Android, zxing-wasm's on the web) are mapped to these in its platform adapter.

interface FormatEntry {
  /** The name the screens show. */
  label: string;
  /** The generator's (bwip-js) symbology that draws a code of this format. */
  drawnAs: string;
  /** A retail product number (EAN/UPC): its check digit can be verified. */
  product?: true;
  /** Drawn as a two-dimensional symbol (square-ish), not as a row of bars. */
  matrix?: true;
}

export const CODE_FORMATS = {
  qr: { label: 'QR Code', drawnAs: 'qrcode', matrix: true },
  ean_13: { label: 'EAN-13', drawnAs: 'ean13', product: true },
  ean_8: { label: 'EAN-8', drawnAs: 'ean8', product: true },
  upc_a: { label: 'UPC-A', drawnAs: 'upca', product: true },
  upc_e: { label: 'UPC-E', drawnAs: 'upce', product: true },
  code_128: { label: 'Code 128', drawnAs: 'code128' },
  code_39: { label: 'Code 39', drawnAs: 'code39' },
  code_93: { label: 'Code 93', drawnAs: 'code93' },
  codabar: { label: 'Codabar', drawnAs: 'rationalizedCodabar' },
  itf: { label: 'ITF', drawnAs: 'interleaved2of5' },
  data_matrix: { label: 'Data Matrix', drawnAs: 'datamatrix', matrix: true },
  pdf417: { label: 'PDF417', drawnAs: 'pdf417' },
  micro_pdf417: { label: 'MicroPDF417', drawnAs: 'micropdf417' },
  aztec: { label: 'Aztec', drawnAs: 'azteccode', matrix: true },
  databar: { label: 'DataBar', drawnAs: 'databaromni' },
  databar_expanded: { label: 'DataBar Expanded', drawnAs: 'databarexpanded' },
  databar_limited: { label: 'DataBar Limited', drawnAs: 'databarlimited' },
  micro_qr: { label: 'Micro QR Code', drawnAs: 'microqrcode', matrix: true },
  rmqr: { label: 'rMQR Code', drawnAs: 'rectangularmicroqrcode' },
  maxicode: { label: 'MaxiCode', drawnAs: 'maxicode', matrix: true },
} as const satisfies Record<string, FormatEntry>;

export type CodeFormat = keyof typeof CODE_FORMATS;

/** Every format the app reads, in the table's order. */
export const ALL_CODE_FORMATS = Object.keys(CODE_FORMATS) as CodeFormat[];

/** Whether a stored name is one of the table's (a record from a later version may hold another). */
export function isCodeFormat(name: unknown): name is CodeFormat {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(CODE_FORMATS, name);
}

export function formatEntry(format: CodeFormat): FormatEntry {
  return CODE_FORMATS[format];
}

export function formatLabel(format: CodeFormat): string {
  return CODE_FORMATS[format].label;
}
