/*
 * Picks a large camera photo for a work order on a slowed-down CPU and checks the size of the JPEG
 * that is uploaded. The photo passes from the picker through the app's resizing to the upload
 * call, and then to the call that adds it to the work order. The time taken is printed but not
 * checked.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { cameraShot, jpegSize } from './cameraShot';
import { freshSignedIn, openTab, pickImage, pressVisible, see, waitForRequest } from './harness';

const TITLE = 'Core switch down — replace unit';

test('a 4000×3000 camera photo leaves the phone at most 1600×1200 and 500 KB, at 4× CPU slowdown', async (t) => {
  const { page, context } = await freshSignedIn(t);
  const shot = await cameraShot(page);
  assert.deepEqual(jpegSize(shot), { width: 4000, height: 3000 });

  await openTab(page, 'Field');
  await pressVisible(page, TITLE);
  await see(page, '📷 Before');
  const cdp = await context.newCDPSession(page);
  // Slowed only now, so making the test photo and opening the work order run at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Set up before the pick, so an upload that starts early is still caught.
  const uploadStarted = page.waitForRequest((r) => r.url().endsWith('/store/api/upload.php'));
  let picked = 0;
  await pickImage(
    page,
    async () => {
      await pressVisible(page, '📷 Before');
    },
    { name: 'shot.jpg', mimeType: 'image/jpeg', buffer: shot },
  );
  // The clock starts when pickImage returns, not when the button is pressed.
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
  // Both sides shrink by 0.4, which keeps the 4:3 shape.
  assert.deepEqual(size, { width: 1600, height: 1200 });
  // The limit is 512,000 bytes of decoded image; the base64 text is about a third longer.
  assert.ok(sent.length <= 500 * 1024, `sent ${sent.length} bytes`);
  await waitForRequest({
    method: 'POST',
    path: '/store/api/work-orders.php',
    action: 'upload_photo',
  });
});
