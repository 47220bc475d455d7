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

// Modules keep their import/export statements through the transform, so that production exports
// (tree shaking is switched on in .env) can drop the exports nothing imports.
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = baseTransformOptions ? await baseTransformOptions(...args) : {};
  return { ...options, transform: { ...options.transform, experimentalImportSupport: true } };
};

module.exports = config;
