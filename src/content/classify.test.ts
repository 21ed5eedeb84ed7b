import ICAL from 'ical.js';

import { classify, type CodeContent } from '.';
import { MAX_CONTACT_FIELDS } from './contact';
import { contactVcard, eventIcs } from './export';

function as<K extends CodeContent['kind']>(text: string, kind: K): Extract<CodeContent, { kind: K }> {
  const content = classify(text);
  expect(content.kind).toBe(kind);
  return content as Extract<CodeContent, { kind: K }>;
}

describe('what a text holds', () => {
  it.each<[string, string, Record<string, unknown>]>([
    ['https://example.com/a?b=1#c', 'web', { host: 'example.com', address: 'https://example.com/a?b=1#c' }],
    ['HTTP://EXAMPLE.COM', 'web', { host: 'example.com' }],
    ['  https://example.com  ', 'web', { address: 'https://example.com' }],
    ['URL:https://example.com/x', 'web', { address: 'https://example.com/x' }],
    ['url:http://example.com', 'web', { address: 'http://example.com' }],
    [
      'MEBKM:TITLE:Lumora;URL:https\\://example.com/a\\;b;;',
      'web',
      { address: 'https://example.com/a;b', title: 'Lumora' },
    ],
    ['WIFI:T:WPA;S:Cafe;P:secret;;', 'wifi', { ssid: 'Cafe', password: 'secret', security: 'wpa' }],
    ['BEGIN:VCARD\nVERSION:3.0\nFN:Ann Lee\nEND:VCARD', 'contact', { name: 'Ann Lee' }],
    ['MECARD:N:Lee,Ann;TEL:0312345678;;', 'contact', { name: 'Lee Ann' }],
    ['BEGIN:VEVENT\nSUMMARY:Talk\nDTSTART:20261224T190000Z\nEND:VEVENT', 'event', { title: 'Talk' }],
    ['tel:+81-3-1234-5678', 'phone', { number: '+81-3-1234-5678' }],
    ['TEL:110', 'phone', { number: '110' }],
    ['sms:+8190123?body=See%20you', 'message', { number: '+8190123', body: 'See you' }],
    ['smsto:+8190123:See you: at 7', 'message', { number: '+8190123', body: 'See you: at 7' }],
    ['SMSTO:110:', 'message', { number: '110', body: '' }],
    [
      'mailto:a@example.com?subject=Hi%20there&body=Line%0Atwo',
      'email',
      { to: ['a@example.com'], subject: 'Hi there', body: 'Line\ntwo' },
    ],
    [
      'mailto:a@example.com,b@example.com?cc=c@example.com',
      'email',
      { to: ['a@example.com', 'b@example.com'] },
    ],
    [
      'MATMSG:TO:a@example.com;SUB:Hi;BODY:See you\\; soon;;',
      'email',
      { to: ['a@example.com'], subject: 'Hi', body: 'See you; soon' },
    ],
    ['geo:35.6586,139.7454', 'place', { latitude: 35.6586, longitude: 139.7454, query: null }],
    ['geo:35.6586,139.7454,30?q=Tokyo+Tower', 'place', { query: 'Tokyo Tower' }],
    ['GEO:-33.85,151.2;crs=wgs84', 'place', { latitude: -33.85, longitude: 151.2 }],
  ])('%s is a %s', (text, kind, fields) => {
    expect(classify(text)).toMatchObject({ kind, ...fields });
  });

  it.each<[string, string, string]>([
    ['tel:*21*5551234#', 'phone', '*21*5551234#'],
    ['tel:%2A21%2A5551234%23', 'phone', '*21*5551234#'],
    ['TEL:#31#0312345678', 'phone', '#31#0312345678'],
    ['tel:*%2306%23', 'phone', '*#06#'],
    ['sms:*100%23?body=x', 'message', '*100#'],
    ['smsto:#123#:hi', 'message', '#123#'],
  ])('%s is a phone service code, not a number', (text, kind, number) => {
    expect(classify(text)).toMatchObject({ kind, number, serviceCode: true });
  });

  it.each(['tel:+81-3-1234-5678', 'tel:110', 'sms:+8190123', 'smsto:0312345678:hi'])(
    '%s is a number',
    (text) => expect(classify(text)).toMatchObject({ serviceCode: false }),
  );

  it.each([
    'hello world',
    'example.com',
    'ftp://example.com',
    'https://',
    'https://exa mple.com',
    'https://example.com:99999/',
    'https://[::1',
    'https://256.0.0.1/',
    'https://example.123/',
    'https://1.2.3.4.5/',
    'https://09.1.1.1/',
    'WIFI:T:WPA;P:secret;;',
    'BEGIN:VCARD\nVERSION:3.0\nFN:Ann',
    'BEGIN:VCARD\nEND:VCARD',
    'MECARD:N:,,,,;;',
    'BEGIN:VEVENT\nSUMMARY:No start\nEND:VEVENT',
    'BEGIN:VEVENT\nDTSTART:20261340T190000Z\nEND:VEVENT',
    'BEGIN:VEVENT\nDTSTART:20261224T190000Z',
    'tel:',
    'tel:call me',
    'sms:?body=hi',
    'mailto:',
    'mailto:not an address',
    'geo:91,0',
    'geo:35,abc',
    'geo:1,2,3,4',
  ])('%j is plain text', (text) => {
    expect(classify(text)).toEqual({ kind: 'text' });
  });
});

