import { setZXingModuleOverrides } from 'barcode-detector/pure';
import { Asset } from 'expo-asset';

// Browsers without a built-in BarcodeDetector decode with zxing's WebAssembly reader, which by
// default is fetched from a public CDN at scan time. The app ships its own copy with the build
// instead: no code from another host runs, and scanning works without internet access.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const readerWasm: string = Asset.fromModule(require('zxing-wasm/reader/zxing_reader.wasm')).uri;

setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? readerWasm : prefix + path,
});

export * from './cameraView';
