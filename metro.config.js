const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web barcode reader's WebAssembly module ships as an asset of the build.
config.resolver.assetExts.push('wasm');

module.exports = config;
