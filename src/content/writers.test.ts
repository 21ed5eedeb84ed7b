/*
 * Puts written codes before two readers: zxing decodes the PNG drawn from a text, and the app's
 * own classify turns the text back into fields to compare with the draft. Tables of exact texts
 * and of problems cover what a round trip can't show, such as the layout of a code or a draft that
 * gives none. The zxing module has to be ready before the first picture is decoded, and the global
 * TextDecoder stays replaced until the tests end. The last test repeats the writing on the Hermes
 * engine.
 */
import { readFileSync } from 'node:fs';

import { qrSymbol } from '../ui/qr_code';
import { pictureScale, qrPng } from '../ui/qr_png';
import { classify, type Contact, type EmailMessage, type TextMessage, type WifiNetwork } from './index';
import { writeCode, type CodeDraft } from './writers';

// A reader that is not the app's own: zxing-wasm from the package's .wasm, reading the PNG file's bytes.
const zxing = require('zxing-wasm/reader') as typeof import('zxing-wasm/reader');
const appTextDecoder = globalThis.TextDecoder;

beforeAll(async () => {
  // Replaced before the module is prepared, so zxing decodes with Node's class throughout;
  // afterAll puts the earlier one back.
  globalThis.TextDecoder = require('node:util').TextDecoder;
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // A Node Buffer can be a view into a larger ArrayBuffer, so the slice cuts out just the bytes of
  // the .wasm file. Waiting here means a module that fails to load stops the suite before any
  // picture is judged.
  await zxing.prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    fireImmediately: true,
  });
});
afterAll(() => {
  globalThis.TextDecoder = appTextDecoder;
});

/** Values that break a writer that forgets an escape, a fold, a charset or a length. */
const HOSTILE: [string, string][] = [
  ['semicolons', 'a;b;;c;'],
  ['colons', 'k:v:'],
  ['backslashes', 'C:\\dir\\\\n\\'],
  ['commas', 'one, two,,three,'],
  ['quotes', '"quoted" \'single\''],
  ['every escape at once', '\\;,:"\\;'],
  ['line breaks', 'first\nsecond\n\nfourth'],
  ['Japanese', '東京都千代田区丸の内１−２−３　ルモラ株式会社'],
  ['emoji', '📶 café 👨‍👩‍👧 🇯🇵'],
  ['200 characters', 'x;'.repeat(60) + 'é\\'.repeat(20) + '漢'.repeat(20) + 'a'.repeat(20)],
  ['percent and ampersand', '100% & =?#'],
];

/** Decodes the shared picture of a text and checks it is what was written. */
async function decodedPicture(text: string): Promise<string> {
  const symbol = qrSymbol(text);
  expect(symbol).not.toBeNull();
  const png = qrPng(symbol!);
  const [result, ...others] = await zxing.readBarcodes(png, { formats: ['QRCode'], characterSet: 'UTF8' });
  // A second symbol found in the same picture is a failure too, even when the first one reads
  // correctly.
  expect(others).toEqual([]);
  expect(result?.isValid).toBe(true);
  // The decoded text depends on the character set named in the call above, while the bytes are
  // what the symbol holds. Comparing them with the text's UTF-8 also catches an added byte order
  // mark.
  expect(Array.from(result!.bytes)).toEqual(Array.from(new TextEncoder().encode(text)));
  return result!.text;
}

/**
 * Throws with the problem's name, so a draft refused by mistake fails with its reason and not
 * later on a missing text.
 */
function written(draft: CodeDraft): string {
  const outcome = writeCode(draft);
  if (!('text' in outcome)) throw new Error(`no text: ${outcome.problem}`);
  return outcome.text;
}

/**
 * Since the scanned text must equal the written one, classifying the written text is the same as
 * classifying what a phone would scan.
 */
async function roundTrip(draft: CodeDraft) {
  const text = written(draft);
  expect(await decodedPicture(text)).toBe(text);
  return { text, content: classify(text) };
}