describe('the kinds of the common code readers', () => {
  it.each<[string, string, Record<string, unknown>]>([
    ['mms:+8190123?body=Hi', 'message', { number: '+8190123', body: 'Hi' }],
    ['MMSTO:+8190123:Photo', 'message', { number: '+8190123', body: 'Photo' }],
    ['taro@example.com', 'email', { to: ['taro@example.com'], cc: [], subject: '' }],
    [
      'SMTP:taro@example.com:Hi:See: you',
      'email',
      { to: ['taro@example.com'], subject: 'Hi', body: 'See: you' },
    ],
    [
      'mailto:?cc=a@example.com&bcc=b@example.com,c@example.com',
      'email',
      { to: [], cc: ['a@example.com'], bcc: ['b@example.com', 'c@example.com'] },
    ],
    [
      'mailto:a@example.com?cc=c@example.com&subject=x',
      'email',
      { to: ['a@example.com'], cc: ['c@example.com'], bcc: [] },
    ],
    [
      'MATMSG:TO:a@example.com;CC:c@example.com;BCC:d@example.com;SUB:Hi;;',
      'email',
      { cc: ['c@example.com'], bcc: ['d@example.com'] },
    ],
  ])('%s is a %s', (text, kind, fields) => {
    expect(classify(text)).toMatchObject({ kind, ...fields });
  });

  it.each(['taro@example', 'taro @example.com', 'mailto:?cc=not an address'])('%j is no e-mail', (text) => {
    expect(classify(text).kind).toBe('text');
  });
});

