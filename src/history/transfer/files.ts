// The history file's way out and in: written and offered to the user, picked and read back into the
// stored list.
import { readHistoryFile, type HistoryFileProblem } from './check';
import { historyCsv } from './csv';
import { historyJson, MAX_HISTORY_FILE_BYTES } from './format';
import { mergeScanList } from './merge';
import { scanListStore } from '../store';
import { historyFiles } from '../../platform/history_file';
import { errorLog } from '../../platform/log';
import { lifecycle } from '../../platform/lifecycle';
import { duringOwnOuting } from '../../platform/lifecycle/own_outings';
import type { PickedHistoryFile } from '../../platform/history_file/types';

/** Writes the stored history as a file of the given kind and offers it to the user. */
export async function exportHistory(kind: 'json' | 'csv'): Promise<void> {
  const texts = await scanListStore.texts();
  // The share sheet is the app's own outing, not the user leaving the app.
  await duringOwnOuting(lifecycle, () =>
    historyFiles.save(kind === 'json' ? historyJson(texts) : historyCsv(texts)),
  );
}

/**
 * Lets the page go on before the next step of an import: each step (the file's parse and check, the merge,
 * the write) is a task of its own, so that no one task holds the page for all of them.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export type ImportOutcome = { added: number; known: number } | { problem: HistoryFileProblem | 'not_saved' };

/**
 * Reads an export and merges it into the stored history in one change of the store, and answers once the
 * device holds the merged list, with the counts of the merge that was stored. A file that is too large,
 * not an export, from a newer version or holding a text too long to keep changes nothing; so does a
 * merge whose write is given up ('not_saved').
 */
export async function importHistoryFile(file: PickedHistoryFile): Promise<ImportOutcome> {
  if (file.size !== null && file.size > MAX_HISTORY_FILE_BYTES) return { problem: 'too_large' };
  const text = await file.read();
  // Without a size from the platform, the text's length is the next best measure (never more than its bytes).
  if (file.size === null && text.length > MAX_HISTORY_FILE_BYTES) return { problem: 'too_large' };
  await nextTask();
  const read = readHistoryFile(text);
  if ('problem' in read) return read;
  await nextTask();
  let counts = { added: 0, known: 0 };
  try {
    await scanListStore.changeTexts((stored, known) => {
      const merged = mergeScanList(stored, read.scanList, known);
      // The merge runs again on the device's freshest list when it is written: the last run is the one stored.
      counts = { added: merged.added, known: merged.known };
      return merged;
    });
  } catch (error) {
    errorLog.report(error);
    return { problem: 'not_saved' };
  }
  return counts;
}
