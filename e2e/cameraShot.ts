/*
 * Makes a large test photo on a canvas in the page and reads a JPEG's dimensions back from its
 * bytes, so a test can feed in a picture of known size and measure what the app sends.
 */
import type { Page } from 'playwright-core';

/** A 4000×3000 JPEG with the look of a photo (gradients, shapes, grain), made by the browser. */
export async function cameraShot(page: Page): Promise<Buffer> {
  // The grain comes from a fixed formula over the pixel index, adding the same -4 to 4 to red,
  // green and blue, with no random source.
  const dataUrl = (await page.evaluate(`(async () => {
    const c = document.createElement('canvas');
    c.width = 4000;
    c.height = 3000;
    const g = c.getContext('2d');
    const sky = g.createLinearGradient(0, 0, 0, 3000);
    sky.addColorStop(0, '#7fb2e5');
    sky.addColorStop(1, '#3d5c3a');
    g.fillStyle = sky;
    g.fillRect(0, 0, 4000, 3000);
    for (let i = 0; i < 400; i++) {
      g.fillStyle = 'hsl(' + ((i * 37) % 360) + ',45%,' + (30 + (i % 40)) + '%)';
      g.fillRect((i * 997) % 4000, (i * 613) % 3000, 40 + (i % 200), 30 + (i % 150));
    }
    const grain = g.getImageData(0, 0, 4000, 3000);
    for (let i = 0; i < grain.data.length; i += 4) {
      const n = ((i * 2654435761) >>> 24) % 9 - 4;
      grain.data[i] += n;
      grain.data[i + 1] += n;
      grain.data[i + 2] += n;
    }
    g.putImageData(grain, 0, 0);
    return c.toDataURL('image/jpeg', 0.92);
  })()`)) as string;
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** Width and height from a JPEG's start-of-frame segment. */
export function jpegSize(jpeg: Buffer): { width: number; height: number } {
  let at = 2;
  while (at < jpeg.length) {
    const marker = jpeg[at + 1];
    const length = jpeg.readUInt16BE(at + 2);
    // C4, C8 and CC fall inside this range but don't start a frame.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) };
    }
    // The length counts its own two bytes but not the marker's two: a segment at 2 with length 16
    // puts the next one at 20.
    at += 2 + length;
  }
  throw new Error('no frame in the JPEG');
}