describe('Wi-Fi', () => {
  it.each([
    ['WIFI:S:Test\\;SSID;T:WPA;P:12345\\;67890;;', 'Test;SSID', '12345;67890'],
    ['WIFI:T:WPA;P:a\\,b\\:c;S:x\\\\y;', 'x\\y', 'a,b:c'],
    ['WIFI:P:say \\"hi\\";S:net', 'net', 'say "hi"'],
    ['WIFI:S:\\;\\;\\;\\;;T:WEP;P:\\\\\\\\;;', ';;;;', '\\\\'],
    ['wifi:s:lower;t:wpa;p:pw;;', 'lower', 'pw'],
  ])('%s is network %j with password %j', (text, ssid, password) => {
    expect(as(text, 'wifi')).toMatchObject({ ssid, password });
  });

  it.each([
    ['WIFI:S:n;T:WPA;P:p;;', 'wpa', 'WPA'],
    ['WIFI:S:n;T:SAE;P:p;;', 'wpa', 'SAE'],
    ['WIFI:S:n;T:WEP;P:p;;', 'wep', 'WEP'],
    ['WIFI:S:n;T:nopass;;', 'open', null],
    ['WIFI:S:n;;', 'open', null],
    ['WIFI:S:n;P:p;;', 'wpa', null],
  ])('%s has security %s', (text, security, securityName) => {
    expect(as(text, 'wifi')).toMatchObject({ security, securityName });
  });

  it.each([
    ['WIFI:S:"abcd";T:WPA;P:"abcd1234";;', 'abcd', 'abcd1234'],
    ['WIFI:S:\\"abcd\\";T:WPA;P:"a\\"b";;', '"abcd"', 'a"b'],
    ['WIFI:S:"net;T:WPA;P:"x";;', '"net', 'x'],
  ])('%s reads the values without their quotes', (text, ssid, password) => {
    expect(as(text, 'wifi')).toMatchObject({ ssid, password });
  });

  it('shows an enterprise network by its method and who signs in', () => {
    expect(as('WIFI:T:WPA2-EAP;S:Office;E:PEAP;PH2:MSCHAPV2;I:taro;A:anon;P:secret;;', 'wifi')).toMatchObject(
      {
        ssid: 'Office',
        eap: 'PEAP',
        phase2: 'MSCHAPV2',
        identity: 'taro',
        anonymousIdentity: 'anon',
        password: 'secret',
      },
    );
  });

  it('notes a hidden network, and an open one has no password', () => {
    expect(as('WIFI:S:n;T:nopass;P:ignored;H:true;;', 'wifi')).toMatchObject({ hidden: true, password: '' });
    expect(as('WIFI:S:n;T:WPA;P:p;H:false;;', 'wifi').hidden).toBe(false);
  });
});

