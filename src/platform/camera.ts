export * from './cameraView';

/** The phone's camera library reads barcodes itself: nothing to load. */
export function prepareScanner(): Promise<void> {
  return Promise.resolve();
}
