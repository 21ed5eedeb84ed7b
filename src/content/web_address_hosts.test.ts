/*
 * Holds the page and the browser to one reading of a host. Each text of the tables goes through
 * classify, and where a host is expected, the href it gives is read again, so a page that shows
 * one host while Open goes to another fails. The remaining cases pin down which texts stay plain
 * text, how the href is written, and which labels keep their xn-- form.
 */
import { HOSTS, NOT_HOSTS, WRITTEN } from '../../test/web_address_hosts';

import { classify, type WebAddress } from '.';
import { parseAddress } from './url_parse';

function link(text: string): WebAddress {
  const content = classify(text);
  expect(content.kind).toBe('web');
  return content as WebAddress;
}

describe('a host as the browser goes to it, and as the page shows it', () => {
  it.each(HOSTS)('%s', (text, hostLine, bold, asciiLine, warnings) => {
    const found = link(text);
    expect({
      host: found.host,
      bold: found.registrableDomain,
      ascii: found.asciiHost,
      warnings: found.warnings.map((warning) => warning.kind),
    }).toEqual({ host: hostLine, bold, ascii: asciiLine, warnings });
    // Open hands over the address as the same reading writes it: its host is the ASCII line.
    expect(parseAddress(found.href)?.host).toBe(asciiLine ?? hostLine);
    // Finds the host in href without parseAddress, so a mistake that parser repeats on its own
    // output still shows. The bracket branch comes first because an IPv6 host holds colons, which
    // end the other branch.
    expect(/^https?:\/\/(?:[^/@]*@)?(\[[^\]]+\]|[^/:]+)/.exec(found.href)?.[1]).toBe(asciiLine ?? hostLine);
  });

  it.each(NOT_HOSTS)('%j is no address a browser takes: plain text', (text) => {
    expect(classify(text)).toEqual({ kind: 'text' });
  });

  it.each(WRITTEN)('%s is opened as %s', (text, href) => {
    expect(link(text).href).toBe(href);
  });

  it('writes a lone surrogate as U+FFFD, as the browser converts the text before it reads it', () => {
    expect(link('https://example.com/a\ud800b/\udc00?\ud83d#\ude00😀').href).toBe(
      'https://example.com/a%EF%BF%BDb/%EF%BF%BD?%EF%BF%BD#%EF%BF%BD%F0%9F%98%80',
    );
  });

  it('keeps in xn-- form a label whose punycode is not the usual writing of any label', () => {
    // Invalid punycode, punycode of plain ASCII, of nothing, of a full-width dot, of a zero-width joiner.
    for (const label of ['xn--a', 'xn--google-', 'xn--', 'xn--googlecom-b854c', 'xn--paypal-rf0c'])
      expect(link(`https://${label}.example.com/`)).toMatchObject({
        host: `${label}.example.com`,
        asciiHost: null,
        warnings: expect.arrayContaining([{ kind: 'unusualForm' }]),
      });
  });
});
