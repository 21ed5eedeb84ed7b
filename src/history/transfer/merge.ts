// The merge of an imported list into the stored one: the texts without a readable time, then the dated
// ones, in order where both lists are newest first, else by key.
import { Order, textsOf, type Ref } from './runs';
import { laterRun } from './halving';
import { Side } from './side';
import { fileRun, Tally } from './tally';
import * as texts from './texts';
import type { KnownTexts } from '../known';

// The constants as this module's own: a bundle reads an imported constant through a getter of its module
// at every use, and the merge's loops use them for every text of both lists.
const { DATED } = texts;

export interface Merged {
  texts: readonly string[];
  /** How many texts at the front are the stored list's own, in their places. */
  sameFront: number;
  /** Records of the file now in the history. */
  added: number;
  /** Records of the file that the history already held (a record the file holds twice counts once, as added or known). */
  known: number;
}

/**
 * The texts without a readable time (unreadable ones included), in their order, the history's first: the
 * file's are taken unless the history holds the same text or a twin record. Rare: looked up by text and by
 * key.
 */
function mergeUndated(history: Side, file: Side, tally: Tally): Ref[] {
  const undated: Ref[] = [];
  if (history.undated === 0 && file.undated === 0) return undated;
  const unreadable = new Set<string>();
  const byKey = new Map<string, Ref[]>();
  for (let i = 0; i < history.length; i++) {
    if (history.dated(i)) continue;
    undated.push(i);
    if (!history.readable(i)) unreadable.add(history.text(i));
    else {
      const key = history.key(i);
      const twins = byKey.get(key);
      if (twins) twins.push(i);
      else byKey.set(key, [i]);
    }
  }
  for (let i = 0; i < file.length; i++) {
    if (file.dated(i)) continue;
    if (!file.readable(i)) {
      if (!unreadable.has(file.text(i))) {
        unreadable.add(file.text(i));
        undated.push(~i);
      }
    } else {
      const key = file.key(i);
      if (tally.take(i, byKey.get(key) ?? [])) {
        byKey.set(key, [~i]);
        undated.push(~i);
      }
    }
  }
  return undated;
}

/** Puts the dated texts from `from` up to `end` next in `order` (as refs of the history when `history`). */
function datedInto(side: Side, from: number, end: number, order: Order, history: boolean) {
  if (side.undated === 0) {
    order.pushRun(history ? from : ~from, end - from);
    return;
  }
  const flags = side.flags;
  for (let i = from; i < end; i++) if (flags[i]! & DATED) order.push(history ? i : ~i);
}

/**
 * The dated texts of two lists that are both newest first, as the app keeps them, in their merged order:
 * one pass, in which a record can only meet its twin among the records of its own time.
 */
function mergeOrdered(history: Side, file: Side, tally: Tally): Order {
  const order = new Order(history.length + file.length);
  const hn = history.length;
  const fn = file.length;
  let i = 0;
  let j = 0;
  const group: Ref[] = [];
  for (;;) {
    while (i < hn && !history.dated(i)) i++;
    while (j < fn && !file.dated(j)) j++;
    if (i >= hn && j >= fn) break;
    if (i < hn && j < fn && file.text(j) === history.text(i)) {
      // The same text at both heads, alone at its time on both sides (as an export shares them): known.
      // So for the run of the same texts that follows, where what the file's next text is, the
      // history's is too.
      const run = history.sharedRun(i, file, j);
      if (run > 0) {
        tally.knownAs(i, i + run);
        datedInto(history, i, i + run, order, true);
        i += run;
        j += run;
        continue;
      }
    }
    if (j >= fn || (i < hn && history.later(i, file, j))) {
      // The history's texts later than every text left in the file meet no twin: out as they are.
      const end = j >= fn ? hn : laterRun(history, i, file, j);
      datedInto(history, i, end, order, true);
      i = end;
      continue;
    }
    if (i >= hn || file.later(j, history, i)) {
      // The same for the file's texts later than all the history has left: they can only meet twins
      // among the file's texts of their own time.
      const end = i >= hn ? fn : laterRun(file, j, history, i);
      fileRun(file, j, end, tally, group, order);
      j = end;
      continue;
    }
    // Both heads of one time: the group of that time, the history's texts first.
    const first = i;
    let size = 0;
    for (; i < hn; i++) {
      if (!history.dated(i)) continue;
      if (!history.sameTime(i, history, first)) break;
      group[size++] = i;
    }
    for (; j < fn; j++) {
      if (!file.dated(j)) continue;
      if (!file.sameTime(j, history, first)) break;
      if (size === 1 && group[0]! >= 0 && file.text(j) === history.text(group[0]!)) {
        // The very text of the one record of its time: known, and it brings no mark or note.
        tally.knownAs(group[0]!);
      } else if (tally.take(j, group, size)) group[size++] = ~j;
    }
    for (let n = 0; n < size; n++) order.push(group[n]!);
  }
  return order;
}

