// One list of the merge, the stored one or the file's: its texts read only as far as the merge compares
// them (times, marks, notes, their twins), and what the merge changes of them.
import { firstNotLater } from './halving';
import * as texts from './texts';
import { recordOf } from './format';
import { withNote, type ScanRecord } from '../record';
import type { KnownTexts } from '../known';

// The constants as this module's own: a bundle reads an imported constant through a getter of its module
// at every use, and the merge's loops use them for every text of both lists.
const {
  COMPARED,
  DATED,
  IN_ITS_LIST,
  LOVE_MEMBER,
  MARKED,
  MARKED_END,
  MICROSECONDS,
  NOT_COPIED,
  PLAIN,
  PLAIN_RECORD,
  READABLE,
  READABLE_TIME,
  SAME_TIME_AS_LAST,
  TIME_AT,
  TIMED,
  UNREAD_CLOCK,
  WHOLE_SECONDS,
  microsOf,
  sameClock,
  secondsOf,
} = texts;

/**
 * One list of a merge, read once: per text whether it is a record (a marked one, one with a readable
 * time, one in the app's own plain form) and its time. Kept in typed arrays: a merge of 200,000 texts
 * makes no object per text, and copies the list only if it changes a record of it.
 */
export class Side {
  private texts: readonly string[];
  private copied = false;
  /** The first text the merge changed (the length: none). */
  firstChanged: number;
  /** The times as numbers, of the texts that are compared so (see `clocks`); made when first needed. */
  private seconds: Float64Array | null = null;
  private micros: Float64Array | null = null;
  /** Per text, what is known of it (READABLE, DATED, PLAIN...: see texts.ts). */
  readonly flags: Uint8Array;
  /**
   * Per plain text (and its changed forms, which keep its beginning), the length of its time when it is
   * 19 to 26 characters, else 0 (UNREAD_CLOCK: not looked at yet). Two such times order as their texts
   * do, unless they are the same time (see sameClock): they are compared without reading them as numbers.
   */
  private readonly clocks: Uint8Array;
  /** Whether the dated texts are newest first. */
  readonly newestFirst: boolean;
  /** How many texts have no readable time (unreadable ones included). */
  readonly undated: number = 0;
  /** The decoded records of the texts that are not plain (changed ones included). */
  private readonly records = new Map<number, ScanRecord>();
  /**
   * Of the texts copied from `like` (see copyRun), how far on their text there is (NOT_COPIED: read
   * here), and where their run of copies ends; made with the first copy.
   */
  private copyShift: Int32Array | null = null;
  private copyEnd: Int32Array | null = null;
  /** Of a text in a run of the store's `distinct` texts (see KnownTexts), where the run ends; else 0. */
  private distinctEnd: Int32Array | null = null;
  /** Whether any time was read as numbers here (TIMED, which holds in this list only). */
  private timedAny = false;

