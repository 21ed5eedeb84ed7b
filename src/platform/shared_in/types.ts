/** Something handed to the app from outside it: shared to it, dropped onto it or pasted into it. */
export type Incoming =
  /** One picture or several, each where the picture decoder reads it. */
  | { kind: 'pictures'; paths: string[] }
  /** A share that holds nothing the app can read (a file that cannot be opened, nothing at all). */
  | { kind: 'unreadable' }
  | { kind: 'text'; text: string };

export interface SharedIn {
  /**
   * Shares to the app: the one that started it (told once, to the first listener) and each that arrives
   * while it runs. Answers the function that stops listening.
   */
  listen(onIncoming: (incoming: Incoming) => void): () => void;
  /**
   * Pictures dropped onto the page or pasted into it while listened to (a browser; Android has no such
   * thing). Answers the function that stops listening.
   */
  listenDrops(onPicture: (path: string) => void): () => void;
}
