// The changes of the stored list, each made on the parts it touches only: a text put in, replaced or taken
// out, members set on the texts known as an edit's; the parts' records, sizes and time order carried over
// rather than worked out again.
import {
  entriesOf,
  entriesOfSegment,
  entryOf,
  made,
  PENDING,
  pendingIn,
  readableOf,
  recordsOf,
  recordsOfSegment,
  remember,
  type DecodedList,
  type Entry,
} from './decoded';
import { foundAt } from './find';
import { carryBounds, inOrder, keysOfSegment, orderedLists, orderOf, orderOfSegment, timeKey } from './order';
import type { ScanRecord } from './record';
import {
  identityOf,
  knownAs,
  laterTime,
  timeOfText,
  withMembers,
  type ListEdit,
} from '../platform/preferences/list_edit';
import {
  PART_CHARS,
  cut,
  foldOf,
  isFull,
  noteSize,
  sizeInPart,
  sizeOfPart,
  startsSmallPart,
} from '../platform/preferences/parted_list';

/**
 * `list` with `count` of its segments from segment `k` on replaced by segments made from others (whose
 * entries the change knows, and whose size in a part it may know), each segment's records worked out
 * from its entries only.
 */
export function withSegments(
  list: DecodedList,
  k: number,
  count: number,
  made: readonly { entries: readonly Entry[]; size?: number }[],
): DecodedList {
  const segments: (readonly string[])[] = [];
  const records: (readonly ScanRecord[])[] = [];
  const add = (texts: readonly string[], entries: readonly Entry[]) => {
    entriesOfSegment.set(texts, entries);
    segments.push(texts);
    records.push(recordsOf(texts));
  };
  for (const { entries, size } of made) {
    if (entries.length === 0) continue;
    const texts = new Array<string>(entries.length);
    for (let i = 0; i < entries.length; i++) texts[i] = entries[i]!.text;
    if (size !== undefined) noteSize(texts, size);
    if (entries.length === 1 || sizeOfPart(texts) <= PART_CHARS) {
      add(texts, entries);
      continue;
    }
    const total = sizeOfPart(texts);
    if (total > 2 * PART_CHARS) {
      // Far past a part (a list kept whole by an older layout, changed for the first time): cut as the
      // device's parts are cut, here, where its records are known, so that the parts written are this
      // list's own segments and none is decoded again.
      const parts = cut(texts);
      for (let p = parts.length - 1, start = 0; p >= 0; start += parts[p]!.length, p--)
        add(parts[p]!, entries.slice(start, start + parts[p]!.length));
      continue;
    }
    // Grown past a part (notes added in a full one, say): cut in two halves here, where its records are
    // known, so that the parts written are this list's own segments, nothing is decoded again, and both
    // halves have room for what comes next.
    let half = 0;
    for (let size = 1; half < texts.length - 1 && size + sizeInPart(texts[half]!) <= total / 2; half++)
      size += sizeInPart(texts[half]!);
    half = Math.max(1, half);
    add(texts.slice(0, half), entries.slice(0, half));
    add(texts.slice(half), entries.slice(half));
  }
  const texts = list.texts.replaced(k, count, segments);
  if (orderedLists.get(list.texts) === true) {
    let ordered = true;
    for (let i = 0; i < segments.length && ordered; i++) ordered = orderOf(segments[i]!) !== null;
    const around = [texts.segments[k - 1], ...segments, texts.segments[k + segments.length]];
    for (let i = 1; i < around.length && ordered; i++) ordered = inOrder(around[i - 1], around[i]);
    orderedLists.set(texts, ordered);
    carryBounds(list.texts, texts, k, count, segments);
  }
  return remember({
    texts,
    records: list.records.replaced(k, count, records, true),
    pending: list.pending - pendingIn(list, k, count),
  });
}

/** `list` with `entry` put at `index` of its texts: in the segment there, or one of its own where that is full. */
export function inserted(list: DecodedList, index: number, entry: Entry): DecodedList {
  const { texts } = list;
  if (texts.length === 0) return withSegments(list, 0, 0, [{ entries: [entry] }]);
  const last = texts.segments.length - 1;
  const at =
    index >= texts.length ? { segment: last, offset: texts.segments[last]!.length } : texts.locate(index)!;
  const segment = texts.segments[at.segment]!;
  // At the very front (a scan), the newest segment takes it only while it stays a small part.
  const full = index === 0 ? startsSmallPart(segment, entry.text) : isFull(segment);
  if ((at.offset === 0 || at.offset === segment.length) && full) {
    return withSegments(list, at.offset === 0 ? at.segment : at.segment + 1, 0, [{ entries: [entry] }]);
  }
  return edited(list, at.segment, at.offset, 0, entry);
}

/**
 * `list` with its small parts folded into one (see foldOf), their records and time order carried over:
 * nothing is decoded again. The very list when there is nothing to fold.
 */
export function foldedList(list: DecodedList): DecodedList {
  const fold = foldOf(list.texts);
  if (!fold) return list;
  const entries: Entry[] = [];
  for (let k = 0; k < fold.count; k++) for (const e of entriesOf(list.texts.segments[k]!)) entries.push(e);
  return withSegments(list, 0, fold.count, [{ entries, size: fold.size }]);
}

/** `list` with the text at `index` replaced by `entry` (null: taken out). */
export function replacedAt(list: DecodedList, index: number, entry: Entry | null): DecodedList {
  const at = list.texts.locate(index);
  if (!at) return list;
  return edited(list, at.segment, at.offset, 1, entry);
}

