/*
 * Checks the size and encoding resizePhoto asks of the image manipulator, with the manipulator
 * replaced by a fake that does no image work. Each case sets the decoded size, and the fake
 * records every resize and save in mockState. The result is then compared with both records.
 */
import { ImageManipulator } from 'expo-image-manipulator';

import { resizePhoto } from './photoResize';

// The manipulator decodes the file with its EXIF orientation applied: `decoded` is the size of
// the upright picture, which for a phone held upright differs from the sensor's 4000×3000.
const mockState = {
  decoded: { width: 0, height: 0 },
  resized: [] as unknown[],
  saved: [] as unknown[],
};
// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names begin with "mock".
jest.mock('expo-image-manipulator', () => {
  const image = (width: number, height: number) => ({
    width,
    height,
    saveAsync: async (o: unknown) => {
      mockState.saved.push(o);
      return { uri: 'file:///out.jpg', width, height, base64: 'SlBFRw==' };
    },
  });
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
    ImageManipulator: {
      manipulate: jest.fn(() => {
        // Each context starts at the decoded size and keeps it unless resize is called, so
        // 1024×768 comes out unchanged with an empty resize list.
        let size = mockState.decoded;
        const context = {
          resize: (s: { width: number; height: number }) => {
            mockState.resized.push(s);
            size = s;
            return context;
          },
          renderAsync: async () => image(size.width, size.height),
        };
        return context;
      }),
    },
  };
});

beforeEach(() => {
  mockState.resized = [];
  mockState.saved = [];
});

test.each([
  ['a landscape shot', 4000, 3000, [{ width: 1600, height: 1200 }], 1600, 1200],
  ['a shot held upright, decoded upright', 3000, 4000, [{ width: 1200, height: 1600 }], 1200, 1600],
  ['a small picture, only re-encoded', 1024, 768, [], 1024, 768],
])('%s leaves as a JPEG at quality 0.7', async (_n, w, h, resized, outW, outH) => {
  mockState.decoded = { width: w, height: h };
  await expect(resizePhoto('file:///shot.jpg')).resolves.toEqual({
    base64: 'SlBFRw==',
    width: outW,
    height: outH,
  });
  expect(mockState.resized).toEqual(resized);
  expect(mockState.saved).toEqual([{ format: 'jpeg', compress: 0.7, base64: true }]);
  // The first call takes the file's URI; the second takes the rendered image.
  expect(jest.mocked(ImageManipulator.manipulate).mock.calls[0][0]).toBe('file:///shot.jpg');
});
