import { blobText } from './blob_text';
import { downloadText } from '../web_app/download';
import type { HistoryFileOut, HistoryFiles, PickedHistoryFile } from './types';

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
    downloadText(name, mimeType, text);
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
        finishPending(file ? { name: file.name, size: file.size, read: () => blobText(file) } : null);
      });
      input.addEventListener('cancel', () => {
        if (pending?.input === input) finishPending(null);
      });
      document.body.appendChild(input);
      input.click();
    });
  },
} satisfies HistoryFiles;
