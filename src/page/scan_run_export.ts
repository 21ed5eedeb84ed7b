import { historyCsv } from '../history/transfer/csv';
import { historyJson } from '../history/transfer/format';
import { historyFiles } from '../platform/history_file';
import { lifecycle } from '../platform/lifecycle';
import { duringOwnOuting } from '../platform/lifecycle/own_outings';
import { positionInShown, shownHistory, type ScanRecord } from './scan_record_store';

/**
 * The stored texts of a run's records as the history holds them now (a mark or a note set since on a
 * result page included), newest first as in every history file. A record the history no longer holds is
 * written as the run stored it.
 */
export function runTexts(records: readonly ScanRecord[]): string[] {
  const shown = shownHistory();
  const texts = records.map((record) => {
    const at = positionInShown(shown, record.code, record.time);
    const now = at !== null && at >= 0 ? shown.at(at) : undefined;
    return JSON.stringify(now ?? record);
  });
  return texts.reverse();
}

/** A run's records as the settings tab's history file of that kind, handed to the user the same way. */
export async function exportRun(kind: 'json' | 'csv', records: readonly ScanRecord[]): Promise<void> {
  const texts = runTexts(records);
  // The share sheet is the app's own outing, not the user leaving the app.
  await duringOwnOuting(lifecycle, () =>
    historyFiles.save(kind === 'json' ? historyJson(texts) : historyCsv(texts)),
  );
}