describe('contacts', () => {
  it('reads a vCard 3.0 with folded lines, typed fields and structured values', () => {
    const contact = as(
      [
        'BEGIN:VCARD',
        'VERSION:3.0',
        'N:Lee;Ann;;Dr.;',
        'FN:Dr. Ann',
        '  Lee',
        'ORG:Lumora Inc.;Research',
        'TITLE:Engineer',
        'TEL;TYPE=CELL,VOICE:+81 90 1234 5678',
        'item1.EMAIL;TYPE=work:ann@example.com',
        'ADR;TYPE=home:;;1-2-3 Chiyoda;Tokyo;;100-0001;Japan',
        'URL:https://example.com',
        'NOTE:Line one\\nLine two\\, with comma',
        'BDAY:1990-01-31',
        'X-CUSTOM:kept',
        'END:VCARD',
      ].join('\r\n'),
      'contact',
    );
    expect(contact.name).toBe('Dr. Ann Lee');
    expect(contact.fields.map(({ name, types, value }) => [name, types, value])).toEqual([
      ['N', [], 'Dr. Ann Lee'],
      ['ORG', [], 'Lumora Inc., Research'],
      ['TITLE', [], 'Engineer'],
      ['TEL', ['cell', 'voice'], '+81 90 1234 5678'],
      ['EMAIL', ['work'], 'ann@example.com'],
      ['ADR', ['home'], '1-2-3 Chiyoda\nTokyo 100-0001\nJapan'],
      ['URL', [], 'https://example.com'],
      ['NOTE', [], 'Line one\nLine two, with comma'],
      ['BDAY', [], '1990-01-31'],
      ['X-CUSTOM', [], 'kept'],
    ]);
  });

  it('reads vCard 2.1 quoted-printable over soft line breaks, in UTF-8 and Latin-1, and bare types', () => {
    const contact = as(
      [
        'BEGIN:VCARD',
        'VERSION:2.1',
        'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E5=B1=B1=E7=94=B0;=E5=A4=AA=E9=83=8E',
        'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E5=B1=B1=E7=94=B0 =E5=A4=AA=',
        '=E9=83=8E',
        'NOTE;ENCODING=QUOTED-PRINTABLE;CHARSET=ISO-8859-1:Caf=E9',
        'NOTE;QUOTED-PRINTABLE:a=3Db',
        'TEL;CELL;PREF:090',
        'END:VCARD',
      ].join('\n'),
      'contact',
    );
    expect(contact.name).toBe('山田 太郎');
    expect(contact.fields.map(({ name, types, value }) => [name, types, value])).toEqual([
      ['N', [], '太郎 山田'],
      ['NOTE', [], 'Café'],
      ['NOTE', [], 'a=b'],
      ['TEL', ['cell'], '090'],
    ]);
  });

  it("reads a Japanese phone's vCard 2.1 in Shift_JIS, and leaves bytes that are not what the card says as written", () => {
    const contact = as(
      [
        'BEGIN:VCARD',
        'VERSION:2.1',
        'N;CHARSET=SHIFT_JIS;ENCODING=QUOTED-PRINTABLE:=8E=52=93=63;=91=BE=98=59',
        'NOTE;CHARSET=SHIFT_JIS;ENCODING=QUOTED-PRINTABLE:=FF=FF',
        'NOTE;CHARSET=KOI8-R;ENCODING=QUOTED-PRINTABLE:=C1',
        'NOTE;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E5=B1',
        'END:VCARD',
      ].join('\r\n'),
      'contact',
    );
    expect(contact.fields.map(({ value }) => value)).toEqual(['太郎 山田', '=FF=FF', '=C1', '=E5=B1']);
  });

  it('takes the first card alone: a card nested in it is not the same person', () => {
    const contact = as(
      [
        'BEGIN:VCARD',
        'VERSION:3.0',
        'FN:Ann Lee',
        'TEL:111',
        'AGENT:BEGIN:VCARD',
        'BEGIN:VCARD',
        'FN:Bob Roe',
        'TEL:222',
        'END:VCARD',
        'EMAIL:ann@example.com',
        'END:VCARD',
        'BEGIN:VCARD',
        'FN:Carol',
        'END:VCARD',
      ].join('\r\n'),
      'contact',
    );
    expect(contact.name).toBe('Ann Lee');
    expect(contact.fields.map(({ name, value }) => `${name}:${value}`)).toEqual([
      'TEL:111',
      'AGENT:BEGIN:VCARD',
      'EMAIL:ann@example.com',
    ]);
  });

  it('reads a vCard 4.0 with a phonetic name and a tel: value', () => {
    const contact = as(
      'BEGIN:VCARD\nVERSION:4.0\nFN:山田 太郎\nX-PHONETIC-LAST-NAME:やまだ\nX-PHONETIC-FIRST-NAME:たろう\nTEL;VALUE=uri;TYPE="voice,home":tel:+81-3-1234\nEND:VCARD',
      'contact',
    );
    expect(contact).toMatchObject({
      name: '山田 太郎',
      reading: 'やまだ たろう',
      readingParts: ['やまだ', 'たろう'],
    });
    expect(contact.fields).toEqual([{ name: 'TEL', types: ['voice', 'home'], value: 'tel:+81-3-1234' }]);
  });

  it('reads every MECARD field, the name with its reading', () => {
    const contact = as(
      'MECARD:N:山田,太郎;SOUND:やまだ,たろう;TEL:0312345678;TEL:09012345678;EMAIL:taro@example.com;ADR:東京都千代田区1-2-3;URL:https\\://example.com;NOTE:メモ\\;です;BDAY:19900131;ORG:ルモラ;NICKNAME:タロ;;',
      'contact',
    );
    expect(contact).toMatchObject({ name: '山田 太郎', reading: 'やまだ たろう' });
    expect(contact.fields.map(({ name, value }) => [name, value])).toEqual([
      ['N', '山田 太郎'],
      ['TEL', '0312345678'],
      ['TEL', '09012345678'],
      ['EMAIL', 'taro@example.com'],
      ['ADR', '東京都千代田区1-2-3'],
      ['URL', 'https://example.com'],
      ['NOTE', 'メモ;です'],
      ['BDAY', '19900131'],
      ['ORG', 'ルモラ'],
      ['NICKNAME', 'タロ'],
    ]);
  });

  it('exports a vCard that a calendar-and-contacts library reads back with every field', () => {
    const contact = as(
      'MECARD:N:Lee,Ann;SOUND:リー,アン;TEL:090;EMAIL:ann@example.com;ADR:1-2-3, Chiyoda;URL:https\\://example.com;NOTE:a\\;b, c;BDAY:19900131;ORG:Lumora;;',
      'contact',
    );
    const card = new ICAL.Component(ICAL.parse(contactVcard(contact)) as unknown[]);
    const value = (name: string) => card.getFirstPropertyValue(name);
    expect(value('fn')).toBe('Lee Ann');
    expect(value('n')).toEqual(['Lee', 'Ann']);
    expect(value('x-phonetic-last-name')).toBe('リー');
    expect(value('x-phonetic-first-name')).toBe('アン');
    expect(value('tel')).toBe('090');
    expect(value('email')).toBe('ann@example.com');
    expect(value('adr')).toEqual(['', '', '1-2-3, Chiyoda', '', '', '', '']);
    expect(value('url')).toBe('https://example.com');
    expect(value('note')).toBe('a;b, c');
    expect(value('org')).toBe('Lumora');
  });

  it('keeps a contact of 1,000 fields whole, and takes one past the limit as plain text', () => {
    const card = (count: number) =>
      [
        'BEGIN:VCARD',
        'VERSION:3.0',
        'FN:Many',
        ...Array.from({ length: count }, (_, i) => `TEL:${i}`),
        'END:VCARD',
      ].join('\n');
    const contact = as(card(1000), 'contact');
    expect(contact.fields).toHaveLength(1000);
    expect(contact.fields[999]).toEqual({ name: 'TEL', types: [], value: '999' });
    expect(classify(card(MAX_CONTACT_FIELDS + 1))).toEqual({ kind: 'text' });
  });
});

