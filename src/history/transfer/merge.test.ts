// The merge of an import against a plain model of its rule, on lists of every awkward kind: texts in and
// out of order, twins within and across the lists, marks and notes on either side, several records of one
// time, times written in several ways, texts that are not records. The merge reads most texts without
// decoding them; the model decodes every text, so any shortcut that reads a text differently shows here.
import { recordOf, mergeScanList } from './index';
import { readHistoryFile, scansProblem } from './check';
import { readAhead, ReadMerge } from './merge';
import { laterTime, timeOfText } from '../../platform/preferences/list_edit';
import { seedFakePreferences } from '../../platform/preferences/fake';
import { forgetSharedHistory, scanListStore } from '../store';
import { isPlainRecord } from '../decoded';
import { withNote, type ScanRecord } from '../record';
import type { KnownTexts } from '../known';
import { seededRandom } from '../../../test/seeded_random';

const READABLE_TIME = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)(?:\.(\d+))?$/;

/** A readable time as [seconds, microseconds]; null for any other time. */
function timeOf(time: string | undefined): [number, number] | null {
  const m = time === undefined ? null : READABLE_TIME.exec(time);
  if (!m) return null;
  return [Number(m.slice(1, 7).join('')), Number(`${m[7] ?? ''}000000`.slice(0, 6))];
}

interface Item {
  text: string;
  record: ScanRecord | null;
  time: [number, number] | null;
}

const itemOf = (text: string): Item => {
  const record = recordOf(text);
  return { text, record, time: record ? timeOf(record.time) : null };
};

/** The rule, step by step: every text decoded, twins looked for among all records kept so far. */
function modelMerge(stored: readonly string[], incoming: readonly string[]) {
  const history = stored.map(itemOf);
  const kept = history.filter((x) => x.record);
  const undatedFile: Item[] = [];
  const datedFile: Item[] = [];
  const unreadable = new Set(history.filter((x) => !x.record).map((x) => x.text));
  let added = 0;
  let known = 0;
  let changed = false;
  const met = new Set<Item>();
  for (const item of incoming.map(itemOf)) {
    const record = item.record;
    if (!record) {
      if (!unreadable.has(item.text)) {
        unreadable.add(item.text);
        undatedFile.push(item);
      }
      continue;
    }
    const twins = kept.filter((x) => x.record!.time === record.time && x.record!.code === record.code);
    if (twins.length === 0) {
      added += 1;
      kept.push(item);
      (item.time ? datedFile : undatedFile).push(item);
      continue;
    }
    // Known when the history holds it; a repeat of a record the file brought (added, or known as the
    // history's) counts nothing.
    if (twins.some((x) => !history.includes(x) || met.has(x))) {
      // a repeat
    } else {
      known += 1;
      for (const x of twins) met.add(x);
    }
    for (const twin of twins) {
      if (record.love === '1' && twin.record!.love !== '1') {
        twin.record = { ...twin.record!, love: '1' };
        twin.text = JSON.stringify(twin.record);
        changed = true;
      }
      const note = record.note ?? '';
      if (note !== '' && (twin.record!.note ?? '') === '') {
        twin.record = withNote(twin.record!, note);
        twin.text = JSON.stringify(twin.record);
        changed = true;
      }
    }
  }
  const later = (a: Item, b: Item) =>
    a.time![0] > b.time![0] || (a.time![0] === b.time![0] && a.time![1] > b.time![1]);
  const dated = [...history.filter((x) => x.time), ...datedFile].sort((a, b) =>
    later(a, b) ? -1 : later(b, a) ? 1 : 0,
  );
  const texts = [...dated, ...history.filter((x) => !x.time), ...undatedFile].map((x) => x.text);
  return { texts: texts.length === stored.length && !changed ? stored : texts, added, known };
}

const rec = (members: Record<string, string>) => JSON.stringify(members);
const plain = (time: string, code: string, love = '2') => rec({ time, code, love });

