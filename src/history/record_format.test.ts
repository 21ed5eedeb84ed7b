import { makeScanRecord, recordFormat, withNote } from './record';

const at = { date: new Date(2026, 11, 20, 9, 30, 1, 123), micros: 456 };

describe('the format of a record', () => {
  it("a QR code's record is what it always was, byte for byte", () => {
    expect(JSON.stringify(makeScanRecord('https://example.com', at))).toBe(
      '{"time":"2026-12-20 09:30:01.123456","code":"https://example.com","love":"2"}',
    );
    expect(JSON.stringify(makeScanRecord('https://example.com', at, 'qr'))).toBe(
      '{"time":"2026-12-20 09:30:01.123456","code":"https://example.com","love":"2"}',
    );
  });

  it('any other code gets its format right after "love"; a note goes after it', () => {
    const record = makeScanRecord('4901234567894', at, 'ean_13');
    expect(JSON.stringify(record)).toBe(
      '{"time":"2026-12-20 09:30:01.123456","code":"4901234567894","love":"2","format":"ean_13"}',
    );
    expect(JSON.stringify(withNote(record, 'milk'))).toBe(
      '{"time":"2026-12-20 09:30:01.123456","code":"4901234567894","love":"2","format":"ean_13","note":"milk"}',
    );
  });

  it.each([
    [{ time: 't', code: 'c', love: '2' }, 'qr'],
    [{ time: 't', code: 'c', love: '2', format: 'data_matrix' }, 'data_matrix'],
    // A name a later version may write: not one of this version's.
    [{ time: 't', code: 'c', love: '2', format: 'dotcode' }, null],
    [{ time: 't', code: 'c', love: '2', format: 'toString' }, null],
  ])('%j is read as %s', (record, format) => {
    expect(recordFormat(record)).toBe(format);
  });
});
