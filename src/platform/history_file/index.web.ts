import type { HistoryFileOut, HistoryFiles, PickedHistoryFile } from './types';

// A download link outlives its click for a while, so that every browser has started reading the file.
const KEEP_DOWNLOAD_URL_MS = 60_000;

/** The pick still waiting for the user; a new pick answers it as cancelled. */
let pending: { input: HTMLInputElement; answer: (file: PickedHistoryFile | null) => void } | null = null;

function finishPending(file: PickedHistoryFile | null) {
  const current = pending;
  if (!current) return;
  pending = null;
  current.input.remove();
  current.answer(file);
}

export const historyFiles = {
  async save({ name, mimeType, text }: HistoryFileOut) {
    const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), KEEP_DOWNLOAD_URL_MS);
  },
  pick() {
    finishPending(null);
    return new Promise<PickedHistoryFile | null>((answer) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = '.json,application/json';
      input.style.display = 'none';
      pending = { input, answer };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (pending?.input !== input) return;
        finishPending(file ? { name: file.name, size: file.size, read: () => file.text() } : null);
      });
      input.addEventListener('cancel', () => {
        if (pending?.input === input) finishPending(null);
      });
      document.body.appendChild(input);
      input.click();
    });
  },
} satisfies HistoryFiles;
