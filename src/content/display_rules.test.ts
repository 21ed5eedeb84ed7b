import { DISPLAY } from '../../test/web_address_hosts';

import { classify, type WebAddress } from '.';

function link(text: string): WebAddress {
  const content = classify(text);
  expect(content.kind).toBe('web');
  return content as WebAddress;
}

describe('how a browser would show a host', () => {
  it.each(DISPLAY)('%s', (host, hostLine, readsAs, warnings) => {
    const found = link(`https://${host}/`);
    expect({
      host: found.host,
      readsAs: found.unicodeHost,
      warnings: found.warnings.map((w) => (w.kind === 'lookalike' ? `lookalike ${w.lookalike}` : w.kind)),
    }).toEqual({ host: hostLine, readsAs, warnings });
  });
});
