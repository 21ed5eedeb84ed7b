// SVG assets are imported as components (react-native-svg-transformer); the web code reader's .wasm is an
// asset of the app like its pictures and fonts, so every way of running the web app (the dev server, a
// plain export, a build under a sub-path) serves it from the app's own files.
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

module.exports = config;
