import { Camera, type CameraView as CameraViewHandle } from 'expo-camera';

// The live view (front/back, capture with Base64, barcode recognition) works on Android and,
// through getUserMedia, in the browser.
export { CameraView } from 'expo-camera';
export type { BarcodeType, BarcodeScanningResult, CameraType } from 'expo-camera';

export async function getCameraPermission(): Promise<boolean> {
  const { granted } = await Camera.getCameraPermissionsAsync();
  return granted;
}

export async function requestCameraPermission(): Promise<boolean> {
  const { granted } = await Camera.requestCameraPermissionsAsync();
  return granted;
}

export interface CapturedPicture {
  uri?: string;
  /** The JPEG data alone, without a data-URL prefix. */
  base64?: string;
}

/** Takes a JPEG with its Base64 data from a mounted camera view. */
export async function capturePicture(
  camera: CameraViewHandle,
  quality: number,
): Promise<CapturedPicture> {
  const picture = await camera.takePictureAsync({
    quality,
    base64: true,
    skipProcessing: true,
    // The browser's capture defaults to PNG.
    imageType: 'jpg',
  });
  let base64 = picture?.base64 || undefined;
  // The browser hands back the whole data URL as the Base64 text.
  if (base64?.startsWith('data:')) base64 = base64.slice(base64.indexOf(',') + 1);
  return { uri: picture?.uri || undefined, base64 };
}