/**
 * `list` with `remove` (0 or 1) texts at `offset` of segment `k` replaced by `entry`'s: the segment's
 * texts, entries and records copied once each (natively), its size and time order carried over from the
 * segment it replaces rather than worked out again over the whole segment. A segment not decoded yet (at
 * start-up) stays so: only its texts are copied, and its records wait for the slices as the segment's did.
 */
function edited(
  list: DecodedList,
  k: number,
  offset: number,
  remove: 0 | 1,
  entry: Entry | null,
): DecodedList {
  const segment = list.texts.segments[k]!;
  const decoded = entriesOfSegment.has(segment);
  const gone = remove === 1 ? segment[offset]! : null;
  const nextTexts = segment.slice();
  if (entry) nextTexts.splice(offset, remove, entry.text);
  else nextTexts.splice(offset, remove);
  const entriesAfter = () => {
    const next = entriesOf(segment).slice();
    if (entry) next.splice(offset, remove, entry);
    else next.splice(offset, remove);
    return next;
  };
  const size = sizeOfPart(segment) - (gone ? sizeInPart(gone) : 0) + (entry ? sizeInPart(entry.text) : 0);
  if (nextTexts.length === 0 || (nextTexts.length > 1 && size > PART_CHARS)) {
    return withSegments(list, k, 1, [{ entries: entriesAfter(), size }]);
  }
  let nextRecords: readonly ScanRecord[] = PENDING;
  if (decoded) {
    const entries = entriesOf(segment);
    const records = recordsOf(segment);
    const nextEntries = entriesAfter();
    // Every text of the segment a record, and so the change's: its records are its entries', one for one.
    if (records.length === entries.length && (!entry || entry.record)) {
      const copy = records.slice();
      if (entry) copy.splice(offset, remove, entry.record!);
      else copy.splice(offset, remove);
      nextRecords = copy;
    } else nextRecords = readableOf(nextEntries);
    entriesOfSegment.set(nextTexts, nextEntries);
    recordsOfSegment.set(nextTexts, nextRecords);
  }
  noteSize(nextTexts, size);
  const order = orderOf(segment);
  if (order) {
    const time = entry ? timeOfText(entry.text) : null;
    const before = offset > 0 ? timeOfText(nextTexts[offset - 1]!) : null;
    const after =
      offset + (entry ? 1 : 0) < nextTexts.length ? timeOfText(nextTexts[offset + (entry ? 1 : 0)]!) : null;
    if (entry && time === null) orderOfSegment.set(nextTexts, null);
    else if (
      !entry ||
      ((before === null || !laterTime(time!, before)) && (after === null || !laterTime(after, time!)))
    ) {
      orderOfSegment.set(nextTexts, {
        first: timeOfText(nextTexts[0]!)!,
        last: timeOfText(nextTexts[nextTexts.length - 1]!)!,
      });
    } else orderOfSegment.set(nextTexts, null);
  }
  const keys = keysOfSegment.get(segment);
  if (keys && orderOfSegment.get(nextTexts)) {
    // The segment's keys with the change's: the very array when the text keeps its time (a mark, a
    // note), else copied natively with the text's own key put in its place.
    const key = [0, 0];
    const time = entry ? timeOfText(entry.text) : null;
    if (entry && gone && time !== null && time === timeOfText(gone)) keysOfSegment.set(nextTexts, keys);
    else if (!entry || (time !== null && timeKey(time, key, 0))) {
      const nextKeys = keys.slice();
      if (!entry) nextKeys.splice(2 * offset, 2);
      else if (remove === 0) nextKeys.splice(2 * offset, 0, key[0]!, key[1]!);
      else nextKeys.splice(2 * offset, 2, key[0]!, key[1]!);
      keysOfSegment.set(nextTexts, nextKeys);
    }
  }
  const texts = list.texts.replaced(k, 1, [nextTexts]);
  if (orderedLists.get(list.texts) === true) {
    orderedLists.set(
      texts,
      orderOf(nextTexts) !== null &&
        inOrder(texts.segments[k - 1], nextTexts) &&
        inOrder(nextTexts, texts.segments[k + 1]),
    );
    carryBounds(list.texts, texts, k, 1, [nextTexts]);
  }
  return remember({
    texts,
    records: list.records.replaced(k, 1, [nextRecords], true),
    pending: list.pending - pendingIn(list, k, 1) + (decoded ? 0 : 1),
  });
}

/**
 * `list` after a set of members (see ListEdit): every text known as one of the edit's gets them. The
 * texts are found among the records of their time; texts without a readable time one by one.
 */
export function withSet(list: DecodedList, edit: Extract<ListEdit, { set: unknown }>): DecodedList {
  const ids = edit.of.map(identityOf);
  const places = new Set<number>();
  for (const id of ids) {
    const time = timeOfText(id);
    if (time !== null) {
      for (const f of foundAt(list, time)) if (knownAs(f.entry.text, id)) places.add(f.index);
      continue;
    }
    let i = 0;
    for (const text of list.texts) {
      if (knownAs(text, id)) places.add(i);
      i += 1;
    }
  }
  let next = list;
  for (const i of places) {
    const e = entriesAt(next, i);
    const text = withMembers(e.text, edit.set);
    if (text === e.text) continue;
    next = replacedAt(
      next,
      i,
      e.record ? made({ record: { ...e.record, ...edit.set }, text }) : entryOf(text),
    );
  }
  return next;
}

/** The entry of the text at `index` (of a segment not decoded yet, of that text alone). */
export function entriesAt(list: DecodedList, index: number): Entry {
  const at = list.texts.locate(index)!;
  const segment = list.texts.segments[at.segment]!;
  return entriesOfSegment.get(segment)?.[at.offset] ?? entryOf(segment[at.offset]!);
}