// Times that read as the same instant written differently, and ones that do not read at all.
const SAME_INSTANT = ['2026-12-20 09:30:01.120000', '2026-12-20 09:30:01.12', '2026-12-20 09:30:01.1200009'];
const WHOLE_SECOND = ['2026-12-20 09:30:01', '2026-12-20 09:30:01.000', '2026-12-20 09:30:01.000000'];
const UNREADABLE_TIMES = ['yesterday', '2026-12-20 09:30', '2026-12-20T09:30:01.000', ''];
// Codes that the app's plain form cannot hold as they are, or that look like its members.
const AWKWARD_CODES = [
  'a "quoted" code',
  'back\\slash',
  'line\nbreak',
  'tab\there',
  'lone \ud800 surrogate',
  'pair 😀',
  '","love":"1',
  '日本語',
  '',
];
// Texts that are not records.
const NOT_RECORDS = [
  'not json',
  '[]',
  '"text"',
  'null',
  '{"time":"2026-12-20 09:30:01.000000","code":1,"love":"2"}',
  '{"time":"2026-12-20 09:30:01.000000","code":"raw \u0001 control","love":"2"}',
  '{"time":"2026-12-20 09:30:01.000000","code":"x","love":"2"} trailing',
];

/** One random text: mostly the app's own records from a few times and codes, so that twins meet. */
function randomText(pick: (n: number) => number): string {
  // Times that differ in any one of their fields, from the year to the last microsecond digit.
  const second = `${['2025-12-20', '2026-11-20', '2026-12-20'][pick(3)]} ${['08:30', '09:29', '09:30'][pick(3)]}:0${pick(3)}`;
  const micros = ['000001', '000002', '500000'][pick(3)]!;
  const time =
    pick(10) === 0
      ? [...SAME_INSTANT, ...WHOLE_SECOND, ...UNREADABLE_TIMES][pick(10)]!
      : pick(8) === 0
        ? `${second}.${micros.slice(0, 3)}`
        : `${second}.${micros}`;
  const code = pick(8) === 0 ? AWKWARD_CODES[pick(AWKWARD_CODES.length)]! : `code ${pick(3)}`;
  const love = ['1', '2', '2', '0'][pick(4)]!;
  switch (pick(14)) {
    case 0:
      return NOT_RECORDS[pick(NOT_RECORDS.length)]!;
    case 1:
      return rec({ time, code, love, note: ['', 'mine', 'theirs'][pick(3)]! });
    case 2:
      return rec({ code, time, love });
    case 3:
      return rec({ code, love });
    case 4:
      return rec({ time, love, extra: 'x' });
    case 5:
      // The same record, written with escapes the app never writes.
      return `{"time":"${time}","code":"${code.replace(/[a-z]/, (c) => `\\u00${c.charCodeAt(0).toString(16)}`)}","love":"${love}"}`;
    case 6:
      return ` ${plain(time, code, love)}`;
    case 7:
      // A lone surrogate as it is, where the app's writing escapes it: plain all the same.
      return `{"time":"${time}","code":"lone \ud800 surrogate","love":"${love}"}`;
    default:
      return plain(time, code, love);
  }
}

/** `texts` newest first, as the app keeps them, with the texts that have no time anywhere among them. */
function newestFirst(pick: (n: number) => number, texts: readonly string[]): string[] {
  const items = texts.map(itemOf);
  const dated = items.filter((x) => x.time);
  dated.sort((a, b) => b.time![0] - a.time![0] || b.time![1] - a.time![1]);
  const list = dated.map((x) => x.text);
  for (const x of items.filter((i) => !i.time)) list.splice(pick(list.length + 1), 0, x.text);
  return list;
}

/**
 * What the store would know of `texts`: runs of plain records (split at random, as parts split them),
 * runs among them of times each earlier than the one before, none finer than microseconds, and whether
 * every text begins with a readable time, newest first (else, at random, the safe "not known").
 */
