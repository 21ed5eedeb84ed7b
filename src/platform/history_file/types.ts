/** A finished history file to hand to the user. */
export interface HistoryFileOut {
  /** The file's name, e.g. "lumora-history-20261220-093000.json". */
  name: string;
  mimeType: 'application/json' | 'text/csv';
  text: string;
}

/** A file the user chose to import; read only after its size has been looked at. */
export interface PickedHistoryFile {
  name: string;
  /** In bytes; null when the platform cannot tell before reading. */
  size: number | null;
  /** The whole file as UTF-8 text. */
  read(): Promise<string>;
}

export interface HistoryFiles {
  /** Offers the file to the user (the share sheet on Android, a download in a browser). */
  save(file: HistoryFileOut): Promise<void>;
  /** Lets the user choose one file; null when the choice was cancelled. */
  pick(): Promise<PickedHistoryFile | null>;
}
