// Pictures of codes of every format the app reads, drawn by the generator the app draws them with
// (bwip-js, its node build here), for the reader's tests.
import { toBuffer } from 'bwip-js/node';
import { inflateSync } from 'node:zlib';

import { CODE_FORMATS, type CodeFormat } from '../src/content/code_format';
import { blank, type Grey } from './code_fixtures';

export interface FormatSample {
  format: CodeFormat;
  /** The text as the app reads it from the code. */
  text: string;
  /** The generator's symbology and text, where they differ from the app's table and the read text. */
  drawn?: { bcid?: string; text?: string; options?: Record<string, unknown> };
}

export const FORMAT_SAMPLES: FormatSample[] = [
  { format: 'qr', text: 'https://lumora.example/q' },
  { format: 'ean_13', text: '4901234567894' },
  { format: 'ean_8', text: '96385074' },
  { format: 'upc_a', text: '036000291452' },
  { format: 'upc_e', text: '01234565' },
  { format: 'code_128', text: 'Lumora-128' },
  { format: 'code_39', text: 'LUMORA39' },
  { format: 'code_93', text: 'LUMORA93', drawn: { options: { includecheck: true } } },
  { format: 'codabar', text: 'A12345B' },
  { format: 'itf', text: '12345678' },
  { format: 'data_matrix', text: 'Data Matrix text' },
  { format: 'pdf417', text: 'PDF417 boarding pass' },
  { format: 'micro_pdf417', text: 'micro' },
  { format: 'aztec', text: 'Aztec ticket' },
  { format: 'databar', text: '0109501101530003', drawn: { text: '(01)09501101530003' } },
  {
    format: 'databar_expanded',
    text: '010950110153000317140704',
    drawn: { text: '(01)09501101530003(17)140704' },
  },
  { format: 'databar_limited', text: '0109501101530003', drawn: { text: '(01)09501101530003' } },
  { format: 'micro_qr', text: 'MICRO' },
  { format: 'rmqr', text: 'RMQR TEXT', drawn: { options: { version: 'R13x43' } } },
  { format: 'maxicode', text: 'MaxiCode text' },
];

/** The RGBA PNG the generator writes (8 bits, no interlace, every row unfiltered) as a grey picture. */
export function greyOfPng(file: Buffer): Grey {
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (at < file.length) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0) throw new Error('not an RGBA PNG of 8 bits');
    }
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const picture = blank(width, height);
  const stride = width * 4 + 1;
  for (let y = 0; y < height; y++) {
    if (raw[y * stride] !== 0) throw new Error('a filtered PNG row');
    for (let x = 0; x < width; x++) {
      const i = y * stride + 1 + x * 4;
      const alpha = raw[i + 3]! / 255;
      picture.data[y * width + x] =
        (raw[i]! * 0.299 + raw[i + 1]! * 0.587 + raw[i + 2]! * 0.114) * alpha + 255 * (1 - alpha);
    }
  }
  return picture;
}

/** A picture of the sample's code, black on white with a quiet zone. */
export async function samplePicture(sample: FormatSample, scale = 3): Promise<Grey> {
  const file = await toBuffer({
    bcid: sample.drawn?.bcid ?? CODE_FORMATS[sample.format].drawnAs,
    text: sample.drawn?.text ?? sample.text,
    scale,
    paddingwidth: 10,
    paddingheight: 10,
    backgroundcolor: 'FFFFFF',
    ...sample.drawn?.options,
  });
  return greyOfPng(file);
}

/** Pictures laid onto one white picture, each with its top left corner at (x, y). */
export function compose(
  width: number,
  height: number,
  placed: { picture: Grey; x: number; y: number }[],
): Grey {
  const out = blank(width, height);
  for (const { picture, x, y } of placed) {
    for (let row = 0; row < picture.height; row++) {
      const to = (y + row) * width + x;
      if (y + row >= height) break;
      out.data.set(
        picture.data.subarray(row * picture.width, row * picture.width + Math.min(picture.width, width - x)),
        to,
      );
    }
  }
  return out;
}

export function sample(format: CodeFormat): FormatSample {
  const found = FORMAT_SAMPLES.find((s) => s.format === format);
  if (!found) throw new Error(`no sample of ${format}`);
  return found;
}
