import type { HistoryFileOut, HistoryFiles, PickedHistoryFile } from './types';

export const fakeHistoryFiles = {
  /** Every file offered to the user, in order. */
  saved: [] as HistoryFileOut[],
  /** What the next pick answers: a file's text (with its size in bytes unless given), or null for a cancelled pick. */
  nextPick: null as { name?: string; text: string; size?: number | null } | null,
  picks: 0,
  /** Files whose text was read. */
  reads: 0,
  /** When set, the next save or read fails with it. */
  failure: null as Error | null,
};

function takeFailure() {
  const failure = fakeHistoryFiles.failure;
  fakeHistoryFiles.failure = null;
  if (failure) throw failure;
}

export const historyFiles = {
  async save(file: HistoryFileOut) {
    takeFailure();
    fakeHistoryFiles.saved.push(file);
  },
  async pick(): Promise<PickedHistoryFile | null> {
    fakeHistoryFiles.picks += 1;
    const next = fakeHistoryFiles.nextPick;
    if (!next) return null;
    return {
      name: next.name ?? 'history.json',
      size: next.size === undefined ? new TextEncoder().encode(next.text).length : next.size,
      async read() {
        takeFailure();
        fakeHistoryFiles.reads += 1;
        return next.text;
      },
    };
  },
} satisfies HistoryFiles;

export function resetFakeHistoryFiles() {
  fakeHistoryFiles.saved = [];
  fakeHistoryFiles.nextPick = null;
  fakeHistoryFiles.picks = 0;
  fakeHistoryFiles.reads = 0;
  fakeHistoryFiles.failure = null;
}
