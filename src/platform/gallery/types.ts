import type { CodeFormat } from '../../content/code_format';

/** A picture chosen from the gallery; `path` is what the picture decoder reads. */
export interface PickedImage {
  path: string;
}

export interface PickImageOptions {
  source: 'gallery';
  /** 0-100; 100 keeps the picture as it is. */
  imageQuality: number;
  requestFullMetadata: boolean;
}

export interface Gallery {
  /** Lets the user choose one picture; null when nothing was chosen. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}

/** A point of a picture, in the picture's own pixels from its top left corner. */
export interface PicturePoint {
  x: number;
  y: number;
}

/** One code found in a picture. */
export interface PictureCode {
  text: string;
  format: CodeFormat;
  /** The code's corners in the picture (top left, top right, bottom right, bottom left, as found). */
  corners: readonly PicturePoint[];
}

/** At most this many codes are read from one picture. */
export const MAX_CODES_IN_PICTURE = 20;

export interface PictureDecoder {
  /**
   * The codes in the picture that hold text, of every format the reader knows: at most
   * MAX_CODES_IN_PICTURE, in reading order (top to bottom, left to right), a text once. Rejects with
   * NoCodeFoundError when there is none, or with another error when the picture cannot be read.
   */
  decode(path: string): Promise<PictureCode[]>;
}

/** The phone cannot read pictures: the camera library refuses without Google Play services. */
export class PictureReaderUnavailableError extends Error {
  constructor(readonly cause: unknown) {
    super('Reading pictures needs Google Play services');
    this.name = 'PictureReaderUnavailableError';
  }
}

export class NoCodeFoundError extends Error {
  constructor() {
    super('No code found in the picture');
    this.name = 'NoCodeFoundError';
  }
}
