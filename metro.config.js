// SVG assets are imported as components (react-native-svg-transformer); the web code reader's .wasm is an
// asset of the app like its pictures and fonts, so every way of running the web app (the dev server, a
// plain export, a build under a sub-path) serves it from the app's own files. The dev server lets go of a
// service worker that an exported build left at its address (below).
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { getDefaultConfig } = require('expo/metro-config');

// The reader is only ever the .wasm its package was published with: a changed file stops every build.
const { ZXING_WASM_SHA256 } = require('zxing-wasm/reader');
const readerWasm = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
if (createHash('sha256').update(readFileSync(readerWasm)).digest('hex') !== ZXING_WASM_SHA256) {
  throw new Error(`${readerWasm} is not the zxing_reader.wasm that zxing-wasm was published with`);
}

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = [...config.resolver.assetExts.filter((ext) => ext !== 'svg'), 'wasm'];
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];

// A browser that once opened an exported build at this address (`npm run web` and the dev server both
// default to port 8081) keeps that build's service worker, which answers every page from the build's
// precache, so the dev server's page would never show. The worker checks for an update of /sw.js on each
// visit: the dev server answers it with a worker that takes over, unregisters itself and reloads the pages
// it held, which then come from the dev server.
const RELEASING_WORKER = `// The development server's answer to a service worker that an exported build left here.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      await self.registration.unregister();
      const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      await Promise.all(pages.map((page) => page.navigate(page.url).catch(() => undefined)));
    })(),
  );
});
`;

const enhanceMiddleware = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (metroMiddleware, server) => {
  const next = enhanceMiddleware ? enhanceMiddleware(metroMiddleware, server) : metroMiddleware;
  return (req, res, forward) => {
    // Any build's worker: at the root, or under a sub-path the build was made for.
    if (/\/sw\.js$/.test(new URL(req.url ?? '/', 'http://localhost').pathname)) {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
      res.end(RELEASING_WORKER);
      return;
    }
    return next(req, res, forward);
  };
};

module.exports = config;
