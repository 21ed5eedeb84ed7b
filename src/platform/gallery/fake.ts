import {
  NoCodeFoundError,
  type Gallery,
  type PickImageOptions,
  type PickedImage,
  type PictureCode,
  type PictureDecoder,
} from './types';

export const fakeGallery = {
  /** When set, reading any picture fails with this (a phone whose library cannot read pictures, say). */
  decodeError: null as Error | null,
  /** What the next pick answers: a picture, or null for a cancelled pick. */
  nextPick: null as PickedImage | null,
  pickOptions: [] as PickImageOptions[],
  /**
   * The codes in each picture by path (a text alone: one QR code); a picture not listed has no code.
   */
  codes: new Map<string, string | PictureCode[]>(),
  decodedPaths: [] as string[],
  /** While set, reading a picture waits for it: a test can look at the page in the middle of a read. */
  decodeGate: null as Promise<void> | null,
};

export const gallery = {
  async pickImage(options: PickImageOptions) {
    fakeGallery.pickOptions.push(options);
    return fakeGallery.nextPick;
  },
} satisfies Gallery;

export const pictureDecoder = {
  async decode(path: string) {
    fakeGallery.decodedPaths.push(path);
    if (fakeGallery.decodeGate) await fakeGallery.decodeGate;
    if (fakeGallery.decodeError) throw fakeGallery.decodeError;
    const codes = fakeGallery.codes.get(path);
    if (codes === undefined || codes.length === 0) throw new NoCodeFoundError();
    return typeof codes === 'string' ? [{ text: codes, format: 'qr' as const, corners: [] }] : codes;
  },
} satisfies PictureDecoder;

export function resetFakeGallery() {
  fakeGallery.nextPick = null;
  fakeGallery.pickOptions = [];
  fakeGallery.codes = new Map();
  fakeGallery.decodedPaths = [];
  fakeGallery.decodeGate = null;
  fakeGallery.decodeError = null;
}