  /**
   * Reads every text; `like`, a list already read that shares runs of texts with this one in the same
   * order (the history, for a file exported from it or from a copy of it), lends what it read of its
   * very texts, so that they are not read twice. `known`, what the store knows of its texts, spares
   * reading its plain ones at all: they are looked at only where the merge compares them.
   */
  constructor(texts: readonly string[], like?: Side, known?: KnownTexts) {
    const n = texts.length;
    this.texts = texts;
    this.firstChanged = n;
    this.flags = new Uint8Array(n);
    this.clocks = new Uint8Array(n);
    if (known) {
      let at = 0;
      let undated = 0;
      const readUpTo = (end: number) => {
        for (; at < end; at++) {
          this.read(at);
          if (!this.dated(at)) undated += 1;
        }
      };
      for (const [start, end] of known.plainRuns) {
        readUpTo(start);
        this.flags.fill(READABLE | DATED | PLAIN, start, end);
        this.clocks.fill(UNREAD_CLOCK, start, end);
        at = end;
      }
      readUpTo(n);
      // Each a time other than the one before it: as read against it.
      for (const [start, end] of known.distinctRuns) {
        this.flags.fill(READABLE | DATED | PLAIN | COMPARED, start + 1, end);
        (this.distinctEnd ??= new Int32Array(n)).fill(end, start, end);
      }
      this.undated = undated;
      this.newestFirst = known.newestFirst || this.datedNewestFirst();
      return;
    }
    let newestFirst = true;
    let last = -1;
    // The text of `like` that the next text may be: past the texts of `like` later than the last one read.
    let next = 0;
    const likeLength = like ? like.length : 0;
    const likeTexts = like ? like.texts : [];
    // Of the last dated text, the text of `like` it is (-1: one read here). Two texts both of a `like`
    // that is newest first are in its order: they need no comparing.
    let lastFrom = -1;
    /** Text `i` (the text `from` of `like`, or -1) in the order of the dated texts read so far. */
    let undated = 0;
    const place = (i: number, from: number) => {
      if (!(this.flags[i]! & DATED)) {
        undated += 1;
        return;
      }
      if (last >= 0 && !(from > lastFrom && lastFrom >= 0 && like!.newestFirst)) {
        const order = this.compare(i, this, last);
        if (order > 0) newestFirst = false;
        this.flags[i]! |= order === 0 ? COMPARED | SAME_TIME_AS_LAST : COMPARED;
      }
      last = i;
      lastFrom = from;
    };
    for (let i = 0; i < n;) {
      if (next < likeLength && texts[i] === likeTexts[next]) {
        // A run of the very texts of `like` (as an export of it shares them): what it read is copied at once.
        const start = i;
        const from = next;
        do {
          i++;
          next++;
        } while (i < n && next < likeLength && texts[i] === likeTexts[next]);
        this.copyRun(start, like!, from, i - start);
        if (like!.newestFirst && like!.undated === 0) {
          // All dated, in the order they have there: only the first is compared, with the text before it.
          place(start, from);
          last = i - 1;
          lastFrom = next - 1;
        } else for (let k = start; k < i; k++) place(k, from + (k - start));
        continue;
      }
      this.read(i);
      if (next < likeLength && this.dated(i)) {
        next = firstNotLater(like!, next, this, i);
        // Its very text there: the next text may be the one after it.
        if (next < likeLength && texts[i] === likeTexts[next]) next++;
      }
      place(i, -1);
      i++;
    }
    this.undated = undated;
    this.newestFirst = newestFirst;
  }

  private datedNewestFirst(): boolean {
    let last = -1;
    for (let i = 0; i < this.length; i++) {
      if (!this.dated(i)) continue;
      if (last >= 0 && this.later(i, this, last)) return false;
      last = i;
    }
    return true;
  }

  /**
   * How many texts from text `i` of this list (the history) on are the very texts of `file` from its
   * text `j` on (text `i` being one), each alone at its time on both sides, as an export shares them:
   * texts known as they are. In such a run, what the file's next text is, the history's is too, so only
   * the history's side is looked at, but at the run's end.
   */
  sharedRun(i: number, file: Side, j: number): number {
    const texts = this.texts;
    const flags = this.flags;
    const clocks = this.clocks;
    const fileTexts = file.texts;
    const n = texts.length;
    const fn = fileTexts.length;
    let k = 0;
    if (this.distinctEnd && file.isCopyOf(j, i)) {
      // Within both a run of copies and a run of distinct times, each text is alone and the next a copy.
      k = Math.max(0, Math.min(file.copyEnd![j]! - j, this.distinctEnd[i]! - i) - 1);
    }
    for (;;) {
      const x = i + k;
      const y = j + k;
      if (x + 1 < n) {
        const f = flags[x + 1]!;
        if (!(f & DATED)) return k;
        if (f & SAME_TIME_AS_LAST) return k;
      }
      if (x + 1 < n && !(flags[x + 1]! & COMPARED)) {
        const m = this.clock(x + 1);
        // Times of one length that end differently differ (most neighbours); else as sameTime tells.
        const differ =
          m !== 0 &&
          m === clocks[x] &&
          texts[x + 1]!.charCodeAt(TIME_AT + m - 1) !== texts[x]!.charCodeAt(TIME_AT + m - 1);
        if (!differ && this.sameTime(x + 1, this, x)) return k;
      }
      const sameNext =
        x + 1 < n && y + 1 < fn && (file.isCopyOf(y + 1, x + 1) || fileTexts[y + 1] === texts[x + 1]);
      if (!sameNext) {
        if (y + 1 < fn && (!file.dated(y + 1) || file.sameTime(y + 1, this, x))) return k;
        return k + 1;
      }
      k += 1;
    }
  }

