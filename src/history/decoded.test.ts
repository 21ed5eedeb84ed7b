import { join } from 'node:path';

import { runOnHermes } from '../../test/hermes';

import {
  decodesMade,
  entriesOf,
  entriesOfSegment,
  entryOf,
  forgetEntries,
  isPlainRecord,
  recordsOf,
} from './decoded';

/** What JSON reads from a text: a record when it is an object of texts, else none. */
function parsed(text: string): Record<string, string> | null {
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    return Object.values(value).every((v) => typeof v === 'string')
      ? (value as Record<string, string>)
      : null;
  } catch {
    return null;
  }
}

describe('a stored text decoded', () => {
  beforeEach(() => forgetEntries());

  // Texts as the app writes them, and each way a text can differ from that frame.
  const texts: [string, string][] = [
    ['a scan', '{"time":"2026-12-20 09:30:00.123456","code":"https://example.com/?a=1&b=2","love":"2"}'],
    ['a marked scan', '{"time":"2026-12-20 09:30:00.123","code":"x","love":"1"}'],
    ['empty values', '{"time":"","code":"","love":""}'],
    ['non-ASCII, an emoji and a lone surrogate', `{"time":"t","code":"日本語 😀 \ud800 é","love":"2"}`],
    ['braces and colons in the code', '{"time":"t","code":"{\\"a\\":1}","love":"2"}'],
    ['an escaped quote', '{"time":"t","code":"say \\"hi\\"","love":"2"}'],
    ['an escaped line break', '{"time":"t","code":"a\\nb","love":"2"}'],
    ['a unicode escape', '{"time":"t","code":"\\u3042","love":"2"}'],
    ['an escaped slash in the time', '{"time":"2026\\/12","code":"c","love":"2"}'],
    ['a raw tab (not JSON)', '{"time":"t","code":"a\tb","love":"2"}'],
    ['a raw line break (not JSON)', '{"time":"t","code":"a\nb","love":"2"}'],
    ['a format', '{"time":"t","code":"4006381333931","love":"2","format":"ean13"}'],
    ['a note', '{"time":"t","code":"c","love":"2","note":"kept"}'],
    ['a member twice', '{"time":"t","code":"c","love":"1","love":"2"}'],
    ['members in another order', '{"code":"c","time":"t","love":"2"}'],
    ['spaces', '{"time": "t", "code": "c", "love": "2"}'],
    ['a space after it', '{"time":"t","code":"c","love":"2"} '],
    ['something after it', '{"time":"t","code":"c","love":"2"}x'],
    ['cut short', '{"time":"t","code":"c","love":"2"'],
    ['no love', '{"time":"t","code":"c"}'],
    ['a number', '{"time":"t","code":"c","love":2}'],
    ['not JSON', 'scan from an older version'],
    ['an array', '["t","c","2"]'],
  ];

  it.each(texts)('%s reads as JSON reads it, members in their order', (_, text) => {
    const { record } = entryOf(text);
    const expected = parsed(text);
    expect(record).toEqual(expected);
    if (expected) expect(Object.keys(record!)).toEqual(Object.keys(expected));
  });

  it("reads every one of them the same on Hermes (the phone's engine)", () => {
    const lines = runOnHermes(
      `import { entryOf, plainRecordOf } from ${JSON.stringify(join(__dirname, 'decoded.ts'))};
       for (const text of ${JSON.stringify(texts.map(([, t]) => t))}) {
         const { record } = entryOf(text);
         print(JSON.stringify([record, record && Object.keys(record)]).replace(/[^\\u0020-\\u007e]/g, (c) => '\\\\u' + c.charCodeAt(0).toString(16)));
         // The reading of a plain text itself (which Hermes leaves to JSON.parse) reads the same there.
         const plain = plainRecordOf(text);
         print(plain === null || JSON.stringify(plain) === JSON.stringify(JSON.parse(text)) ? 'same' : 'differs');
       }`,
    )
      .trim()
      .split('\n');
    expect(lines).toEqual(
      texts
        .map(([, text]) => {
          const record = parsed(text);
          // Every character past ASCII as its code, as printed there (a lone surrogate has no UTF-8).
          return [
            JSON.stringify([record, record && Object.keys(record)]).replace(
              /[^\u0020-\u007e]/g,
              (c) => '\\u' + c.charCodeAt(0).toString(16),
            ),
            'same',
          ];
        })
        .flat(),
    );
  });

  it('tells a plain record by its text alone, whichever way it was decoded', () => {
    for (const [, text] of texts) {
      const { record } = entryOf(text);
      if (!record) continue;
      // Plain: exactly the app's frame, its time readable.
      expect(isPlainRecord(record, text)).toBe(
        /^\{"time":"\d{4}-\d\d-\d\d \d\d:\d\d:\d\d(\.\d+)?","code":"[^"\\\u0000-\u001f]*","love":"[^"\\\u0000-\u001f]*"\}$/.test(
          text,
        ),
      );
    }
  });

  it('decodes a text once, however often it is met', () => {
    const text = '{"time":"2026-12-20 09:30:00.000001","code":"once","love":"2"}';
    const before = decodesMade();
    const first = entryOf(text);
    // The same text made again (another copy of its characters) finds the same record.
    expect(entryOf(JSON.stringify(JSON.parse(text))).record).toBe(first.record);
    expect(decodesMade() - before).toBe(1);
  });
});

describe('a segment decoded', () => {
  beforeEach(() => forgetEntries());
  const text = (i: number) =>
    `{"time":"2026-12-20 09:30:${String(i % 60).padStart(2, '0')}.${String(i).padStart(6, '0')}","code":"c${i}","love":"2"}`;
  const segments = Array.from({ length: 8 }, (_, k) => [
    ...Array.from({ length: 5 }, (_, i) => text(k * 10 + i)),
    k % 2 ? 'not a record' : text(k * 10 + 9),
  ]);

  it('gives the same records however often and in whatever order its entries and records are asked for', () => {
    const first = segments.map((s) => entriesOf(s).map((e) => e.record));
    const records = segments.map((s) => recordsOf(s));
    // Past the few segments whose entries are kept at hand: their entries are made again, of the same records.
    for (const [k, s] of segments.entries()) {
      const again = entriesOf(s);
      expect(again.map((e) => e.record)).toEqual(first[k]);
      again.forEach((e, i) => {
        expect(e.record).toBe(first[k]![i]);
        expect(e.text).toBe(s[i]);
      });
      expect(recordsOf(s)).toBe(records[k]);
      expect(records[k]).toEqual(first[k]!.filter((r) => r !== null));
    }
    expect(entriesOf(segments[1]!)[5]!.record).toBeNull();
  });

  it('keeps the records of entries handed to it, decoding nothing', () => {
    const made = [text(100), 'not a record', text(101)];
    const entries = made.map((t) => entryOf(t));
    forgetEntries();
    const segment = made.slice();
    entriesOfSegment.set(segment, entries);
    // Other segments asked for meanwhile, past the few whose entries are kept at hand.
    for (const s of segments) entriesOf(s.slice());
    const before = decodesMade();
    expect(entriesOfSegment.has(segment)).toBe(true);
    entriesOf(segment).forEach((e, i) => {
      expect(e.record).toBe(entries[i]!.record);
      expect(e.text).toBe(made[i]);
    });
    expect(recordsOf(segment)).toEqual([entries[0]!.record, entries[2]!.record]);
    expect(recordsOf(segment)[1]).toBe(entries[2]!.record);
    expect(decodesMade()).toBe(before);
  });
});