// The long value has 120 + 40 + 20 + 20 = 200 characters but 120 + 60 + 60 + 20 = 260 bytes in
// UTF-8, so a length counted in characters where bytes are meant goes wrong on it.
describe.each(HOSTILE)('a code made of %s comes back field for field', (_, value) => {
  it('text', async () => {
    const { text, content } = await roundTrip({ kind: 'text', text: value });
    expect(text).toBe(value);
    expect(content.kind).toBe('text');
  });

  it.each(['wpa', 'wep'] as const)('Wi-Fi (%s), name and password, hidden', async (security) => {
    const { content } = await roundTrip({
      kind: 'wifi',
      ssid: value,
      security,
      password: value,
      hidden: true,
    });
    // A partial match: securityName and the enterprise fields are left open here, and the open
    // network below compares them all.
    expect(content).toMatchObject<Partial<WifiNetwork>>({
      kind: 'wifi',
      ssid: value,
      security,
      password: value,
      hidden: true,
    });
  });

  it('open Wi-Fi: the name alone, not hidden', async () => {
    const { content } = await roundTrip({
      kind: 'wifi',
      ssid: value,
      security: 'open',
      password: '',
      hidden: false,
    });
    expect(content).toEqual<WifiNetwork>({
      kind: 'wifi',
      ssid: value,
      security: 'open',
      securityName: null,
      password: '',
      hidden: false,
      eap: null,
      phase2: null,
      identity: null,
      anonymousIdentity: null,
    });
  });

  it('contact: every field as a vCard 3.0', async () => {
    const { text, content } = await roundTrip({
      kind: 'contact',
      name: value,
      phone: value,
      email: value,
      organisation: value,
      address: value,
      url: value,
    });
    expect(text.startsWith('BEGIN:VCARD\r\nVERSION:3.0\r\n')).toBe(true);
    // Folded as vCard 3.0 asks: no physical line over 75 bytes.
    for (const line of text.split('\r\n'))
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    const contact = content as Contact;
    expect(contact.kind).toBe('contact');
    expect(contact.name).toBe(value);
    // Gathers all values of that name, so comparing with a list of one also rules out a repeated
    // or split field: `a;b;;c;` as an address must return as one string, not as four or five
    // parts.
    const field = (name: string) => contact.fields.filter((one) => one.name === name).map((one) => one.value);
    expect(field('TEL')).toEqual([value]);
    expect(field('EMAIL')).toEqual([value]);
    expect(field('ORG')).toEqual([value]);
    expect(field('ADR')).toEqual([value]);
    expect(field('URL')).toEqual([value]);
  });

  it('e-mail: subject and text', async () => {
    const { text, content } = await roundTrip({
      kind: 'email',
      to: 'taro@example.com',
      subject: value,
      body: value,
    });
    expect(text.startsWith('mailto:taro@example.com?')).toBe(true);
    // The value `100% & =?#` is the hard one here: a bare `&` or `#` would end the subject early,
    // and a bare `%` would be taken for an escape.
    expect(content).toEqual<EmailMessage>({
      kind: 'email',
      to: ['taro@example.com'],
      cc: [],
      bcc: [],
      subject: value,
      body: value,
    });
  });

  it('message: the text', async () => {
    const { text, content } = await roundTrip({ kind: 'message', number: '+81 90-1234-5678', body: value });
    // The text follows the number as it is, with no escaping, so `k:v:` gives `SMSTO:+81
    // 90-1234-5678:k:v:` and the reader must leave the later colons in the body.
    expect(text).toBe(`SMSTO:+81 90-1234-5678:${value}`);
    expect(content).toEqual<TextMessage>({
      kind: 'message',
      number: '+81 90-1234-5678',
      body: value,
      serviceCode: false,
    });
  });
});

