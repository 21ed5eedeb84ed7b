// The screens' one door to the scan history: what they use of it, from where it lives (src/history, whose
// README tells what each file holds).
import { useHistoryHealth as historyHealthHook, useScanList as scanListHook } from '../history/store';

export {
  formatScanTime,
  makeScanRecord,
  NOTE_MAX_LENGTH,
  recordFormat,
  nowWithMicros,
  SCAN_LIST_KEY,
  withNote,
  type RecordList,
  type ScanRecord,
} from '../history/record';
export { isPlainRecord } from '../history/decoded';
export type { ChangedTexts, KnownTexts } from '../history/known';
export { positionInShown } from '../history/find';
export { historyHealth, subscribeToHistory } from '../history/device_store';
export { forgetSharedHistory, scanListStore, shownHistory, WHOLE_LIST_ATTEMPTS } from '../history/store';

// The hooks are this module's own bindings (not re-exports), so that a test of a screen can stand in for
// them here, where the screens take them.
export const useScanList = scanListHook;
export const useHistoryHealth = historyHealthHook;
