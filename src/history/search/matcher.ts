// Finding scans again: each record's code and note folded once into a search text, and queries matched
// against those texts. Nothing here knows how the history is stored; it works on the list the screens get,
// segment by segment: a list shares its segments with the one before it, so what was worked out for a
// segment (its texts, its matches) is found again by the segment's identity.
import { SegmentedList } from '../list';
import { changedRange } from '../record_list';
import type { ScanRecord } from '../record';
import { webAddressHostForms } from './web_address_host';

const KATAKANA = /[\u30a1-\u30f6\u30fd\u30fe]/g;
const katakanaToHiragana = (c: string) => String.fromCharCode(c.charCodeAt(0) - 0x60);

/**
 * A text as search compares it: NFKC (full- and half-width forms, compatibility characters), case folded
 * (upper then lower case, so "ß" and "SS" meet as "ss"), and katakana as hiragana. A text that folding
 * leaves as it is (most web addresses) is answered itself, not a copy, so that its search text takes no
 * memory of its own.
 */
export function foldForSearch(text: string): string {
  const folded = text.normalize('NFKC').toUpperCase().toLowerCase().replace(KATAKANA, katakanaToHiragana);
  return folded === text ? text : folded;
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

/**
 * Search texts already made. A record object stands for the same texts as long as it lives (a change of
 * a record makes a new object), and so does a segment of records (segments never change): a list that
 * shares segments with the previous one takes their texts as they are and folds only its new segments,
 * in which a record shared with an old segment is found again by the record (a record decoded again from
 * the same stored text is the same object). Nothing is kept by the code's text: a text used as a key is
 * held whole, where a code cut from its stored text (decoded.ts) shares that text's memory.
 */
let bySegment = new WeakMap<readonly ScanRecord[], readonly string[]>();
let byRecord = new WeakMap<ScanRecord, string>();
let madeCount = 0;

function searchTextOf(record: ScanRecord): string {
  let text = byRecord.get(record);
  if (text !== undefined) return text;
  madeCount += 1;
  const folded = foldedCode(record.code ?? '');
  const note = record.note;
  text = note ? folded + PART_BREAK + foldForSearch(note) : folded;
  byRecord.set(record, text);
  return text;
}

/** Forgets every search text and match made (a new run of the app, for tests). */
export function forgetSearchTexts() {
  stopMakingSearchTexts();
  bySegment = new WeakMap();
  byRecord = new WeakMap();
  matchesBySegment = new WeakMap();
  lastMatches = null;
  madeCount = 0;
}

/** How many records have had a search text made for them (not found again) since the app started. */
export function searchTextsMade(): number {
  return madeCount;
}

/** How many records an index folds between two looks at the clock. */
const STEP = 256;

/** A list the search takes: the history's segmented list, or a plain array (a list of one segment). */
export type RecordList = readonly ScanRecord[] | SegmentedList<ScanRecord>;

const listOf = (records: RecordList): SegmentedList<ScanRecord> =>
  records instanceof SegmentedList ? records : SegmentedList.of(records);

/**
 * The search texts of one list, segment by segment in its order. Made in slices (`build`) so that a long
 * history never holds the screen for long; `ready` once every segment has its texts.
 */
export class SearchIndex {
  readonly records: SegmentedList<ScanRecord>;
  /** The texts of the segments made so far, in order. */
  private readonly made: (readonly string[])[] = [];
  /** The texts made so far of the next segment, when a slice ended inside it. */
  private partial: string[] | null = null;
  private filled = 0;
  /** The index of the list before, whose segments at the ends this list shares, until this one is made. */
  private previous: { index: SearchIndex; start: number; wasEnd: number; isEnd: number } | null = null;

  /** `previous`: the index of the list this one follows, whose texts it takes where they share segments. */
  constructor(records: RecordList, previous?: SearchIndex | null) {
    this.records = listOf(records);
    if (previous) {
      this.previous = { index: previous, ...changedRange(previous.records.segments, this.records.segments) };
    }
  }

  /** The texts of segment `k` as the index before made them, if it shares that segment in place. */
  private madeBefore(k: number): readonly string[] | undefined {
    const before = this.previous;
    if (!before) return undefined;
    if (k < before.start) return before.index.made[k];
    if (k >= before.isEnd) return before.index.made[k - before.isEnd + before.wasEnd];
    return undefined;
  }

  get ready(): boolean {
    return this.made.length >= this.records.segments.length;
  }

  /** How many segments, from the list's start, have all their texts. */
  get segmentsMade(): number {
    return this.made.length;
  }

  /** How many records of the next segment (`segmentsMade`), from its start, have their texts so far. */
  get madeOfNext(): number {
    return this.partial === null ? 0 : this.filled;
  }

  /**
   * The texts of segment `k` of the list, in its order: none before they are made, and for the segment a
   * slice ended inside, the first `madeOfNext` (the rest of the array is not yet filled).
   */
  textsOf(k: number): readonly string[] {
    return this.made[k] ?? (k === this.made.length && this.partial !== null ? this.partial : []);
  }

  /** Every text made, in list order, in one new array. */
  get texts(): string[] {
    const all: string[] = [];
    for (const texts of this.made) for (const text of texts) all.push(text);
    return all;
  }

  /** Makes texts until all are made or `clock()` passes `deadline`; answers `ready`. */
  build(deadline = Infinity, clock: () => number = Date.now): boolean {
    const { segments } = this.records;
    // The clock is read after every STEP records folded; a segment whose texts are known costs no look.
    let sinceLook = 0;
    while (this.made.length < segments.length) {
      const segment = segments[this.made.length]!;
      let texts = this.partial;
      if (texts === null) {
        const known = this.madeBefore(this.made.length) ?? bySegment.get(segment);
        if (known !== undefined) {
          this.made.push(known);
          continue;
        }
        texts = this.partial = new Array<string>(segment.length);
        this.filled = 0;
      }
      const start = this.filled;
      const end = Math.min(segment.length, start + STEP - sinceLook);
      for (let i = start; i < end; i++) texts[i] = searchTextOf(segment[i]!);
      sinceLook += end - start;
      this.filled = end;
      if (end === segment.length) {
        bySegment.set(segment, texts);
        this.made.push(texts);
        this.partial = null;
      }
      if (sinceLook >= STEP) {
        sinceLook = 0;
        if (deadline !== Infinity && clock() >= deadline) break;
      }
    }
    if (!this.ready) return false;
    this.previous = null;
    return true;
  }
}

export interface SearchQuery {
  /** What the user typed; matched word by word. */
  text: string;
  favouritesOnly: boolean;
}

/**
 * The records of `records` (one segment) that match `words` in their search texts `texts` (every word in
 * the text), and are marked when `favouritesOnly`, pushed onto `found`, and their places onto `at` when
 * asked; only the first `n` records. With no words, `texts` is not read.
 */
function matchIn(
  records: readonly ScanRecord[],
  texts: readonly string[],
  words: readonly string[],
  favouritesOnly: boolean,
  found: ScanRecord[],
  at: number[] | null,
  n = records.length,
) {
  if (words.length === 0) {
    for (let i = 0; i < n; i++) {
      if (records[i]!.love === '1') {
        found.push(records[i]!);
        at?.push(i);
      }
    }
    return;
  }
  if (words.length === 1) {
    // The common case, kept to one test per record.
    const word = words[0]!;
    for (let i = 0; i < n; i++) {
      if (texts[i]!.includes(word) && (!favouritesOnly || records[i]!.love === '1')) {
        found.push(records[i]!);
        at?.push(i);
      }
    }
    return;
  }
  for (let i = 0; i < n; i++) {
    const record = records[i]!;
    if (favouritesOnly && record.love !== '1') continue;
    const text = texts[i]!;
    let all = true;
    for (const word of words) {
      if (!text.includes(word)) {
        all = false;
        break;
      }
    }
    if (all) {
      found.push(record);
      at?.push(i);
    }
  }
}

/**
 * The records of a ready index that match: every word in the record's code or note (or a web address's
 * host in either form), and only marked records when `favouritesOnly`; in list order, so newest first.
 */
export function searchRecords(index: SearchIndex, query: SearchQuery): ScanRecord[] {
  const words = queryWords(query.text);
  const found: ScanRecord[] = [];
  const { segments } = index.records;
  for (let k = 0; k < segments.length; k++) {
    matchIn(segments[k]!, index.textsOf(k), words, query.favouritesOnly, found, null);
  }
  return found;
}

/** The favourites of a list, in its order: the filter without a query needs no search texts. */
export function favouriteRecords(records: RecordList): ScanRecord[] {
  return listOf(records).filter((record) => record.love === '1');
}

/**
 * The records of `list` that match a query, as a list of their own (made of one segment for each of the
 * list's segments that holds a match), and where each of them is in `list`. While the search texts of the
 * list are still being made, the matches among the records that have their texts: the first rows of the
 * whole answer, in the same order, to which the rest is added at the end (`complete` once none is left).
 */
export class HistoryMatches {
  readonly records: SegmentedList<ScanRecord>;

  constructor(
    readonly list: SegmentedList<ScanRecord>,
    /** For each segment of `records`: the segment of `list` its records come from, and their places there. */
    private readonly from: readonly number[],
    private readonly places: readonly (readonly number[])[],
    found: readonly (readonly ScanRecord[])[],
    /** Whether every record of `list` was searched. */
    readonly complete = true,
  ) {
    this.records = SegmentedList.from(found);
  }

  /** The position in `list` of the match at `row`; -1 outside the matches. */
  positionOf(row: number): number {
    const at = this.records.locate(row);
    return at ? this.list.startOf(this.from[at.segment]!) + this.places[at.segment]![at.offset]! : -1;
  }
}

/**
 * The matches of each segment for the query asked last, kept by the segment: a new list under the same
 * query searches only its new segments.
 */
interface SegmentMatches {
  query: string;
  at: readonly number[];
  found: readonly ScanRecord[];
}
let matchesBySegment = new WeakMap<readonly ScanRecord[], SegmentMatches>();

/** The query answered last, its list and each of its segments' matches, to take by place in the next list. */
let lastMatches: { query: string; list: SegmentedList<ScanRecord>; segments: SegmentMatches[] } | null = null;

function matchesOver(index: SearchIndex | null, list: SegmentedList<ScanRecord>, query: SearchQuery) {
  const words = index ? queryWords(query.text) : [];
  const favouritesOnly = index ? query.favouritesOnly : true;
  const key = JSON.stringify([favouritesOnly, words]);
  const last = lastMatches?.query === key ? lastMatches : null;
  const shared = last ? changedRange(last.list.segments, list.segments) : null;
  const { segments } = list;
  // A query's words are matched in the segments whose texts are made; the favourites filter needs none.
  const searched = index && words.length > 0 ? index.segmentsMade : segments.length;
  const all: SegmentMatches[] = [];
  const from: number[] = [];
  const places: (readonly number[])[] = [];
  const found: (readonly ScanRecord[])[] = [];
  for (let k = 0; k < searched; k++) {
    const segment = segments[k]!;
    // The segments this list shares in place with the list answered last are taken from its answer.
    let matches =
      last && shared
        ? k < shared.start
          ? last.segments[k]
          : k >= shared.isEnd
            ? last.segments[k - shared.isEnd + shared.wasEnd]
            : undefined
        : undefined;
    if (!matches) {
      matches = matchesBySegment.get(segment);
      if (matches?.query !== key) {
        const at: number[] = [];
        const matched: ScanRecord[] = [];
        matchIn(segment, index ? index.textsOf(k) : [], words, favouritesOnly, matched, at);
        matches = { query: key, at, found: matched.length === segment.length ? segment : matched };
        matchesBySegment.set(segment, matches);
      }
    }
    all.push(matches);
    if (matches.at.length > 0) {
      from.push(k);
      places.push(matches.at);
      found.push(matches.found);
    }
  }
  // The segment a slice of texts ended inside: its first records that have their texts, searched anew
  // each time (not kept, as its texts are not all made).
  const madeOfNext = searched < segments.length && index ? index.madeOfNext : 0;
  if (madeOfNext > 0) {
    const at: number[] = [];
    const matched: ScanRecord[] = [];
    matchIn(segments[searched]!, index!.textsOf(searched), words, favouritesOnly, matched, at, madeOfNext);
    if (at.length > 0) {
      from.push(searched);
      places.push(at);
      found.push(matched);
    }
  }
  lastMatches = { query: key, list, segments: all };
  return new HistoryMatches(list, from, places, found, searched === segments.length);
}

/**
 * What `searchRecords` answers, as matches of the index's list. A segment searched for the same query
 * before (in an earlier list that shared it) is not searched again. Over an index not yet made, the
 * matches among the records that have their texts so far, not `complete`.
 */
export function searchMatches(index: SearchIndex, query: SearchQuery): HistoryMatches {
  return matchesOver(index, index.records, query);
}

/** What `favouriteRecords` answers, as matches of `records`; a segment already filtered is not again. */
export function favouriteMatches(records: RecordList): HistoryMatches {
  return matchesOver(null, listOf(records), { text: '', favouritesOnly: true });
}

/**
 * The slices in which the History tab makes the texts of its list while a query waits for them, in
 * milliseconds: one with a query's drawing (its first answer), then each later one between which the
 * screen goes on.
 */
export const ANSWER_SLICE_MS = { first: 4, later: 8 } as const;

/** The most one slice of the search texts made ahead holds the main thread, in milliseconds. */
const AHEAD_SLICE_MS = 8;
/** The run of slices making search texts ahead, if any (see makeSearchTextsAhead). */
let ahead: object | null = null;

/**
 * Makes the search texts of the list `records()` answers, ahead of the first search: in slices of at most
 * AHEAD_SLICE_MS between which the page goes on, following the list through the changes made meanwhile
 * (a new list's shared segments are not made again). A search then finds them made (by the segment, or by
 * the record). Stops once the list of the moment has all its texts.
 */
export function makeSearchTextsAhead(
  records: () => RecordList,
  clock: () => number = () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
) {
  const run = (ahead = {});
  let index: SearchIndex | null = null;
  const slice = () => {
    if (ahead !== run) return;
    const list = listOf(records());
    if (!index || index.records !== list) index = new SearchIndex(list, index);
    if (index.build(clock() + AHEAD_SLICE_MS, clock)) ahead = null;
    else setTimeout(slice, 0);
  };
  setTimeout(slice, 0);
}

/** Ends the making of search texts ahead, if it goes on. */
export function stopMakingSearchTexts() {
  ahead = null;
}
