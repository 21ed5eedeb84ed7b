import { classify, type WebAddress } from '.';

/**
 * Hosts a browser shows in their `xn--` form rather than in Unicode, by the rules browsers publish for
 * that choice, and hosts it shows in Unicode: the host's text, the host line, what its `xn--` labels read
 * as (null where the host line is in Unicode), and the warnings (`lookalike <site>` names the site).
 */
const DISPLAY: readonly [host: string, hostLine: string, readsAs: string | null, warnings: string[]][] = [
  ['ѕсоре.com', 'xn--e1argc3h.com', 'ѕсоре.com', ['unusualForm', 'lookalikeLetters']],
  ['аррӏе.com', 'xn--80ak6aa92e.com', 'аррӏе.com', ['lookalike apple.com']],
  ['♥.com', 'xn--g6h.com', '♥.com', ['unusualForm']],
  ['a®b.com', 'xn--ab-8da.com', 'a®b.com', ['unusualForm']],
  ['10°c.com', 'xn--10c-tfa.com', '10°c.com', ['unusualForm']],
  ['a−b.com', 'xn--ab-xbv.com', 'a−b.com', ['unusualForm', 'lookalikeLetters']],
  ['ẍ̈.com', 'xn--ssa302l.com', 'ẍ̈.com', ['unusualForm']],
  ['ı̇x.com', 'xn--x-eka42l.com', 'ı̇x.com', ['unusualForm']],
  ['ーabc.com', 'xn--abc-ss4b.com', 'ーabc.com', ['unusualForm']],
  ['aー.com', 'xn--a-kju.com', 'aー.com', ['unusualForm']],
  ['東ー.jp', 'xn--wek925n.jp', '東ー.jp', ['unusualForm']],
  ['ヽa.jp', 'xn--a-lju.jp', 'ヽa.jp', ['unusualForm']],
  ['ペイパへル.jp', 'xn--49jtezf8a2f.jp', 'ペイパへル.jp', ['unusualForm']],
  ['০২৪.com', 'xn--07beg.com', '০২৪.com', ['unusualForm']],
  ['google৪.com', 'xn--google-g1n.com', 'google৪.com', ['unusualForm', 'mixedScripts', 'lookalikeLetters']],
  ['ĸey.com', 'xn--ey-1pa.com', 'ĸey.com', ['unusualForm']],
  ['ŧest.com', 'xn--est-o0a.com', 'ŧest.com', ['unusualForm']],
  ['gıthub.com', 'xn--gthub-n4a.com', 'gıthub.com', ['lookalike github.com']],
  ['pаypal.com', 'xn--pypal-4ve.com', 'pаypal.com', ['mixedScripts', 'lookalike paypal.com']],
  ['gооgle.com', 'xn--ggle-55da.com', 'gооgle.com', ['mixedScripts', 'lookalike google.com']],
  ['ορ.com', 'xn--0xae.com', 'ορ.com', ['unusualForm', 'lookalikeLetters']],
  ['ѕһор.com', 'xn--n1ae5d4v.com', 'ѕһор.com', ['unusualForm', 'lookalikeLetters']],
  ['café東京.jp', 'xn--caf-dma9460h9b5a.jp', 'café東京.jp', ['unusualForm', 'mixedScripts']],
  ['xn--pple-43d.com', 'xn--pple-43d.com', 'аpple.com', ['mixedScripts', 'lookalike apple.com']],
  ['💩.la', 'xn--ls8h.la', '💩.la', ['unusualForm']],
  ['ᎠᎡ.com', 'xn--58dc.com', 'ᎠᎡ.com', ['unusualForm', 'lookalikeLetters']],
  ['mісrosoft.com', 'xn--mrosoft-yjg2q.com', 'mісrosoft.com', ['mixedScripts', 'lookalike microsoft.com']],
  ['аmazon.co.jp', 'xn--mazon-3ve.co.jp', 'аmazon.co.jp', ['mixedScripts', 'lookalike amazon.co.jp']],
  ['уаhoo.co.jp', 'xn--hoo-5cd8g.co.jp', 'уаhoo.co.jp', ['mixedScripts', 'lookalike yahoo.co.jp']],
  ['ԁосѕ.google.com', 'xn--n1ag4dt1b.google.com', 'ԁосѕ.google.com', ['lookalike docs.google.com']],
  ['www.аррӏе.com', 'www.xn--80ak6aa92e.com', 'www.аррӏе.com', ['lookalike apple.com']],
  ['ѕсоре.рф', 'ѕсоре.рф', null, []],
  ['курс.com', 'курс.com', null, []],
  ['тест.com', 'тест.com', null, []],
  ['日本語.jp', '日本語.jp', null, []],
  ['пример.рф', 'пример.рф', null, []],
  ['例え.jp', '例え.jp', null, []],
  ['東京タワー.jp', '東京タワー.jp', null, []],
  ['日本語ドメインname.jp', '日本語ドメインname.jp', null, []],
  ['한국어.kr', '한국어.kr', null, []],
  ['café.fr', 'café.fr', null, []],
  ['bücher.de', 'bücher.de', null, []],
  ['faß.de', 'faß.de', null, []],
  ['ß.com', 'ß.com', null, []],
  ['ουρανός.com', 'ουρανός.com', null, []],
  ['ελληνικά.gr', 'ελληνικά.gr', null, []],
  ['ایران.ir', 'ایران.ir', null, []],
  ['שלום.com', 'שלום.com', null, []],
  ['ひらがな.jp', 'ひらがな.jp', null, []],
  ['カタカナ.jp', 'カタカナ.jp', null, []],
  ['ラーメン.jp', 'ラーメン.jp', null, []],
  ['すゞき.jp', 'すゞき.jp', null, []],
  ['中文.cn', '中文.cn', null, []],
  ['中國.tw', '中國.tw', null, []],
  ['ñandú.com', 'ñandú.com', null, []],
  ['straße.de', 'straße.de', null, []],
  ['москва.рф', 'москва.рф', null, []],
  ['україна.com', 'україна.com', null, []],
  ['сайт.рф', 'сайт.рф', null, []],
  ['ｱｲｳ.jp', 'アイウ.jp', null, []],
  ['abc・def.jp', 'abc・def.jp', null, []],
  ['ピカチュウ.com', 'ピカチュウ.com', null, []],
  ['αθήνα.gr', 'αθήνα.gr', null, []],
  ['kurs.com', 'kurs.com', null, []],
  ['рус.рф', 'рус.рф', null, []],
  ['ラ-メン.jp', 'ラ-メン.jp', null, []],
  ['l·l.cat', 'l·l.cat', null, []],
];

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
