// The web build's service worker (Workbox), written into an exported build:
//   npx expo export -p web && npx workbox-cli generateSW workbox-config.js
// (scripts/export-web.mjs does the same for each of its builds, with their own folders.)
//
// It precaches the whole app: the page, the JS, the fonts, the pictures, the code reader's .wasm and the
// manifest with its icons, so that after one visit the app starts and reads codes with no network. A new
// build's worker waits until every page of the running build has closed (no skipWaiting): a page never
// mixes files of two builds, and the new build takes over at the next start. Pictures shared to the
// installed app are taken by the worker too (public/share-target.js).
module.exports = {
  globDirectory: 'dist/',
  globPatterns: [
    'index.html',
    'manifest.json',
    '*.{png,ico}',
    '_expo/static/js/**/*.js',
    'assets/**/*.{ttf,otf,woff,woff2,wasm,png,jpg,svg}',
  ],
  // The build keeps its packages' assets under assets/node_modules/: nothing is left out by that name.
  globIgnores: [],
  swDest: 'dist/sw.js',
  // Page addresses (/result/3, /policy/en) are the app's own: they open the precached page.
  navigateFallback: 'index.html',
  // Files whose names carry their content's hash need no revision of their own.
  dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}\./,
  // The JS bundle is about 1.6 MB, the reader's .wasm about 1 MB.
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  cleanupOutdatedCaches: true,
  // The share target's handler (public/share-target.js, beside sw.js): it answers the share sheet's
  // post before the precache's routes, which take no posts.
  importScripts: ['share-target.js'],
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: 'production',
};
