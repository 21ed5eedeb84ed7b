// The history's file forms: the JSON export that an import reads back, the CSV for spreadsheets, and the
// merge of an imported list into the stored one (see ../README.md for what each file holds).
export {
  HISTORY_FORMAT,
  HISTORY_VERSION,
  MAX_HISTORY_FILE_BYTES,
  historyFileName,
  historyJson,
  recordOf,
} from './format';
export { csvCell, historyCsv } from './csv';
export { MAX_SCAN_CHARS, readHistoryFile, type HistoryFileProblem, type ReadHistoryFile } from './check';
export { mergeScanList, type Merged } from './merge';
export {
  exportHistory,
  importHistoryFile,
  readHistoryAhead,
  type HistoryAhead,
  type ImportOutcome,
} from './files';
