// The history file's way out and in: written and offered to the user, picked and read back into the
// stored list.
import { anyOverlong, parseHistoryFile, scansProblem, type HistoryFileProblem } from './check';
import { historyCsv } from './csv';
import { historyJson, MAX_HISTORY_FILE_BYTES } from './format';
import { mergeScanList, readAhead, ReadMerge, type StoredAhead } from './merge';
import { sharedStore } from '../device_store';
import { knownOf } from '../known';
import { SCAN_LIST_KEY } from '../record';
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

/** The stored history as an import's merge reads it, read ahead (see readHistoryAhead); null: not read. */
export type HistoryAhead = Promise<StoredAhead | null>;

/**
 * Reads the stored history as an import's merge will, in a task of its own: started as the file chooser
 * opens, it is done by the time the user has chosen a file. The merge uses it if the history is still the
 * same then; else it reads the history again.
 */
export function readHistoryAhead(): HistoryAhead {
  return (async () => {
    const store = await sharedStore();
    await nextTask();
    const list = store.getTextList(SCAN_LIST_KEY);
    return readAhead(list?.toArray() ?? [], list ? knownOf(list) : undefined);
  })().catch(() => null);
}

/**
 * Reads an export and merges it into the stored history in one change of the store, and answers once the
 * device holds the merged list, with the counts of the merge that was stored. A file that is too large,
 * not an export, from a newer version or holding a text too long to keep changes nothing; so does a
 * merge whose write is given up ('not_saved'). `ahead`: the stored history read while the file was
 * chosen (readHistoryAhead); without it, it is read while the file is.
 */
export async function importHistoryFile(
  file: PickedHistoryFile,
  ahead?: HistoryAhead,
): Promise<ImportOutcome> {
  if (file.size !== null && file.size > MAX_HISTORY_FILE_BYTES) return { problem: 'too_large' };
  const readingAhead = ahead ?? readHistoryAhead();
  const text = await file.read();
  // Without a size from the platform, the text's length is the next best measure (never more than its bytes).
  if (file.size === null && text.length > MAX_HISTORY_FILE_BYTES) return { problem: 'too_large' };
  await nextTask();
  const read = parseHistoryFile(text);
  if ('problem' in read) return read;
  await nextTask();
  // The file's texts read once, for the check and the merge both (an overlong text is never read).
  const storedAhead = await readingAhead;
  const merge = storedAhead && !anyOverlong(read.scanList) ? new ReadMerge(storedAhead, read.scanList) : null;
  const problem = scansProblem(read.scanList, merge?.file);
  if (problem) return { problem };
  await nextTask();
  let counts = { added: 0, known: 0 };
  try {
    await scanListStore.changeTexts((stored, known) => {
      const merged = merge ? merge.into(stored, known) : mergeScanList(stored, read.scanList, known);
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