/** The same for lists out of order (a clock set back, say): twins looked up by key, then sorted, stably. */
function mergeByKey(history: Side, file: Side, tally: Tally): Ref[] {
  const refs: Ref[] = [];
  const byKey = new Map<string, Ref[]>();
  for (let i = 0; i < history.length; i++) {
    if (!history.dated(i)) continue;
    const key = history.key(i);
    const twins = byKey.get(key);
    if (twins) twins.push(i);
    else byKey.set(key, [i]);
    refs.push(i);
  }
  for (let j = 0; j < file.length; j++) {
    if (!file.dated(j)) continue;
    const key = file.key(j);
    if (tally.take(j, byKey.get(key) ?? [])) {
      byKey.set(key, [~j]);
      refs.push(~j);
    }
  }
  return refs.sort((a, b) => (tally.later(a, b) ? -1 : tally.later(b, a) ? 1 : 0));
}

/**
 * Merges the texts of an export into the stored ones. A record with the same "time" and "code" as one
 * already there is not added again; when either is marked the stored one ends marked, and a note the
 * stored one lacks is taken from the file (two different notes: the stored one stays). The result is newest
 * first by time, the history's records first among equal times; texts whose time cannot be read
 * (unreadable texts included) follow the dated ones in the order they had, the history's first. A text of
 * the file that is not a record is kept unless the history holds the same text. When nothing is added,
 * marked or noted the stored list is returned as it is. `storeKnows` is what the store knows of the stored
 * texts (its plain records, their order): the merge reads only what it must compare of those.
 */
export function mergeScanList(
  stored: readonly string[],
  incoming: readonly string[],
  storeKnows?: KnownTexts,
): Merged {
  const history = new Side(stored, undefined, storeKnows);
  return mergeSides(stored, history, new Side(incoming, history));
}

/** The merge of mergeScanList, over the two lists as read (`history` read from `stored`). */
function mergeSides(stored: readonly string[], history: Side, file: Side): Merged {
  const tally = new Tally(history, file);
  const undated = mergeUndated(history, file, tally);
  // The dated texts in their merged order, as refs: their texts are fetched once all changes are made.
  const ordered = history.newestFirst && file.newestFirst;
  const order = ordered ? mergeOrdered(history, file, tally) : null;
  const byKey = ordered ? null : mergeByKey(history, file, tally);
  const datedCount = order ? order.count : byKey!.length;

  const { added, known } = tally;
  const count = datedCount + undated.length;
  if (count === stored.length && tally.marks === 0 && tally.notes === 0)
    return { texts: stored, sameFront: stored.length, added, known };
  const texts = order
    ? order.texts(history.list, file.list)
    : textsOf(byKey!, datedCount, history.list, file.list);
  for (let n = 0; n < undated.length; n++) texts.push(tally.text(undated[n]!));
  const sameFront = order ? Math.min(order.historyFront(), history.firstChanged) : 0;
  return { texts, sameFront, added, known };
}

/** The stored texts as a merge read them ahead (see readAhead). */
export interface StoredAhead {
  readonly texts: readonly string[];
  readonly side: Side;
}

/**
 * Reads the stored texts as mergeScanList would, ahead of the merge: while the user picks a file, say.
 * Each text is read as far as the merge compares it; `storeKnows` spares reading what the store knows.
 */
export function readAhead(stored: readonly string[], storeKnows?: KnownTexts): StoredAhead {
  return { texts: stored, side: new Side(stored, undefined, storeKnows) };
}

/**
 * A merge of a file's texts whose two lists were read before the merge itself: the stored texts ahead
 * (readAhead), the file's once checked (`file`, each text readable or not: see checkScans). Its first
 * merge into the very texts read ahead (the same texts in the same order) uses what was read; any other
 * is mergeScanList's own. A merge into the same texts as the one before it (the store applies a change
 * again to the device's list, which a new layout of its parts makes another list of the same texts) is
 * the one before. The results are mergeScanList's either way.
 */
export class ReadMerge {
  private ahead: StoredAhead | null;
  private last: { stored: readonly string[]; merged: Merged } | null = null;
  readonly file: Side;

  constructor(
    ahead: StoredAhead,
    private readonly incoming: readonly string[],
  ) {
    this.ahead = ahead;
    this.file = new Side(incoming, ahead.side);
  }

  into(stored: readonly string[], storeKnows?: KnownTexts): Merged {
    const last = this.last;
    if (last && sameTexts(stored, last.stored)) {
      const { merged } = last;
      // Nothing changed: the very list given, as mergeScanList answers.
      return merged.texts === last.stored ? { ...merged, texts: stored } : merged;
    }
    const ahead = this.ahead;
    // The two lists' reads are changed by the merge (marks and notes): used once.
    this.ahead = null;
    const merged =
      ahead && sameTexts(stored, ahead.texts)
        ? mergeSides(stored, ahead.side, this.file)
        : mergeScanList(stored, this.incoming, storeKnows);
    this.last = { stored, merged };
    return merged;
  }
}

/** Whether two lists hold the very same texts in the same order. */
function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