  /** The clock of text `i` (see `clocks`), read off a plain text the first time it is asked for. */
  private clock(i: number): number {
    const clock = this.clocks[i]!;
    if (clock !== UNREAD_CLOCK) return clock;
    const length = this.texts[i]!.indexOf('"', TIME_AT + WHOLE_SECONDS) - TIME_AT;
    return (this.clocks[i] = length <= MICROSECONDS ? length : 0);
  }

  private read(i: number) {
    const text = this.texts[i]!;
    if (PLAIN_RECORD.test(text)) {
      this.flags[i] = READABLE | DATED | PLAIN;
      const length = text.indexOf('"', TIME_AT + WHOLE_SECONDS) - TIME_AT;
      if (length <= MICROSECONDS) this.clocks[i] = length;
      return;
    }
    const record = recordOf(text);
    if (!record) return;
    this.records.set(i, record);
    const marked = record.love === '1' ? MARKED : 0;
    if (record.time === undefined || !READABLE_TIME.test(record.time)) {
      this.flags[i] = READABLE | marked;
      return;
    }
    this.flags[i] = READABLE | DATED | marked;
    this.time(i, record.time, 0);
  }

  private time(i: number, text: string, at: number) {
    this.seconds ??= new Float64Array(this.texts.length);
    this.micros ??= new Float64Array(this.texts.length);
    this.seconds[i] = secondsOf(text, at);
    this.micros[i] = microsOf(text, at);
    this.flags[i]! |= TIMED;
    this.timedAny = true;
  }

  /**
   * What `from` read of its `count` texts from `at` on, the same texts as this list's from `i` on
   * (records are never changed in place): copied natively, but the decoded records.
   */
  private copyRun(i: number, from: Side, at: number, count: number) {
    this.flags.set(from.flags.subarray(at, at + count), i);
    this.clocks.set(from.clocks.subarray(at, at + count), i);
    if (!this.copyShift) {
      this.copyShift = new Int32Array(this.texts.length).fill(NOT_COPIED);
      this.copyEnd = new Int32Array(this.texts.length);
    }
    this.copyShift.fill(at - i, i, i + count);
    this.copyEnd!.fill(i + count, i, i + count);
    // Each after the first dated one was read against the same text before it as there.
    for (let k = i; k < i + count; k++) {
      this.flags[k]! &= ~IN_ITS_LIST;
      if (this.flags[k]! & DATED) break;
    }
    if (!from.timedAny && from.records.size === 0) return;
    for (let k = i; k < i + count; k++) {
      this.flags[k]! &= ~TIMED;
      // A plain text has no decoded record.
      const record = this.flags[k]! & PLAIN ? undefined : from.records.get(at + (k - i));
      if (!record) continue;
      this.records.set(k, record);
      if (this.flags[k]! & DATED) this.time(k, record.time!, 0);
    }
  }

  /** Whether text `i` is a copy of text `at` of the list it was read like. */
  isCopyOf(i: number, at: number): boolean {
    return this.copyShift !== null && this.copyShift[i] === at - i;
  }

  get length() {
    return this.texts.length;
  }

  /** The texts, as the merge has changed them. */
  get list(): readonly string[] {
    return this.texts;
  }

  text(i: number): string {
    return this.texts[i]!;
  }

  readable(i: number) {
    return (this.flags[i]! & READABLE) !== 0;
  }

  dated(i: number) {
    return (this.flags[i]! & DATED) !== 0;
  }

  marked(i: number) {
    const flags = this.flags[i]!;
    // A plain text's mark is read off its end when asked: only twins are asked.
    return (flags & MARKED) !== 0 || ((flags & PLAIN) !== 0 && this.texts[i]!.endsWith(MARKED_END));
  }

