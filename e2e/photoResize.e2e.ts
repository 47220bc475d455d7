import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { freshSignedIn, openTab, pickImage, pressVisible, see, waitForRequest } from './harness';

const TITLE = 'Core switch down — replace unit';

/** A 4000×3000 JPEG with the look of a photo (gradients, shapes, grain), made by the browser. */
async function cameraShot(page: Page): Promise<Buffer> {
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
function jpegSize(jpeg: Buffer): { width: number; height: number } {
  let at = 2;
  while (at < jpeg.length) {
    const marker = jpeg[at + 1];
    const length = jpeg.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error('no frame in the JPEG');
}

test('a 4000×3000 camera photo leaves the phone at most 1600×1200 and 500 KB, at 4× CPU slowdown', async (t) => {
  const { page, context } = await freshSignedIn(t);
  const shot = await cameraShot(page);
  assert.deepEqual(jpegSize(shot), { width: 4000, height: 3000 });

  await openTab(page, 'Field');
  await pressVisible(page, TITLE);
  await see(page, '📷 Before');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const uploadStarted = page.waitForRequest((r) => r.url().endsWith('/store/api/upload.php'));
  let picked = 0;
  await pickImage(
    page,
    async () => {
      await pressVisible(page, '📷 Before');
    },
    { name: 'shot.jpg', mimeType: 'image/jpeg', buffer: shot },
  );
  picked = performance.now();
  await uploadStarted;
  const prepared = performance.now() - picked;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const upload = await waitForRequest({ method: 'POST', path: '/store/api/upload.php' });
  const data: string = upload.body.image_data;
  assert.match(data, /^data:image\/jpeg;base64,/);
  const sent = Buffer.from(data.slice(data.indexOf(',') + 1), 'base64');
  const size = jpegSize(sent);
  console.log(
    `camera ${(shot.length / 1024).toFixed(0)} KB 4000×3000 → sent ${(sent.length / 1024).toFixed(0)} KB ${size.width}×${size.height}; ` +
      `picked to upload start ${prepared.toFixed(0)} ms at 4× CPU slowdown`,
  );
  assert.deepEqual(size, { width: 1600, height: 1200 });
  assert.ok(sent.length <= 500 * 1024, `sent ${sent.length} bytes`);
  await waitForRequest({
    method: 'POST',
    path: '/store/api/work-orders.php',
    action: 'upload_photo',
  });
});