describe('events', () => {
  const event = (lines: string[]) => as(['BEGIN:VEVENT', ...lines, 'END:VEVENT'].join('\r\n'), 'event');

  it('reads a UTC time as its moment and a floating one as the local wall clock', () => {
    const utc = event(['DTSTART:20261224T190000Z', 'DTEND:20261224T203000Z']);
    expect(utc.start).toEqual({ kind: 'utc', date: new Date('2026-12-24T19:00:00Z') });
    expect(utc.end).toEqual({ kind: 'utc', date: new Date('2026-12-24T20:30:00Z') });
    const floating = event(['DTSTART:20261224T190000', 'DTEND;TZID=Tokyo Standard Time:20261224T2030']);
    expect(floating.start).toEqual({ kind: 'floating', date: new Date(2026, 11, 24, 19, 0, 0), zone: null });
    // A zone the platform does not know is kept as written, with its name.
    expect(floating.end).toEqual({
      kind: 'floating',
      date: new Date(2026, 11, 24, 20, 30, 0),
      zone: 'Tokyo Standard Time',
    });
  });

  it.each([
    ['DTSTART;TZID=America/New_York:20261224T190000', '2026-12-25T00:00:00.000Z'],
    ['DTSTART;TZID=America/New_York:20260708T190000', '2026-07-08T23:00:00.000Z'],
    ['DTSTART;TZID="Asia/Tokyo":20261224T203000', '2026-12-24T11:30:00.000Z'],
    // A time the clock change skips is read with the offset before it (RFC 5545): 01:30 GMT.
    ['DTSTART;TZID=Europe/London:20260329T013000', '2026-03-29T01:30:00.000Z'],
  ])('takes %s as the moment its zone names', (line, moment) => {
    expect(event([line]).start).toEqual({ kind: 'utc', date: new Date(moment) });
  });

  it.each([
    ['PT1H30M', 'DTSTART:20261224T190000Z', { kind: 'utc', date: new Date('2026-12-24T20:30:00Z') }],
    ['P1W', 'DTSTART:20261224T190000Z', { kind: 'utc', date: new Date('2026-12-31T19:00:00Z') }],
    ['P1DT2H', 'DTSTART:20261224T190000Z', { kind: 'utc', date: new Date('2026-12-25T21:00:00Z') }],
    ['P2D', 'DTSTART;VALUE=DATE:20261230', { kind: 'day', year: 2027, month: 1, day: 1 }],
    [
      'PT45M',
      'DTSTART:20261224T190000',
      { kind: 'floating', date: new Date(2026, 11, 24, 19, 45), zone: null },
    ],
  ])('ends a DURATION of %s after its start', (duration, start, end) => {
    expect(event([start, `DURATION:${duration}`]).end).toEqual(end);
  });

  it('keeps the repeat rule and the address, and takes nothing of its alarm', () => {
    const found = event([
      'SUMMARY:Stand-up',
      'DTSTART:20261224T010000Z',
      'rrule:freq=weekly;byday=MO,WE;count=10',
      'URL:https://example.com/standup',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'DESCRIPTION:Reminder',
      'TRIGGER:-PT15M',
      'END:VALARM',
    ]);
    expect(found).toMatchObject({
      title: 'Stand-up',
      description: '',
      repeat: 'FREQ=WEEKLY;BYDAY=MO,WE;COUNT=10',
      url: 'https://example.com/standup',
    });
  });

  it.each(['DURATION:PT', 'DURATION:P', 'DURATION:1H'])('refuses an event of a %s', (line) => {
    expect(classify(['BEGIN:VEVENT', 'DTSTART:20261224T190000Z', line, 'END:VEVENT'].join('\n')).kind).toBe(
      'text',
    );
  });

  it('reads whole days', () => {
    const allDay = event(['DTSTART;VALUE=DATE:20261224', 'DTEND;VALUE=DATE:20261226']);
    expect(allDay.start).toEqual({ kind: 'day', year: 2026, month: 12, day: 24 });
    expect(allDay.end).toEqual({ kind: 'day', year: 2026, month: 12, day: 26 });
  });

  it('reads the fields inside a VCALENDAR, unescaped and unfolded', () => {
    const found = as(
      [
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'BEGIN:VEVENT',
        'SUMMARY:Year-end party\\, 2026',
        'DTSTART:20261224T190000Z',
        'LOCATION:Lumora Hall\\; Room 1',
        'DESCRIPTION:Bring a',
        '  friend\\nand snacks',
        'END:VEVENT',
        'END:VCALENDAR',
      ].join('\n'),
      'event',
    );
    expect(found).toMatchObject({
      title: 'Year-end party, 2026',
      location: 'Lumora Hall; Room 1',
      description: 'Bring a friend\nand snacks',
      end: null,
    });
  });

  it.each([
    ['UTC', ['DTSTART:20261224T190000Z', 'DTEND:20261224T203000Z']],
    ['floating', ['DTSTART:20261224T190000', 'DTEND:20261224T203000']],
    ['whole-day', ['DTSTART;VALUE=DATE:20261224', 'DTEND;VALUE=DATE:20261225']],
  ])('exports a %s event that reads back the same', (_, times) => {
    const parsed = event(['SUMMARY:Talk; part 1', ...times, 'LOCATION:Hall, 2F', 'DESCRIPTION:Line\\none']);
    const ics = eventIcs(parsed, new Date('2026-12-01T00:00:00Z'), 'uid-1@lumora');
    const vevent = new ICAL.Component(ICAL.parse(ics) as unknown[]).getFirstSubcomponent('vevent')!;
    const again = new ICAL.Event(vevent);
    expect(again.summary).toBe('Talk; part 1');
    expect(again.location).toBe('Hall, 2F');
    expect(again.description).toBe('Line\none');
    expect(vevent.getFirstPropertyValue('dtstart')!.toString()).toBe(icalTime(times[0]!));
    expect(vevent.getFirstPropertyValue('dtend')!.toString()).toBe(icalTime(times[1]!));
  });
});

/** How ical.js writes a DTSTART/DTEND line's time back ("2026-12-24T19:00:00Z", "2026-12-24"). */
function icalTime(line: string): string {
  const [, y, m, d, time] = /(\d{4})(\d{2})(\d{2})(?:T(\d{6}Z?))?$/.exec(line)!;
  if (!time) return `${y}-${m}-${d}`;
  return `${y}-${m}-${d}T${time.slice(0, 2)}:${time.slice(2, 4)}:${time.slice(4)}`;
}