  /** Whether text `i` is later than text `j` of `other` (both dated). */
  later(i: number, other: Side, j: number): boolean {
    const m = this.clock(i);
    const n = other.clock(j);
    if (m !== 0 && n !== 0) {
      const a = this.texts[i]!;
      const b = other.texts[j]!;
      // The first character where the texts differ is one of the times' (or the end of the shorter).
      return a > b && !sameClock(a, m, b, n);
    }
    this.timed(i);
    other.timed(j);
    const a = this.seconds![i]!;
    const b = other.seconds![j]!;
    return a > b || (a === b && this.micros![i]! > other.micros![j]!);
  }

  /** 1 when text `i` is later than text `j` of `other`, 0 when of the same time, else -1 (both dated). */
  compare(i: number, other: Side, j: number): number {
    const m = this.clock(i);
    const n = other.clock(j);
    if (m !== 0 && n !== 0) {
      const a = this.texts[i]!;
      const b = other.texts[j]!;
      if (sameClock(a, m, b, n)) return 0;
      return a > b ? 1 : -1;
    }
    return this.later(i, other, j) ? 1 : this.sameTime(i, other, j) ? 0 : -1;
  }

  sameTime(i: number, other: Side, j: number): boolean {
    const m = this.clock(i);
    const n = other.clock(j);
    if (m !== 0 && n !== 0) return sameClock(this.texts[i]!, m, other.texts[j]!, n);
    this.timed(i);
    other.timed(j);
    return this.seconds![i] === other.seconds![j] && this.micros![i] === other.micros![j];
  }

  /** Reads the time of dated plain text `i` as numbers, once. */
  private timed(i: number) {
    if (!(this.flags[i]! & TIMED)) this.time(i, this.texts[i]!, TIME_AT);
  }

  private record(i: number): ScanRecord {
    return this.records.get(i) ?? recordOf(this.texts[i]!)!;
  }

  /**
   * Whether records `i` and `j` of `other` have the same "time" and "code" (or lack the same of them):
   * the one test of a twin. The same text is the same record; two plain ones compare their texts up to
   * "love"; the others their values.
   */
  sameKey(i: number, other: Side, j: number): boolean {
    const a = this.texts[i]!;
    const b = other.texts[j]!;
    if (a === b) return true;
    if (this.flags[i]! & other.flags[j]! & PLAIN) {
      const end = a.lastIndexOf(LOVE_MEMBER);
      return end === b.lastIndexOf(LOVE_MEMBER) && a.startsWith(b.slice(0, end));
    }
    const x = this.record(i);
    const y = other.record(j);
    return x.time === y.time && x.code === y.code;
  }

  /**
   * "time" and "code" together as one text, for texts looked up by key: the same for a plain text and
   * any other text of the same two values; records lacking either get keys that no plain text has.
   */
  key(i: number): string {
    const text = this.texts[i]!;
    if (this.flags[i]! & PLAIN) return text.slice(0, text.lastIndexOf(LOVE_MEMBER));
    const record = this.records.get(i)!;
    if (record.time !== undefined && record.code !== undefined) {
      // A readable time holds no quote, so the text is one key per record however its code is written.
      if (READABLE_TIME.test(record.time)) return `{"time":"${record.time}","code":"${record.code}`;
      return JSON.stringify({ time: record.time, code: record.code }).slice(0, -2);
    }
    return `\u0000${JSON.stringify([record.time ?? null, record.code ?? null])}`;
  }

  private change(i: number, record: ScanRecord) {
    if (!this.copied) {
      this.texts = this.texts.slice();
      this.copied = true;
    }
    this.firstChanged = Math.min(this.firstChanged, i);
    // A plain record keeps "time" first, so its text keeps its beginning (and its clock).
    (this.texts as string[])[i] = JSON.stringify(record);
    this.records.set(i, record);
    this.flags[i] = (this.flags[i]! & ~(PLAIN | MARKED)) | (record.love === '1' ? MARKED : 0);
  }

  /** Marks record `i`, keeping its other members and their order. */
  mark(i: number) {
    this.change(i, { ...this.record(i), love: '1' });
  }

  /** The record's note; the empty text when it has none (a plain text never has one). */
  note(i: number): string {
    return this.flags[i]! & PLAIN ? '' : (this.records.get(i)!.note ?? '');
  }

  /** Gives record `i` a note as its last member (right after "love" in a record the app wrote), keeping the others. */
  addNote(i: number, note: string) {
    this.change(i, withNote(this.record(i), note));
  }
}
