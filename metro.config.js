const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web barcode reader's WebAssembly module ships as an asset of the build.
config.resolver.assetExts.push('wasm');

// app.config.ts reaches the bundle through a transform, and Metro's transform cache (in the
// machine's temporary folder, shared by every checkout) does not know it: without the build
// settings in the key, a build for one host reuses modules transformed for another and ships
// that host. Unset and empty are the same setting.
config.cacheVersion = JSON.stringify({
  base: config.cacheVersion ?? '',
  webHost: process.env.WEB_HOST || '',
  apiBase: process.env.API_BASE || '',
  pushProjectId: process.env.PUSH_PROJECT_ID || '',
});

module.exports = config;