function storeKnowledge(pick: (n: number) => number, texts: readonly string[]): KnownTexts {
  const plainRuns: [number, number][] = [];
  const distinctRuns: [number, number][] = [];
  const extend = (runs: [number, number][], i: number, joins: boolean) => {
    const last = runs[runs.length - 1];
    if (last && last[1] === i && joins) last[1] = i + 1;
    else runs.push([i, i + 1]);
  };
  for (let i = 0; i < texts.length; i++) {
    const record = recordOf(texts[i]!);
    if (!record || !isPlainRecord(record, texts[i]!)) continue;
    extend(plainRuns, i, pick(4) !== 0);
    const time = record.time!;
    if (time.length > 26) continue;
    const before = i > 0 ? recordOf(texts[i - 1]!)?.time : undefined;
    extend(distinctRuns, i, before !== undefined && laterTime(before, time) && pick(4) !== 0);
  }
  const times = texts.map(timeOfText);
  const ordered = times.every((t, i) => t !== null && (i === 0 || !laterTime(t, times[i - 1]!)));
  return { plainRuns, distinctRuns, newestFirst: ordered && pick(4) !== 0 };
}

/** The merge's answer without what it tells of its front, once that is checked against the stored list. */
function withoutFront({ sameFront, ...merged }: ReturnType<typeof mergeScanList>, stored: readonly string[]) {
  expect(merged.texts.slice(0, sameFront)).toEqual(stored.slice(0, sameFront));
  return merged;
}

const randomTexts = (pick: (n: number) => number, length: number) =>
  Array.from({ length }, () => randomText(pick));

