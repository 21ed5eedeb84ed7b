import {
  csvCell,
  historyCsv,
  historyFileName,
  historyJson,
  importHistoryFile,
  mergeScanList,
  readHistoryAhead,
  readHistoryFile,
} from './index';
import { SCAN_LIST_KEY } from '../record';
import { scanListStore } from '../store';
import {
  fakeDevice,
  fakePreferencesState,
  holdDeviceWrites,
  resetFakePreferences,
  seedFakePreferences,
} from '../../platform/preferences/fake';

const text = (time: string, code: string, love = '2') => JSON.stringify({ time, code, love });
const noted = (time: string, code: string, note: string, love = '2') =>
  JSON.stringify({ time, code, love, note });
const t = (second: number, micros = '123456') =>
  `2026-12-20 09:30:${String(second).padStart(2, '0')}.${micros}`;
const at = { date: new Date(2026, 0, 2, 3, 4, 5, 6), micros: 7 };

/** An export's text holding `scanList` as it is. */
const envelope = (scanList: readonly string[]) =>
  JSON.stringify({ format: 'lumora-history', version: 1, exported: '2026-01-02 03:04:05.006', scanList });

/** A file as the import reads it, with its size in bytes. */
const picked = (content: string, size: number | null = new TextEncoder().encode(content).length) => ({
  name: 'history.json',
  size,
  read: async () => content,
});

// Texts that a hand-edited or damaged history can hold, stored as they are.
const UNREADABLE = ['not json', '{"time":"2026-12-20 09:30:00.000","code":1,"love":"2"}', '[]', '"text"'];
const TRICKY = [
  text(t(9), 'a "quoted", comma\nline\r\nbreak \\ back\tslash 日本語 😀'),
  text(t(8, '000'), '=SUM(A1:A2)', '1'),
  text(t(7), '', '2'),
  '{"code":"members in another order","time":"2026-12-20 09:30:06.5","love":"1"}',
  '{"time":"2026-12-20 09:30:05.123456","code":"extra member","love":"2","note":"x"}',
  // A code that is not a QR code keeps its format, right after "love".
  '{"time":"2026-12-20 09:30:04.123456","code":"4901234567894","love":"2","format":"ean_13","note":"milk"}',
];

describe('history file name', () => {
  it.each([
    [new Date(2026, 11, 20, 9, 30, 5), 'json', 'lumora-history-20261220-093005.json'],
    [new Date(2027, 0, 1, 0, 0, 0), 'csv', 'lumora-history-20270101-000000.csv'],
    [new Date(2026, 5, 9, 23, 59, 59, 999), 'json', 'lumora-history-20260609-235959.json'],
  ] as const)('%s as %s is %s (local time)', (date, extension, name) => {
    expect(historyFileName(date, extension)).toBe(name);
  });
});

describe('JSON export', () => {
  it('is the stored texts of the records exactly as stored, in the export envelope', () => {
    const texts = [...TRICKY, ...UNREADABLE];
    const file = historyJson(texts, at);
    expect(file.name).toBe('lumora-history-20260102-030405.json');
    expect(file.mimeType).toBe('application/json');
    expect(file.text).toBe(
      `{"format":"lumora-history","version":1,"exported":"2026-01-02 03:04:05.006007","scanList":${JSON.stringify(TRICKY)}}`,
    );
    // So the export of a history holding texts that are no records imports back.
    expect(readHistoryFile(file.text)).toEqual({ scanList: TRICKY });
  });

  it('of an empty history is an empty list', () => {
    expect(historyJson([], { ...at, micros: 0 }).text).toBe(
      '{"format":"lumora-history","version":1,"exported":"2026-01-02 03:04:05.006","scanList":[]}',
    );
  });
});

