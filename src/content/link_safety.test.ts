import { classify, type LinkWarning, type RefusedAddress, type WebAddress } from '.';

function link(text: string): WebAddress {
  const content = classify(text);
  expect(content.kind).toBe('web');
  return content as WebAddress;
}

const kinds = (warnings: LinkWarning[]) => warnings.map((warning) => warning.kind);

describe('where a link goes', () => {
  it.each<[string, Partial<WebAddress>, LinkWarning[]]>([
    [
      'https://xn--80ak6aa92e.com',
      // A browser shows a label wholly of Cyrillic letters drawn like Latin ones in its xn-- form.
      { host: 'xn--80ak6aa92e.com', unicodeHost: 'аррӏе.com', asciiHost: null },
      // Unicode's data puts Cyrillic ӏ with i, its capital with l: the reading that is a popular site names it.
      [{ kind: 'lookalike', lookalike: 'apple.com' }],
    ],
    [
      'https://аpple.com',
      { host: 'xn--pple-43d.com', unicodeHost: 'аpple.com', asciiHost: null },
      [{ kind: 'mixedScripts' }, { kind: 'lookalike', lookalike: 'apple.com' }],
    ],
    ['https://例え.jp', { host: '例え.jp', asciiHost: 'xn--r8jz45g.jp', registrableDomain: '例え.jp' }, []],
    ['https://東京タワー.jp/', { host: '東京タワー.jp' }, []],
    ['https://日本語ドメインname.jp', { host: '日本語ドメインname.jp' }, []],
    ['https://한국어.kr', { host: '한국어.kr' }, []],
    ['https://пример.рф', { host: 'пример.рф' }, []],
    ['https://café.fr', { host: 'café.fr' }, []],
    ['https://www.bücher.de', { host: 'www.bücher.de', registrableDomain: 'bücher.de' }, []],
    ['https://ｅｘａｍｐｌｅ。com', { host: 'example.com', asciiHost: null }, []],
    [
      'https://google.com@evil.example/',
      { host: 'evil.example', registrableDomain: 'evil.example' },
      [{ kind: 'userInfo', host: 'evil.example' }],
    ],
    ['https://user:pass@example.com', { host: 'example.com' }, [{ kind: 'userInfo', host: 'example.com' }]],
    ['https://evil.example\\@google.com', { host: 'evil.example' }, []],
    ['https:/\\evil.example/', { host: 'evil.example' }, []],
    ['https://%65vil.example/', { host: 'evil.example' }, []],
    ['http://example.com', { host: 'example.com' }, [{ kind: 'notEncrypted' }]],
    ['https://example.com:443/', { host: 'example.com' }, []],
    ['https://example.com:8443/', { host: 'example.com' }, [{ kind: 'port', port: '8443' }]],
    [
      'http://192.168.0.1/',
      { host: '192.168.0.1', registrableDomain: null },
      [{ kind: 'notEncrypted' }, { kind: 'ipAddress' }],
    ],
    ['https://0x7f.1/', { host: '127.0.0.1' }, [{ kind: 'ipAddress' }]],
    ['https://3232235521/', { host: '192.168.0.1' }, [{ kind: 'ipAddress' }]],
    ['https://0300.0250.0.01./', { host: '192.168.0.1' }, [{ kind: 'ipAddress' }]],
    ['https://[::1]:8080/', { host: '[::1]' }, [{ kind: 'ipAddress' }, { kind: 'port', port: '8080' }]],
    ['https://exa\u200bmple.com/', { host: 'example.com' }, [{ kind: 'invisible' }]],
    ['https://example.com/\u202egpj.exe', { host: 'example.com' }, [{ kind: 'invisible' }]],
    ['https://a.b.github.io/x', { registrableDomain: 'b.github.io' }, []],
    ['https://shop.example.co.uk', { registrableDomain: 'example.co.uk' }, []],
  ])('%s', (text, fields, warnings) => {
    const found = link(text);
    expect(found).toMatchObject(fields);
    expect(found.warnings).toEqual(warnings);
  });

  it('gives every fault of one address its own warning', () => {
    expect(kinds(link('http://google.com@аpple.com:8080/\u200b').warnings)).toEqual([
      'mixedScripts',
      'lookalike',
      'userInfo',
      'notEncrypted',
      'port',
      'invisible',
    ]);
  });

  it.each([
    'javascript:alert(1)',
    '  JaVaScRiPt:alert(1)',
    '\u0001\u0002javascript:alert(1)',
    'java\tscript:alert(1)',
    'URL:javascript:alert(1)',
    'MEBKM:TITLE:x;URL:javascript\\:alert(1);;',
    'data:text/html,<script>alert(1)</script>',
    'VBScript:msgbox',
    'file:///etc/passwd',
    'content://com.android.contacts/contacts',
    'intent://scan/#Intent;scheme=zxing;end',
    'blob:https://example.com/uuid',
  ])('%j is refused', (text) => {
    expect(classify(text).kind).toBe('refused');
    expect((classify(text) as RefusedAddress).address).not.toBe('');
  });

  it('reads a 2,900-byte address exactly, with its host and warnings', () => {
    const path = 'a'.repeat(2900 - 'http://аpple.com/'.length - 1);
    const text = `http://аpple.com/${path}`;
    const found = link(text);
    expect(found.address).toBe(text);
    expect(found.unicodeHost).toBe('аpple.com');
    expect(kinds(found.warnings)).toEqual(['mixedScripts', 'lookalike', 'notEncrypted']);
  });

  it('reads a host of 2,800 mixed letters to the end', () => {
    const host = 'аa'.repeat(1400) + '.com';
    const found = link(`https://${host}`);
    expect(found.unicodeHost).toBe(host);
    expect(kinds(found.warnings)).toContain('mixedScripts');
  });
});
