import { Camera } from 'expo-camera';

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
