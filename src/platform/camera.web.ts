import { Asset } from 'expo-asset';
import { CameraView as LiveView } from 'expo-camera';
import { keepSuccess } from '@/lib/keepSuccess';
import { createElement, useEffect, useState, type ComponentProps, type Ref } from 'react';

export {
  capturePicture,
  getCameraPermission,
  requestCameraPermission,
  type BarcodeScanningResult,
  type BarcodeType,
  type CameraType,
  type CapturedPicture,
} from './cameraView';

// Browsers without a built-in BarcodeDetector decode with zxing's WebAssembly reader, which by
// default is fetched from a public CDN at scan time. The app ships its own copy with the build
// instead: no code from another host runs, and scanning works without internet access.
// The reader is a large part of the web bundle and only the part scanner needs it, so it is
// fetched when a scanning view first opens rather than with the app. It is the module the camera
// library itself imports for scanning, so the two share one chunk and one reader.
// A load that failed (the chunk could not be fetched offline) is forgotten, so that the next
// open fetches it again instead of leaving the scanner blind for the rest of the session.
const loadReader = keepSuccess(() =>
  import('barcode-detector').then(({ setZXingModuleOverrides }) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const wasm: string = Asset.fromModule(require('zxing-wasm/reader/zxing_reader.wasm')).uri;
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path),
    });
  }),
);

/** Resolves once barcodes can be read; rejects when the reader could not be loaded. */
export function prepareScanner(): Promise<void> {
  return loadReader();
}

type Props = ComponentProps<typeof LiveView> & { ref?: Ref<LiveView> };

/** The live view; a scanning one starts recognising once the shipped reader is in place. */
export function CameraView({ onBarcodeScanned, ...props }: Props) {
  const scans = onBarcodeScanned !== undefined;
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!scans) return;
    let alive = true;
    // A failed load is the screen's to report (through prepareScanner); the view just stays idle.
    loadReader().then(
      () => alive && setReady(true),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [scans]);
  // Written without JSX: Metro takes camera.ts over a camera.web.tsx.
  return createElement(LiveView, {
    ...props,
    onBarcodeScanned: ready ? onBarcodeScanned : undefined,
  });
}