describe('merging an import, against the rule step by step', () => {
  const T = '2026-12-20 09:30:0';
  it.each<[string, string[], string[]]>([
    [
      'twins of one time among other records of that time, marks and notes from both sides',
      [
        plain(`${T}5.000001`, 'a'),
        plain(`${T}5.000001`, 'b', '1'),
        rec({ time: `${T}5.000001`, code: 'c', love: '2', note: 'kept' }),
      ],
      [
        rec({ time: `${T}5.000001`, code: 'c', love: '1', note: 'other' }),
        rec({ time: `${T}5.000001`, code: 'a', love: '2', note: 'taken' }),
        plain(`${T}5.000001`, 'd'),
        plain(`${T}5.000001`, 'b'),
      ],
    ],
    [
      'one instant written in several ways: ordered as one time, twins only by the same text of it',
      [plain(SAME_INSTANT[0]!, 'x'), plain(WHOLE_SECOND[1]!, 'y')],
      [
        plain(SAME_INSTANT[1]!, 'x', '1'),
        plain(SAME_INSTANT[2]!, 'z'),
        plain(WHOLE_SECOND[0]!, 'y'),
        plain(SAME_INSTANT[0]!, 'x', '1'),
      ],
    ],
    [
      'the same record in plain and escaped writing, and members in another order',
      [plain(`${T}3.000001`, 'abc'), rec({ code: 'q"q', time: `${T}2.000001`, love: '2' })],
      [
        '{"time":"2026-12-20 09:30:03.000001","code":"\\u0061bc","love":"1"}',
        plain(`${T}2.000001`, 'q"q', '1'),
      ],
    ],
    [
      'a lone surrogate as it is and escaped: one record, in a history out of order',
      [
        `{"time":"${T}3.000001","code":"lone \ud800","love":"2"}`,
        plain(`${T}1.000001`, 'a'),
        plain(`${T}2.000001`, 'b'),
      ],
      [plain(`${T}3.000001`, 'lone \ud800', '1'), plain(`${T}2.000001`, 'b')],
    ],
    [
      'duplicates within the history and within the file',
      [plain(`${T}4.000001`, 'a'), plain(`${T}4.000001`, 'a'), plain(`${T}1.000001`, 'b', '1')],
      [
        plain(`${T}4.000001`, 'a', '1'),
        plain(`${T}1.000001`, 'b'),
        plain(`${T}1.000001`, 'b'),
        plain(`${T}0.000001`, 'c'),
        plain(`${T}0.000001`, 'c', '1'),
      ],
    ],
    [
      'out of order on one side',
      [plain(`${T}1.000001`, 'a'), plain(`${T}4.000001`, 'd'), plain(`${T}2.000001`, 'b')],
      [plain(`${T}3.000001`, 'c'), plain(`${T}4.000001`, 'd', '1'), plain(`${T}0.000001`, 'z')],
    ],
    [
      'texts that are not records, and records without a readable time',
      [
        ...NOT_RECORDS.slice(0, 3),
        rec({ time: 'yesterday', code: 'y', love: '2' }),
        plain(`${T}1.000001`, 'a'),
      ],
      [
        NOT_RECORDS[0]!,
        ...NOT_RECORDS.slice(3),
        rec({ time: 'yesterday', code: 'y', love: '1', note: 'n' }),
        rec({ code: 'no time', love: '2' }),
      ],
    ],
    [
      'nothing new',
      [plain(`${T}2.000001`, 'b'), 'junk', plain(`${T}1.000001`, 'a', '1')],
      [plain(`${T}1.000001`, 'a'), 'junk'],
    ],
    ['into an empty history', [], [plain(`${T}1.000001`, 'a'), 'junk', plain(`${T}2.000001`, 'b')]],
    ['an empty file', [plain(`${T}1.000001`, 'a')], []],
  ])('%s', (_, stored, incoming) => {
    const model = modelMerge(stored, incoming);
    for (const known of [undefined, storeKnowledge(seededRandom(1), stored)]) {
      const merged = mergeScanList(stored, incoming, known);
      expect(withoutFront(merged, stored)).toEqual(model);
      if (model.texts === stored) expect(merged.texts).toBe(stored);
    }
  });

  it.each([
    ['short', 400, 14, 8],
    ['long', 30, 400, 300],
  ])('agrees on random %s lists, in order and not', (_, rounds, storedLength, fileLength) => {
    const pick = seededRandom(22);
    for (let round = 0; round < rounds; round++) {
      const storedTexts = randomTexts(pick, pick(storedLength));
      const stored = pick(6) === 0 ? storedTexts : newestFirst(pick, storedTexts);
      // Mostly a file that shares records with the history, as a second export of it would.
      const shared = pick(3) === 0 ? [] : storedTexts.slice(pick(Math.ceil(storedLength / 3)));
      const fileTexts = [...shared, ...randomTexts(pick, pick(fileLength))];
      const incoming = pick(6) === 0 ? fileTexts : newestFirst(pick, fileTexts);
      const model = modelMerge(stored, incoming);
      // As read through, and with the plain records the store vouches for left unread.
      for (const known of [undefined, storeKnowledge(pick, stored)]) {
        const merged = mergeScanList(stored, incoming, known);
        expect({ round, vouched: !!known, ...withoutFront(merged, stored) }).toEqual({
          round,
          vouched: !!known,
          ...model,
        });
        expect(merged.texts === stored).toBe(model.texts === stored);
      }
    }
  });
});

