/** A picture of a code made in the app, to hand to the user. */
export interface PictureFile {
  /** The file's name, e.g. "lumora-code-20270103-093000.png". */
  name: string;
  /** The PNG file's bytes. */
  png: Uint8Array;
}

export interface PictureShare {
  /**
   * Offers the picture to other apps: the system share sheet on Android; in a browser its own share
   * sheet with the file where it has one, else a download. Resolves once it has been handed over (or the
   * user closed the sheet).
   */
  share(picture: PictureFile): Promise<void>;
}
