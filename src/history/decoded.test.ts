import { decodesMade, entryOf, forgetEntries, isPlainRecord } from './decoded';

/** What JSON reads from a text: a record when it is an object of texts, else none. */
function parsed(text: string): Record<string, string> | null {
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    return Object.values(value).every((v) => typeof v === 'string') ? (value as Record<string, string>) : null;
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
