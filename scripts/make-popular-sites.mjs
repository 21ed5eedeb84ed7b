// Writes src/content/popular_sites.json: the sites a lookalike address is named after. The list is the
// top-sites package's (its list of the most linked-to domains), read from the package's own file, plus the
// popular Japanese sites below. The package is not a dependency: its install script fetches a new list
// from the network, which builds here cannot reach. Usage:
//   npm pack top-sites@1.1.222 && tar xzf top-sites-1.1.222.tgz && node scripts/make-popular-sites.mjs package/top-sites.json
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const JAPANESE = [
  'yahoo.co.jp', 'rakuten.co.jp', 'amazon.co.jp', 'mercari.com', 'line.me', 'nicovideo.jp', 'dmm.com',
  'livedoor.com', 'goo.ne.jp', 'nhk.or.jp', 'hatena.ne.jp', 'pixiv.net', 'kakaku.com', 'tabelog.com',
  'cookpad.com', 'zozo.jp', 'ameblo.jp', 'paypay.ne.jp', 'mufg.jp', 'smbc.co.jp', 'mizuhobank.co.jp',
  'japanpost.jp', 'jp-bank.japanpost.jp', 'resonabank.co.jp', 'sbisec.co.jp', 'rakuten-sec.co.jp',
  'rakuten-card.co.jp', 'smbc-card.com', 'jcb.co.jp', 'aeon.co.jp', 'nttdocomo.co.jp', 'docomo.ne.jp',
  'au.com', 'softbank.jp', 'ymobile.jp', 'uqwimax.jp', 'yodobashi.com', 'biccamera.com', 'uniqlo.com',
  'nitori-net.jp', 'nikkei.com', 'asahi.com', 'yomiuri.co.jp', 'mainichi.jp', 'jalan.net', 'jal.co.jp',
  'ana.co.jp', 'jreast.co.jp', 'jr-central.co.jp', 'eki-net.com', 'suumo.jp', 'hotpepper.jp',
  'nta.go.jp', 'mynumbercard.go.jp', 'nenkin.go.jp', 'myna.go.jp', 'etc-meisai.jp', 'sagawa-exp.co.jp',
  'kuronekoyamato.co.jp', 'post.japanpost.jp', 'ekinet.jp', 'eplus.jp', 'pia.jp', 'tver.jp', 'abema.tv',
  'u-next.jp', 'note.com', 'qiita.com', 'zenn.dev', 'connpass.com', 'chatwork.com', 'cybozu.com',
  'mixi.jp', 'gree.jp', 'dena.com', 'smartnews.com', 'weathernews.jp', 'tenki.jp', 'jorudan.co.jp',
  'navitime.co.jp', 'ekitan.com', 'rakuten-bank.co.jp', 'paypay-bank.co.jp', 'sonybank.net',
  'aeonbank.co.jp', 'seven-eleven.co.jp', 'lawson.co.jp', 'family.co.jp', 'mcdonalds.co.jp',
];

const source = process.argv[2];
if (!source) throw new Error('usage: node scripts/make-popular-sites.mjs <top-sites.json>');
const top = JSON.parse(readFileSync(source, 'utf8'));
const sites = new Set();
for (const { rootDomain } of top) sites.add(String(rootDomain).toLowerCase().replace(/^www\./, ''));
for (const site of JAPANESE) sites.add(site);
const out = {
  about: 'Sites a lookalike address is named after: the top-sites package 1.1.222, then popular Japanese sites.',
  sites: [...sites],
};
writeFileSync(join(import.meta.dirname, '../src/content/popular_sites.json'), JSON.stringify(out, null, 1) + '\n');
console.log(`${out.sites.length} sites`);
