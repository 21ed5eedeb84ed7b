import { join } from 'node:path';

import { runOnHermes } from '../../test/hermes';
import { HOSTS, NOT_HOSTS, WRITTEN } from '../../test/web_address_hosts';

import { classify } from '.';

// The phone runs these parsers on Hermes, whose URL has no hostname and whose TextDecoder knows only
// UTF-8.
const texts = [
  'https://xn--80ak6aa92e.com',
  'https://аpple.com',
  'https://例え.jp',
  'https://google.com@evil.example/',
  'http://192.168.0.1:8080/a',
  'https://exa\u200bmple.com/\u202e',
  'https://ｅｘａｍｐｌｅ。co.uk',
  'javascript:alert(1)',
  '  JaVaScRiPt:alert(1)',
  'MEBKM:TITLE:Lumora;URL:https\\://a.b.github.io;;',
  'WIFI:S:Test\\;SSID;T:WPA;P:12345\\;67890;;',
  'BEGIN:VCARD\r\nVERSION:2.1\r\nN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E5=B1=B1=E7=94=B0;=E5=A4=AA=\r\n=E9=83=8E\r\nNOTE;ENCODING=QUOTED-PRINTABLE;CHARSET=ISO-8859-1:Caf=E9\r\nTEL;CELL:090\r\nEND:VCARD',
  'BEGIN:VCARD\r\nVERSION:2.1\r\nN;CHARSET=SHIFT_JIS;ENCODING=QUOTED-PRINTABLE:=8E=52=93=63;=91=BE=98=59\r\nEND:VCARD',
  'BEGIN:VCARD\nVERSION:3.0\nFN:Ann\n  Lee\nADR;TYPE=home:;;1-2-3;Tokyo;;100;Japan\nEND:VCARD',
  'MECARD:N:山田,太郎;SOUND:やまだ,たろう;TEL:03;;',
  'BEGIN:VCALENDAR\nBEGIN:VEVENT\nSUMMARY:Talk\\, 1\nDTSTART:20261224T100000Z\nDTEND;VALUE=DATE:20261225\nEND:VEVENT\nEND:VCALENDAR',
  'BEGIN:VEVENT\nDTSTART:20261224T190000\nEND:VEVENT',
  'tel:+81-3-1234',
  'tel:*21*5551234%23',
  'smsto:+8190:hi',
  'mailto:a@example.com?subject=%E4%BB%B6%E5%90%8D',
  'geo:35.6586,139.7454?q=Tokyo+Tower',
  'BEGIN:VEVENT\nDTSTART:20261224T190000Z\nDURATION:P1DT2H\nRRULE:freq=daily;count=3\nURL:https://example.com\nBEGIN:VALARM\nDESCRIPTION:x\nEND:VALARM\nEND:VEVENT',
  'BEGIN:VCARD\nFN:Ann\nBEGIN:VCARD\nFN:Bob\nTEL:2\nEND:VCARD\nEND:VCARD',
  'WIFI:T:WPA2-EAP;S:"Office";E:PEAP;I:taro;P:"pw";;',
  'mailto:?cc=a@example.com&bcc=b@example.com',
  'MMSTO:+8190:hi',
  'SMTP:a@example.com:Hi:x',
  'taro@example.com',
  'BCD\n001\n1\nSCT\nCOBADEFFXXX\nLumora GmbH\nDE89 3704 0044 0532 0130 00\nEUR12.3\n\nRF18539007547034',
  'BCD\n002\n1\nSCT\n\nSomeone\nDE89370400440532013001\n\n\n\nRent',
  // How a browser would show a host: the rules read Unicode data and normalise, on Hermes as here.
  ...[
    'ѕсоре.com',
    'аррӏе.com',
    '♥.com',
    'x\u0308\u0308.com',
    'ı\u0307x.com',
    'ーabc.com',
    'ペイパへル.jp',
    '০২৪.com',
    'ĸey.com',
    'gıthub.com',
    'ԁосѕ.google.com',
    'курс.com',
    'рус.рф',
    'ラーメン.jp',
    'すゞき.jp',
  ].map((host) => `https://${host}/`),
  'plain text',
  ...HOSTS.map(([text]) => text),
  ...NOT_HOSTS,
  ...WRITTEN.map(([text]) => text),
];

test('the parsers give the same answers on Hermes as here', () => {
  const lines = runOnHermes(
    `import { classify } from ${JSON.stringify(join(__dirname, 'index.ts'))};
     for (const text of ${JSON.stringify(texts)}) print(JSON.stringify(classify(text)));`,
  )
    .trim()
    .split('\n');
  expect(lines).toEqual(texts.map((text) => JSON.stringify(classify(text))));
  expect(lines.filter((line) => line.includes('"kind":"text"'))).toHaveLength(1 + NOT_HOSTS.length);
});

test('on the VM, without Intl, a time in a named zone is kept as written with its zone', () => {
  const text = 'BEGIN:VEVENT\nDTSTART;TZID=America/New_York:20261224T190000\nEND:VEVENT';
  const out = runOnHermes(
    `import { classify } from ${JSON.stringify(join(__dirname, 'index.ts'))};
     print(JSON.stringify(classify(${JSON.stringify(text)})));`,
  );
  expect(JSON.parse(out)).toMatchObject({
    kind: 'event',
    start: { kind: 'floating', zone: 'America/New_York' },
  });
});