describe('writing codes', () => {
  // Exact texts catch a change that writer and reader make together, which a round trip would
  // pass. They also fix what is dropped or tidied: an open network loses its password, H appears
  // for the hidden network alone, and a phone number is trimmed before its inner space becomes %20
  // and its `#` %23.
  it.each<[string, CodeDraft, string]>([
    [
      'WPA Wi-Fi',
      { kind: 'wifi', ssid: 'Cafe', security: 'wpa', password: 'p;w', hidden: false },
      'WIFI:T:WPA;S:Cafe;P:p\\;w;;',
    ],
    [
      'open Wi-Fi',
      { kind: 'wifi', ssid: 'Guest', security: 'open', password: 'ignored', hidden: true },
      'WIFI:T:nopass;S:Guest;H:true;;',
    ],
    [
      'e-mail to two, nothing else',
      { kind: 'email', to: 'a@example.com, b@example.jp', subject: '', body: '' },
      'mailto:a@example.com,b@example.jp',
    ],
    [
      'e-mail without an address',
      { kind: 'email', to: '', subject: 'Hi there', body: '' },
      'mailto:?subject=Hi%20there',
    ],
    ['phone', { kind: 'phone', number: ' +81 3-1234-5678 ' }, 'tel:+81%203-1234-5678'],
    ['phone with a code for the menu', { kind: 'phone', number: '0120*12#' }, 'tel:0120*12%23'],
    ['message without text', { kind: 'message', number: '09012345678', body: '' }, 'SMSTO:09012345678:'],
    [
      'web address as typed',
      { kind: 'web', address: ' https://example.com/a?b=c ' },
      'https://example.com/a?b=c',
    ],
    [
      'web address without a scheme',
      { kind: 'web', address: 'example.com/menu' },
      'https://example.com/menu',
    ],
    [
      'contact with a name and a phone only',
      {
        kind: 'contact',
        name: '山田 太郎',
        phone: '090-1234-5678',
        email: '',
        organisation: '',
        address: '',
        url: '',
      },
      'BEGIN:VCARD\r\nVERSION:3.0\r\nN:山田 太郎;;;;\r\nFN:山田 太郎\r\nTEL:090-1234-5678\r\nEND:VCARD',
    ],
  ])('%s', (_, draft, text) => {
    expect(written(draft)).toBe(text);
  });

  // One bad address refuses the whole e-mail, and a network without a name is empty even with a
  // password. A message without a number is a phone problem although it has a text.
  it.each<[string, CodeDraft, string]>([
    ['an empty text', { kind: 'text', text: '' }, 'empty'],
    ['a blank web address', { kind: 'web', address: '  ' }, 'empty'],
    [
      'a network without a name',
      { kind: 'wifi', ssid: '', security: 'wpa', password: 'secret', hidden: false },
      'empty',
    ],
    [
      'a contact of spaces',
      { kind: 'contact', name: ' ', phone: '', email: '', organisation: ' ', address: '', url: '' },
      'empty',
    ],
    ['an e-mail of nothing', { kind: 'email', to: ' ', subject: '', body: '' }, 'empty'],
    ['an e-mail to a name', { kind: 'email', to: 'Taro Yamada', subject: 'Hi', body: '' }, 'email'],
    [
      'an e-mail to one good and one bad address',
      { kind: 'email', to: 'a@example.com, b', subject: '', body: '' },
      'email',
    ],
    ['a phone number of letters', { kind: 'phone', number: 'call me' }, 'phone'],
    ['a message without a number', { kind: 'message', number: '', body: 'hello' }, 'phone'],
  ])('%s gives no code (%s)', (_, draft, problem) => {
    expect(writeCode(draft)).toEqual({ problem });
  });

  // At the end of an SMSTO: text this white space would be the last thing in the code, where a
  // reader that trims its input loses it; in the sms: form it can be percent-encoded.
  it.each([
    ['a trailing line break', 'see you\n'],
    ['trailing spaces', 'see you  '],
    ['only a line break', '\n'],
  ])('a message ending in %s keeps it, as an sms: address', async (_, body) => {
    const { text, content } = await roundTrip({ kind: 'message', number: '+8190', body });
    expect(text.startsWith('sms:+8190?body=')).toBe(true);
    expect(content).toEqual<TextMessage>({ kind: 'message', number: '+8190', body, serviceCode: false });
  });

  it('a long contact line is folded between characters, never inside an emoji or a kanji', async () => {
    // Flags take 30 × 8 = 240 bytes and kanji 60 × 3 = 180, far over one line of 75. After `N:` 73
    // bytes remain, room for 18 four-byte characters and one byte of the next, so a cut made by
    // bytes alone would split an emoji.
    const name = '🇯🇵'.repeat(30) + '漢字'.repeat(30);
    const { text, content } = await roundTrip({
      kind: 'contact',
      name,
      phone: '',
      email: '',
      organisation: '',
      address: '',
      url: '',
    });
    expect(text).toContain('\r\n ');
    // Without the u flag the pattern sees single UTF-16 units, so it finds a high surrogate that a
    // fold has parted from its low one.
    expect(text).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])/);
    expect((content as Contact).name).toBe(name);
  });
});

describe('the shared picture', () => {
  // 2953 bytes is the most a QR code holds in byte mode: version 40, 177 modules a side. With the
  // quiet zone that is 185, so whole-pixel modules need at least 6 pixels to reach 1024 (185 × 6 =
  // 1110).
  it.each([
    ['the smallest code', 'a'],
    ['the largest code', 'x'.repeat(2953)],
  ])('%s: at least 1024 px wide, square, with its four-module quiet zone, black on white', (_, text) => {
    const symbol = qrSymbol(text)!;
    const png = qrPng(symbol);
    const { side, modulePixels } = pictureScale(symbol);
    // A PNG starts with an 8-byte signature and a 4-byte chunk length, so the chunk type is at
    // byte 12, the width at 16 and the height at 20. They are big-endian, as DataView reads by
    // default.
    const view = new DataView(png.buffer, png.byteOffset);
    expect(String.fromCharCode(...png.subarray(12, 16))).toBe('IHDR');
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([side, side]);
    expect(side).toBeGreaterThanOrEqual(1024);
    expect(side).toBe((symbol.size + 8) * modulePixels);
  });
});

describe('on Hermes', () => {
  it('the writers give the very texts they give here', () => {
    const { runOnHermes } = require('../../test/hermes') as typeof import('../../test/hermes');
    const { join } = require('node:path') as typeof import('node:path');
    // The space added to the message body makes the writer choose the sms: form, so its
    // percent-encoding runs on Hermes as well.
    const drafts: CodeDraft[] = HOSTILE.flatMap(([, value]) => [
      { kind: 'wifi', ssid: value, security: 'wpa', password: value, hidden: true },
      {
        kind: 'contact',
        name: value,
        phone: value,
        email: value,
        organisation: value,
        address: value,
        url: value,
      },
      { kind: 'email', to: 'taro@example.com', subject: value, body: value },
      { kind: 'message', number: '+8190', body: `${value} ` },
    ]);
    // The drafts are put into the script as JSON, which is also valid source. JSON.stringify
    // escapes line breaks inside a result, so each draft prints exactly one line and the split
    // below keeps results and drafts in step.
    const lines = runOnHermes(
      `import { writeCode } from ${JSON.stringify(join(__dirname, 'writers.ts'))};
       for (const draft of ${JSON.stringify(drafts)}) print(JSON.stringify(writeCode(draft)));`,
    )
      .trim()
      .split('\n');
    expect(lines).toEqual(drafts.map((draft) => JSON.stringify(writeCode(draft))));
  });
});
