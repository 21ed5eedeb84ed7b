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

export interface PictureDecoder {
  /** The text of the QR code in the picture; rejects when there is none or the picture cannot be read. */
  decode(path: string): Promise<string>;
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
    super('No QR code found in the picture');
    this.name = 'NoCodeFoundError';
  }
}
