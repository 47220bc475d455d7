/*
 * Checks how picker results are normalised, with the native launchers mocked: whichever form the
 * image data arrives in, callers get bare Base64 plus a type, or null when nothing was picked.
 */
import * as ImagePicker from 'expo-image-picker';

import { pickFromLibrary, takePhoto } from './imagePicker';

jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const camera = jest.mocked(ImagePicker.launchCameraAsync);

/**
 * Fields in `over` replace the defaults, so a case can swap the file URI for a data URI.
 */
const asset = (over: Partial<ImagePicker.ImagePickerAsset>) =>
  ({
    canceled: false,
    assets: [{ uri: 'file:///a.jpg', width: 4, height: 3, ...over }],
  }) as ImagePicker.ImagePickerResult;

// Where the asset names no type, it comes from the data URI's header: "data:image/png;base64,QUJD"
// splits into image/png and QUJD.
test.each([
  ['native Base64', { base64: 'QUJD', mimeType: 'image/jpeg' }, 'QUJD', 'image/jpeg'],
  ['a data URI in place of a file', { uri: 'data:image/png;base64,QUJD' }, 'QUJD', 'image/png'],
  ['prefixed Base64', { base64: 'data:image/webp;base64,QUJD' }, 'QUJD', 'image/webp'],
  ['no data at all', {}, null, null],
])('%s', async (_n, over, base64, mimeType) => {
  camera.mockResolvedValue(asset(over));
  expect(await takePhoto({ quality: 0.7 })).toMatchObject({ base64, mimeType });
});

test('a cancelled pick is null', async () => {
  camera.mockResolvedValue({ canceled: true, assets: null });
  expect(await takePhoto({ quality: 0.7 })).toBeNull();
  // An empty asset list that is not marked as cancelled must also give null.
  jest
    .mocked(ImagePicker.launchImageLibraryAsync)
    .mockResolvedValue({ canceled: false, assets: [] });
  expect(await pickFromLibrary({ quality: 0.5 })).toBeNull();
});