describe('CSV export', () => {
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\r\nlf', '"cr\r\nlf"'],
    ['=1+1', "'=1+1"],
    ['+81 3 1234', "'+81 3 1234"],
    ['-5', "'-5"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tTAB', "'\tTAB"],
    ['\rstart', `"'\rstart"`],
    ['=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['a=b', 'a=b'],
    ['', ''],
    // A formula behind what a spreadsheet trims, or in full-width or small signs.
    [' =1+1', "' =1+1"],
    ['   @A1', "'   @A1"],
    ['\n=1+1', `"'\n=1+1"`],
    ['\r\n-1', `"'\r\n-1"`],
    ['\u00a0=1+1', "'\u00a0=1+1"],
    ['\u3000+1', "'\u3000+1"],
    ['\ufeff=1', "'\ufeff=1"],
    ['\u200b=1', "'\u200b=1"],
    ['\u0001=1', "'\u0001=1"],
    ['＝1+1', "'＝1+1"],
    ['＋81', "'＋81"],
    ['－5', "'－5"],
    ['＠SUM(A1)', "'＠SUM(A1)"],
    ['﹦1', "'﹦1"],
    [' \u3000＝HYPERLINK("x")', `"' \u3000＝HYPERLINK(""x"")"`],
    // Spaces in front of plain text, and signs after the first character, stay as they are.
    ['  plain', '  plain'],
    ['\u00a0text', '\u00a0text'],
    ['a ＝ b', 'a ＝ b'],
    ['１＋１', '１＋１'],
  ])('cell %j is written %j', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('has a BOM, the header, one CRLF row per readable record newest first, yes/no for the mark, the note, the format', () => {
    const file = historyCsv(
      [
        JSON.stringify({ time: t(6), code: '4901234567894', love: '2', format: 'ean_13', note: 'milk' }),
        text(t(5), 'https://example.com/?a=1,b=2', '1'),
        ...UNREADABLE,
        noted(t(4), 'serial', 'parking, level "B2"'),
        noted(t(3), 'ticket', '=HYPERLINK("http://x")', '1'),
        text(t(2), 'ルモラ\n二行目'),
        text(t(1), '-1'),
      ],
      at,
    );
    expect(file.name).toBe('lumora-history-20260102-030405.csv');
    expect(file.mimeType).toBe('text/csv');
    expect(file.text).toBe(
      '\uFEFFtime,code,favourite,note,format\r\n' +
        `${t(6)},4901234567894,no,milk,ean_13\r\n` +
        // A QR code's format cell is empty.
        `${t(5)},"https://example.com/?a=1,b=2",yes,,\r\n` +
        // A record whose member is not a text is not readable; the others are rows.
        `${t(4)},serial,no,"parking, level ""B2""",\r\n` +
        `${t(3)},ticket,yes,"'=HYPERLINK(""http://x"")",\r\n` +
        `${t(2)},"ルモラ\n二行目",no,,\r\n` +
        `${t(1)},'-1,no,,\r\n`,
    );
  });
});

describe('reading an export', () => {
  it.each([
    ['not JSON', 'hello', 'not_history'],
    ['empty', '', 'not_history'],
    ['a JSON list', '["a"]', 'not_history'],
    ['null', 'null', 'not_history'],
    ['another format', '{"format":"other","version":1,"scanList":[]}', 'not_history'],
    ['no version', '{"format":"lumora-history","scanList":[]}', 'not_history'],
    ['a version as text', '{"format":"lumora-history","version":"1","scanList":[]}', 'not_history'],
    ['version 0', '{"format":"lumora-history","version":0,"scanList":[]}', 'not_history'],
    ['no list', '{"format":"lumora-history","version":1}', 'not_history'],
    ['a list of objects', '{"format":"lumora-history","version":1,"scanList":[{"time":"x"}]}', 'not_history'],
    ['version 2', '{"format":"lumora-history","version":2,"scanList":[]}', 'newer_version'],
    // Texts that are not records: stored, they would never be shown.
    [
      'a text that is not JSON',
      JSON.stringify({ format: 'lumora-history', version: 1, scanList: ['hello world'] }),
      'not_scans',
    ],
    [
      'a record with a member that is no text',
      JSON.stringify({
        format: 'lumora-history',
        version: 1,
        scanList: [text(t(2), 'b'), '{"time":"2026-12-20 09:30:01.123456","code":"a","love":1e999}'],
      }),
      'not_scans',
    ],
    [
      'a JSON list among the texts',
      JSON.stringify({ format: 'lumora-history', version: 1, scanList: ['[]'] }),
      'not_scans',
    ],
    // The app's own CSV export, with its byte order mark, and as an editor may save it without one.
    ['the CSV export', historyCsv([text(t(1), 'a')], at).text, 'csv_file'],
    ['the CSV export without its mark', historyCsv([text(t(1), 'a')], at).text.slice(1), 'csv_file'],
    ['the CSV header alone', 'time,code,favourite,note,format', 'csv_file'],
    [
      "an earlier version's CSV, without the format column",
      'time,code,favourite,note\r\n1,a,no,\r\n',
      'csv_file',
    ],
    ['another CSV', 'time,code\r\n1,2\r\n', 'not_history'],
    ['version 2 with another list', '{"format":"lumora-history","version":2,"records":{}}', 'newer_version'],
  ])('%s: %s', (_, content, problem) => {
    expect(readHistoryFile(content)).toEqual({ problem });
  });

  it('accepts a byte order mark and members in any order', () => {
    const x = text(t(1), 'x');
    expect(
      readHistoryFile(`\uFEFF{"scanList":${JSON.stringify([x])},"version":1,"format":"lumora-history"}`),
    ).toEqual({ scanList: [x] });
  });
});

describe('merging an import', () => {
  it('into an empty history gives the file list as it is', () => {
    const texts = [...TRICKY, ...UNREADABLE];
    const merged = mergeScanList([], texts);
    expect(merged.texts).toEqual(texts);
    expect(merged).toMatchObject({ added: TRICKY.length, known: 0 });
  });

  it('adds no record twice, keeps marks from both sides, and sorts newest first by time', () => {
    const stored = [text(t(5), 'e'), text(t(3), 'c', '1'), text(t(1), 'a')];
    const incoming = [
      text(t(6), 'f'),
      text(t(5), 'e', '1'), // marked in the file: the stored one ends marked
      text(t(4), 'd'),
      text(t(3), 'c', '2'), // marked in the history: stays marked
      text(t(3), 'same time, other code'),
      text(t(1, '123457'), 'a'), // same code, other time: another scan
      text(t(6), 'f'), // twice in the file
    ];
    const merged = mergeScanList(stored, incoming);
    expect(merged.texts).toEqual([
      text(t(6), 'f'),
      text(t(5), 'e', '1'),
      text(t(4), 'd'),
      text(t(3), 'c', '1'),
      text(t(3), 'same time, other code'),
      text(t(1, '123457'), 'a'),
      text(t(1), 'a'),
    ]);
    // f twice in the file is one scan added, not one already in the history.
    expect(merged).toMatchObject({ added: 4, known: 2 });
  });

  it.each([
    ['newest first', [text(t(5), 'e'), text(t(3), 'c'), text(t(3), 'c'), text(t(1), 'a')]],
    [
      'out of order (the clock was set back)',
      [text(t(3), 'c'), text(t(5), 'e'), text(t(1), 'a'), text(t(3), 'c')],
    ],
  ])('a history %s: no duplicates, every twin of a marked record marked, sorted', (_, stored) => {
    const incoming = [
      text(t(6), 'f'),
      text(t(3), 'c', '1'),
      text(t(2), 'b'),
      text(t(5), 'e'),
      text(t(2), 'b', '1'), // twice in the file: added once, its mark taken
    ];
    const merged = mergeScanList(stored, incoming);
    expect(merged.texts).toEqual([
      text(t(6), 'f'),
      text(t(5), 'e'),
      text(t(3), 'c', '1'),
      text(t(3), 'c', '1'),
      text(t(2), 'b', '1'),
      text(t(1), 'a'),
    ]);
    expect(merged).toMatchObject({ added: 2, known: 2 });
  });

  it('orders times of 23 and 26 characters and fractions of any length by the time they tell', () => {
    const stored = [text('2026-12-20 09:30:01.124', 'b'), text('2026-12-20 09:30:01.123', 'a')];
    const incoming = [
      text('2026-12-20 09:30:01.123999', 'between'),
      text('2026-12-20 09:30:01.1235', 'half'),
      text('2026-12-20 09:30:01', 'whole second'),
      text('2026-12-21 00:00:00.000', 'next day'),
    ];
    expect(mergeScanList(stored, incoming).texts.map((s) => JSON.parse(s).code)).toEqual([
      'next day',
      'b',
      'between',
      'half',
      'a',
      'whole second',
    ]);
  });

  it('puts texts without a readable time after the dated ones, in their order, and keeps them as they are', () => {
    const undatedStored = '{"time":"yesterday","code":"x","love":"2"}';
    const stored = [text(t(4), 'd'), undatedStored, 'garbage in the history', text(t(2), 'b')];
    const incoming = [
      'garbage in the file',
      text(t(3), 'c'),
      '{"code":"no time","love":"1"}',
      'garbage in the history', // the history holds the very text already
      undatedStored,
      text(t(5), 'e'),
    ];
    const merged = mergeScanList(stored, incoming);
    expect(merged.texts).toEqual([
      text(t(5), 'e'),
      text(t(4), 'd'),
      text(t(3), 'c'),
      text(t(2), 'b'),
      undatedStored,
      'garbage in the history',
      'garbage in the file',
      '{"code":"no time","love":"1"}',
    ]);
    expect(merged).toMatchObject({ added: 3, known: 1 });
  });

  it('keeps member order and the other members of a record it marks', () => {
    const stored = ['{"code":"c","love":"2","time":"2026-12-20 09:30:01.5","note":"n"}'];
    const merged = mergeScanList(stored, [text('2026-12-20 09:30:01.5', 'c', '1')]);
    expect(merged.texts).toEqual(['{"code":"c","love":"1","time":"2026-12-20 09:30:01.5","note":"n"}']);
  });

  it.each([
    ['newest first', (list: string[]) => list],
    ['out of order', (list: string[]) => [...list].reverse()],
  ])(
    'takes a note the stored record lacks, keeps a stored note over another, adds noted records whole (%s)',
    (_, order) => {
      const stored = order([
        text(t(4), 'no note yet'),
        noted(t(3), 'has a note', 'mine'),
        text(t(2), 'marked', '1'),
        text(t(1), 'same note'),
      ]);
      const incoming = order([
        noted(t(5), 'new', 'brought along'),
        noted(t(4), 'no note yet', 'theirs', '1'),
        noted(t(3), 'has a note', 'theirs'),
        noted(t(2), 'marked', 'for the marked one'),
        text(t(1), 'same note'),
      ]);
      const merged = mergeScanList(stored, incoming);
      expect(merged.texts).toEqual([
        noted(t(5), 'new', 'brought along'),
        noted(t(4), 'no note yet', 'theirs', '1'),
        noted(t(3), 'has a note', 'mine'),
        noted(t(2), 'marked', 'for the marked one', '1'),
        text(t(1), 'same note'),
      ]);
      expect(merged).toMatchObject({ added: 1, known: 4 });
    },
  );

  it('puts a taken note last, keeping other members where they are', () => {
    const stored = ['{"code":"c","love":"2","time":"2026-12-20 09:30:01.5","extra":"x"}'];
    const merged = mergeScanList(stored, [noted('2026-12-20 09:30:01.5', 'c', 'n')]);
    expect(merged.texts).toEqual([
      '{"code":"c","love":"2","time":"2026-12-20 09:30:01.5","extra":"x","note":"n"}',
    ]);
  });

  it('leaves the stored list alone, out of order or not, when the file brings nothing new', () => {
    const stored = [text(t(1), 'a'), text(t(2), 'b'), 'junk'];
    const merged = mergeScanList(stored, [text(t(2), 'b'), 'junk']);
    expect(merged.texts).toBe(stored);
    expect(merged).toMatchObject({ added: 0, known: 1 });
  });
});

describe('importing a file into the stored history', () => {
  // What the device holds once the background writes are done.
  const stored = async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    return fakeDevice.get(SCAN_LIST_KEY);
  };

  it('export, then import into an empty history, gives the same stored records byte for byte', async () => {
    const texts = [...TRICKY, ...UNREADABLE];
    seedFakePreferences({ [SCAN_LIST_KEY]: texts });
    const file = historyJson(await scanListStore.texts(), at);

    resetFakePreferences();
    expect(await importHistoryFile(picked(file.text))).toEqual({ added: TRICKY.length, known: 0 });
    expect(await scanListStore.texts()).toEqual(TRICKY);
    expect(await stored()).toEqual(TRICKY);
  });

  it('into a history that shares records adds the others once and keeps every mark', async () => {
    const mine = [text(t(5), 'e'), text(t(3), 'c', '1'), text(t(1), 'a')];
    const theirs = [text(t(4), 'd', '1'), text(t(3), 'c'), text(t(1), 'a', '1')];
    seedFakePreferences({ [SCAN_LIST_KEY]: mine });
    const file = historyJson(theirs, at).text;

    expect(await importHistoryFile(picked(file))).toEqual({ added: 1, known: 2 });
    const once = [text(t(5), 'e'), text(t(4), 'd', '1'), text(t(3), 'c', '1'), text(t(1), 'a', '1')];
    expect(await stored()).toEqual(once);
    // The same file again changes nothing.
    expect(await importHistoryFile(picked(file))).toEqual({ added: 0, known: 3 });
    expect(await stored()).toEqual(once);
    expect((await scanListStore.load())?.map((r) => r.code)).toEqual(['e', 'd', 'c', 'a']);
  });

  it.each([
    ['not JSON', picked('{"format":"lumora-history",'), 'not_history'],
    ['another JSON', picked('{"scanList":["x"]}'), 'not_history'],
    ['a newer version', picked('{"format":"lumora-history","version":2,"scanList":["x"]}'), 'newer_version'],
    ['over 64 MB', picked('{}', 64 * 1024 * 1024 + 1), 'too_large'],
    ['over 64 MB without a size', picked('x'.repeat(64 * 1024 * 1024 + 1), null), 'too_large'],
    ['an unreadable text of 100,001 characters', picked(envelope(['z'.repeat(100_001)])), 'not_scans'],
    [
      'a code of 100,001 characters among good records',
      picked(historyJson([text(t(3), 'c'), text(t(2), 'q'.repeat(100_001)), text(t(1), 'a')], at).text),
      'too_long',
    ],
    [
      'an unreadable text among good records',
      picked(envelope([text(t(2), 'b'), 'hello world'])),
      'not_scans',
    ],
    ['the CSV export', picked(historyCsv([text(t(2), 'b')], at).text), 'csv_file'],
  ])('%s is refused and the history stays as it was', async (_, file, problem) => {
    const mine = [text(t(2), 'b'), 'junk', text(t(1), 'a', '1')];
    seedFakePreferences({ [SCAN_LIST_KEY]: mine });
    const read = jest.spyOn(file, 'read');
    expect(await importHistoryFile(file)).toEqual({ problem });
    expect(await stored()).toEqual(mine);
    expect(await scanListStore.texts()).toEqual(mine);
    // A file known to be too large is not even read.
    if (problem === 'too_large' && file.size !== null) expect(read).not.toHaveBeenCalled();
  });

  it.each([
    ['plain', 'z'.repeat(100_000)],
    // Every character escaped in the stored text: the limit is on the code, not on its text.
    ['of quotes and line breaks', '"\n'.repeat(50_000)],
  ])('a code of exactly 100,000 characters, %s, is taken whole', async (_, code) => {
    const long = text(t(1), code);
    expect(await importHistoryFile(picked(historyJson([long], at).text))).toEqual({ added: 1, known: 0 });
    expect(await stored()).toEqual([long]);
    expect((await scanListStore.load())?.[0]?.code).toBe(code);
  });

  it('a file holding one record three times adds it once, none already in the history', async () => {
    const once = text(t(1), 'a');
    expect(await importHistoryFile(picked(historyJson([once, once, once], at).text))).toEqual({
      added: 1,
      known: 0,
    });
    expect(await stored()).toEqual([once]);
  });

  it('answers only once the device holds the merged list', async () => {
    seedFakePreferences({ [SCAN_LIST_KEY]: [text(t(1), 'a')] });
    const release = holdDeviceWrites();
    let answer: unknown = null;
    const importing = importHistoryFile(picked(historyJson([text(t(2), 'b')], at).text)).then(
      (a) => (answer = a),
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answer).toBeNull();
    expect(fakeDevice.get(SCAN_LIST_KEY)).toEqual([text(t(1), 'a')]);
    release();
    await importing;
    expect(answer).toEqual({ added: 1, known: 0 });
    expect(fakeDevice.get(SCAN_LIST_KEY)).toEqual([text(t(2), 'b'), text(t(1), 'a')]);
  });

  it('whose write keeps failing says it was not saved, leaves the history as it was, and later scans are saved', async () => {
    const mine = [text(t(1), 'a')];
    seedFakePreferences({ [SCAN_LIST_KEY]: mine });
    fakePreferencesState.failWrites = 100;
    const outcome = await importHistoryFile(picked(historyJson([text(t(3), 'c'), text(t(2), 'b')], at).text));
    expect(outcome).toEqual({ problem: 'not_saved' });
    expect(fakeDevice.get(SCAN_LIST_KEY)).toEqual(mine);
    expect(await scanListStore.texts()).toEqual(mine);
    fakePreferencesState.failWrites = 0;
    await scanListStore.add({ time: t(4), code: 'd', love: '2' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await stored()).toEqual([text(t(4), 'd'), ...mine]);
  }, 10_000);

  it('carries notes there and back: export with notes, import into a history without them', async () => {
    const withNotes = [noted(t(3), 'c', 'level B2'), text(t(2), 'b'), noted(t(1), 'a', '駐車券', '1')];
    seedFakePreferences({ [SCAN_LIST_KEY]: withNotes });
    const file = historyJson(await scanListStore.texts(), at).text;

    resetFakePreferences();
    seedFakePreferences({ [SCAN_LIST_KEY]: [text(t(3), 'c'), text(t(1), 'a')] });
    expect(await importHistoryFile(picked(file))).toEqual({ added: 1, known: 2 });
    expect(await stored()).toEqual(withNotes);
  });

  it.each([
    ['alone', [text(t(1), 'z'.repeat(800_001))], 'too_long'],
    [
      'beside a text that is no record (which is told first)',
      [text(t(2), 'z'.repeat(800_001)), 'junk'],
      'not_scans',
    ],
  ])(
    'a text over 800,000 characters, %s, is refused and the history stays as it was',
    async (_, texts, problem) => {
      const mine = [text(t(3), 'c')];
      seedFakePreferences({ [SCAN_LIST_KEY]: mine });
      expect(await importHistoryFile(picked(envelope(texts)))).toEqual({ problem });
      expect(await stored()).toEqual(mine);
    },
  );

  it('read ahead while the file is chosen, the history as it is when the file comes is the one merged', async () => {
    seedFakePreferences({ [SCAN_LIST_KEY]: [text(t(2), 'b'), text(t(1), 'a')] });
    const file = historyJson([text(t(3), 'c'), text(t(1), 'a', '1')], at).text;
    const ahead = readHistoryAhead();
    await ahead;
    // Scanned while the chooser was open.
    await scanListStore.add({ time: t(4), code: 'd', love: '2' });
    expect(await importHistoryFile(picked(file), ahead)).toEqual({ added: 1, known: 1 });
    expect(await stored()).toEqual([text(t(4), 'd'), text(t(3), 'c'), text(t(2), 'b'), text(t(1), 'a', '1')]);
    // And as read ahead, with nothing changed since.
    const again = readHistoryAhead();
    const other = historyJson([text(t(5), 'e')], at).text;
    expect(await importHistoryFile(picked(other), again)).toEqual({ added: 1, known: 0 });
    expect((await stored())?.[0]).toBe(text(t(5), 'e'));
  });

  it('a file of exactly 64 MB is read', async () => {
    const file = picked(historyJson([text(t(1), 'a')], at).text, 64 * 1024 * 1024);
    expect(await importHistoryFile(file)).toEqual({ added: 1, known: 0 });
  });
});
