// Finding scans again: each record's code and note folded once into a search text, and queries matched
// against those texts. Nothing here knows how the history is stored; it works on the list the screens get.
import type { ScanRecord } from './scan_record_store';
import { webAddressHostForms } from './web_address_host';

const KATAKANA = /[\u30a1-\u30f6\u30fd\u30fe]/g;
const katakanaToHiragana = (c: string) => String.fromCharCode(c.charCodeAt(0) - 0x60);

/**
 * A text as search compares it: NFKC (full- and half-width forms, compatibility characters), case folded
 * (upper then lower case, so "ß" and "SS" meet as "ss"), and katakana as hiragana.
 */
export function foldForSearch(text: string): string {
  return text.normalize('NFKC').toUpperCase().toLowerCase().replace(KATAKANA, katakanaToHiragana);
}

/** The words of a query, folded: split on any space (an ideographic one included), empty words dropped. */
export function queryWords(query: string): string[] {
  return foldForSearch(query)
    .split(/\s+/)
    .filter((word) => word !== '');
}

// Words never hold a line break, so none can match across the parts of a search text.
const PART_BREAK = '\n';

/** The folded code of a record, with the other form of a web address's host. */
function foldedCode(code: string): string {
  const hosts = webAddressHostForms(code);
  const folded = foldForSearch(code);
  if (!hosts) return folded;
  return folded + PART_BREAK + foldForSearch(hosts.unicode) + PART_BREAK + hosts.ascii;
}

/**
 * Search texts already made. A record object stands for the same texts as long as it lives (a change of
 * a record makes a new object), so a list that shares records with the previous one folds only the new
 * ones. Codes are also kept by their text, for records decoded again from the same stored text.
 */
let byRecord = new WeakMap<ScanRecord, string>();
let byCode = new Map<string, string>();

function searchTextOf(record: ScanRecord): string {
  let text = byRecord.get(record);
  if (text !== undefined) return text;
  const code = record.code ?? '';
  let folded = byCode.get(code);
  if (folded === undefined) {
    folded = foldedCode(code);
    byCode.set(code, folded);
  }
  const note = record.note;
  text = note ? folded + PART_BREAK + foldForSearch(note) : folded;
  byRecord.set(record, text);
  return text;
}

/** Forgets every search text made (a new run of the app, for tests). */
export function forgetSearchTexts() {
  byRecord = new WeakMap();
  byCode = new Map();
}

/** How many records an index folds between two looks at the clock. */
const STEP = 256;

/**
 * The search texts of one list, in its order. Made in slices (`build`) so that a long history never holds
 * the screen for long; `ready` once every record has its text.
 */
export class SearchIndex {
  readonly texts: string[];
  private built = 0;

  constructor(readonly records: readonly ScanRecord[]) {
    this.texts = new Array<string>(records.length);
  }

  get ready(): boolean {
    return this.built >= this.records.length;
  }

  /** Makes texts until all are made or `clock()` passes `deadline`; answers `ready`. */
  build(deadline = Infinity, clock: () => number = Date.now): boolean {
    const { records, texts } = this;
    while (this.built < records.length) {
      const end = Math.min(records.length, this.built + STEP);
      for (let i = this.built; i < end; i++) texts[i] = searchTextOf(records[i]!);
      this.built = end;
      if (deadline !== Infinity && clock() >= deadline) break;
    }
    if (this.ready && byCode.size > 2 * records.length + 1024) pruneCodes(records);
    return this.ready;
  }
}

// Codes of deleted records linger; once they outnumber the list, only the list's stay.
function pruneCodes(records: readonly ScanRecord[]) {
  const kept = new Map<string, string>();
  for (const record of records) {
    const code = record.code ?? '';
    const folded = byCode.get(code);
    if (folded !== undefined) kept.set(code, folded);
  }
  byCode = kept;
}

export interface SearchQuery {
  /** What the user typed; matched word by word. */
  text: string;
  favouritesOnly: boolean;
}

/**
 * The records of a ready index that match: every word in the record's code or note (or a web address's
 * host in either form), and only marked records when `favouritesOnly`; in list order, so newest first.
 */
export function searchRecords(index: SearchIndex, query: SearchQuery): ScanRecord[] {
  const words = queryWords(query.text);
  const { records, texts } = index;
  const found: ScanRecord[] = [];
  const n = records.length;
  if (words.length === 1) {
    // The common case, kept to one test per record.
    const word = words[0]!;
    for (let i = 0; i < n; i++) {
      if (texts[i]!.includes(word) && (!query.favouritesOnly || records[i]!.love === '1')) {
        found.push(records[i]!);
      }
    }
    return found;
  }
  for (let i = 0; i < n; i++) {
    const record = records[i]!;
    if (query.favouritesOnly && record.love !== '1') continue;
    const text = texts[i]!;
    let all = true;
    for (const word of words) {
      if (!text.includes(word)) {
        all = false;
        break;
      }
    }
    if (all) found.push(record);
  }
  return found;
}

/** The favourites of a list, in its order: the filter without a query needs no search texts. */
export function favouriteRecords(records: readonly ScanRecord[]): ScanRecord[] {
  return records.filter((record) => record.love === '1');
}