describe('merging through the store, which tells the merge what it knows of its texts', () => {
  it.each([
    ['newest first', true],
    ['out of order', false],
  ])('agrees with the merge that reads every text, for a history of many parts %s', async (_, ordered) => {
    const pick = seededRandom(ordered ? 7 : 8);
    // Mostly the app's own records, so that whole parts are plain, but one with a note in their middle,
    // and awkward texts around them (in order, records that begin with a readable time).
    const day = Date.UTC(2026, 11, 20);
    const own = Array.from({ length: 24_000 }, (_, i) =>
      plain(new Date(day - i * 997).toISOString().replace('T', ' ').replace('Z', '000'), `code ${i % 700}`),
    );
    own[12_000] = rec({ ...recordOf(own[12_000]!)!, note: 'a note' });
    // Twins of one time in one part, one marked: a file that shares them marks the other.
    for (const i of [4001, 4051])
      own[i] = plain(recordOf(own[i - 1]!)!.time!, recordOf(own[i - 1]!)!.code!, '1');
    const awkward = randomTexts(pick, 300).filter(
      // (A fraction finer than microseconds orders as its microseconds here, but not for the store.)
      (t) => !ordered || (timeOfText(t) !== null && !/\.\d{7}/.test(t) && itemOf(t).time !== null),
    );
    const list = ordered
      ? newestFirst(pick, [...own, ...awkward])
      : [...own.slice(6100), ...awkward, ...own.slice(0, 6100)];
    forgetSharedHistory();
    seedFakePreferences({});
    await scanListStore.changeTexts(() => list);
    // A part changed since it was read: its records are known from the change, not from a read.
    const marked = recordOf(list[1]!)!;
    await scanListStore.setLove(marked.code, marked.time, marked.love === '1' ? '2' : '1');
    // Decoded, as the start-up's slices leave a history.
    await scanListStore.load();
    const stored = await scanListStore.texts();
    const incoming = newestFirst(pick, [...stored.slice(3000, 9000), ...randomTexts(pick, 400)]);

    let told: KnownTexts | null = null;
    let merged: ReturnType<typeof mergeScanList> | null = null;
    await scanListStore.changeTexts((texts, known) => {
      told = known;
      merged = mergeScanList(texts, incoming, known);
      return merged.texts;
    });
    expect(told!.plainRuns.length).toBeGreaterThan(1);
    expect(told!.newestFirst).toBe(ordered);
    expect(merged).toEqual(mergeScanList(stored, incoming));
    expect(await scanListStore.texts()).toEqual(modelMerge(stored, incoming).texts);
  });
});

describe('a merge whose lists were read before it (the history while the file is chosen, the file for its check)', () => {
  it('merges as mergeScanList does, into the history read and into one changed since, and checks the file as its decoding does', () => {
    const pick = seededRandom(36);
    for (let round = 0; round < 150; round++) {
      const storedTexts = randomTexts(pick, pick(60));
      const stored = pick(6) === 0 ? storedTexts : newestFirst(pick, storedTexts);
      const shared = pick(3) === 0 ? [] : storedTexts.slice(pick(20));
      const fileTexts = [...shared, ...randomTexts(pick, pick(40))];
      const incoming = pick(6) === 0 ? fileTexts : newestFirst(pick, fileTexts);
      const known = pick(2) === 0 ? undefined : storeKnowledge(pick, stored);
      const file = JSON.stringify({ format: 'lumora-history', version: 1, scanList: incoming });
      const checked = readHistoryFile(file);
      const problem = 'problem' in checked ? checked.problem : null;

      const merge = new ReadMerge(readAhead(stored, known), incoming);
      expect({ round, problem: scansProblem(incoming, merge.file) }).toEqual({ round, problem });
      // A scan made while the file was chosen: the history is read again.
      const changed =
        pick(3) === 0 ? [plain('2026-12-31 23:59:59.000001', `new ${round}`), ...stored] : stored;
      const expected = mergeScanList(changed, incoming);
      const merged = merge.into(changed, changed === stored ? known : undefined);
      expect({ round, ...merged }).toEqual({ round, ...expected });
      expect(merged.texts === changed).toBe(expected.texts === changed);
      // Once more (the store applies a change again to the device's freshest list): the same.
      expect({ round, ...merge.into(changed) }).toEqual({ round, ...expected });
      // And into a list of the same texts read again (another layout of the device's parts): the same,
      // the list given back as it is when nothing changed.
      const again = [...changed];
      const third = merge.into(again);
      expect({ round, ...third }).toEqual({
        round,
        ...expected,
        texts: expected.texts === changed ? again : expected.texts,
      });
      expect(third.texts === again).toBe(expected.texts === changed);
      // Into another history then: its own merge.
      const other = [plain('2026-12-31 23:59:59.000002', `other ${round}`), ...changed];
      expect({ round, ...merge.into(other) }).toEqual({ round, ...mergeScanList(other, incoming) });
    }
  });
});
