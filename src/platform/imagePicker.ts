import * as ImagePicker from 'expo-image-picker';

export interface PickOptions {
  quality: number;
  allowsEditing?: boolean;
}

export interface PickedImage {
  uri: string;
  base64: string | null;
  fileName: string | null;
  mimeType: string | null;
  width: number;
  height: number;
}

/** null when the user cancelled. */
export type PickResult = PickedImage | null;

function first(result: ImagePicker.ImagePickerResult): PickResult {
  if (result.canceled || !result.assets?.length) return null;
  const a = result.assets[0];
  // On the web the picker may hand back a data URI instead; its payload is the Base64 text
  // and its header the type. Callers always get the bare Base64.
  const dataUri = /^data:([^;,]+)?(?:;[^,]*)?,/.exec(a.base64 ?? a.uri);
  let base64 = a.base64 || null;
  if (dataUri) base64 = (a.base64 ?? a.uri).slice(dataUri[0].length) || null;
  return {
    uri: a.uri,
    base64,
    fileName: a.fileName ?? null,
    mimeType: a.mimeType ?? dataUri?.[1] ?? null,
    width: a.width,
    height: a.height,
  };
}

export async function requestCameraPermission(): Promise<boolean> {
  return (await ImagePicker.requestCameraPermissionsAsync()).granted;
}

export async function requestLibraryPermission(): Promise<boolean> {
  return (await ImagePicker.requestMediaLibraryPermissionsAsync()).granted;
}

export async function takePhoto(o: PickOptions): Promise<PickResult> {
  return first(
    await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      quality: o.quality,
      allowsEditing: o.allowsEditing ?? false,
      base64: true,
    }),
  );
}

export async function pickFromLibrary(o: PickOptions): Promise<PickResult> {
  return first(
    await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: o.quality,
      allowsEditing: o.allowsEditing ?? false,
      base64: true,
    }),
  );
}
