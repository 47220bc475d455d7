import { deflateSync } from 'node:zlib';

// Small generated pictures for the seed records, so thumbnails and the signature look like what
// staff would see instead of empty tiles. Drawn once at load from fixed numbers: same bytes each run.

type Rgb = [number, number, number];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An 8-bit truecolour PNG of `width` × `height` whose pixel (x, y) is `paint(x, y)`. */
export function encodePng(width: number, height: number, paint: (x: number, y: number) => Rgb) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const stride = 1 + width * 3;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      pixels.set([clamp(r), clamp(g), clamp(b)], y * stride + 1 + x * 3);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));

/** Fixed pseudo-random grain in [-1, 1] for a pixel, so surfaces are not flat. */
function grain(x: number, y: number, seed: number): number {
  let h = (x * 374761393 + y * 668265263 + seed * 2147483647) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return (((h ^ (h >>> 16)) >>> 0) / 0xffffffff) * 2 - 1;
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

export type SiteScene = 'before' | 'during' | 'after' | 'desk';

const SCENES: Record<SiteScene, { light: number; seed: number; cabinetX: number; open: boolean }> =
  {
    before: { light: 0.8, seed: 1, cabinetX: 46, open: false },
    during: { light: 0.95, seed: 2, cabinetX: 52, open: true },
    after: { light: 1.05, seed: 3, cabinetX: 50, open: false },
    desk: { light: 1, seed: 4, cabinetX: 0, open: false },
  };

/**
 * A 160 × 120 photo of a comms cabinet on an office wall (or a monitor on a desk): wall, floor,
 * the unit with its blinking lights, cables when the door is open, a little grain and light fall-off.
 */
export function sitePhoto(scene: SiteScene): Buffer {
  const { light, seed, cabinetX, open } = SCENES[scene];
  const W = 160;
  const H = 120;
  return encodePng(W, H, (x, y) => {
    const wall: Rgb = mix([226, 221, 208], [196, 190, 176], y / H);
    const floor: Rgb = mix([128, 112, 96], [92, 80, 68], (y - 90) / 30);
    let px: Rgb = y < 90 ? wall : floor;
    if (scene === 'desk') {
      const inScreen = x >= 40 && x < 120 && y >= 22 && y < 72;
      const inBezel = x >= 36 && x < 124 && y >= 18 && y < 76;
      const stand = x >= 74 && x < 86 && y >= 76 && y < 88;
      if (y >= 86) px = mix([150, 118, 84], [120, 92, 64], (y - 86) / 34);
      if (inBezel || stand) px = [34, 36, 40];
      // A flickering band across the screen, the fault in the ticket.
      if (inScreen)
        px = y % 9 < 2 ? [210, 226, 250] : mix([40, 90, 170], [90, 150, 220], (x - 40) / 80);
    } else {
      const left = cabinetX;
      const right = cabinetX + 60;
      const inCabinet = x >= left && x < right && y >= 14 && y < 96;
      if (inCabinet) {
        px = [52, 56, 62];
        const row = Math.floor((y - 20) / 12);
        const inUnit = x >= left + 5 && x < right - 5 && (y - 20) % 12 < 9 && row >= 0 && row < 6;
        if (inUnit) px = [30, 32, 36];
        // Status lights at the right of each unit.
        if (inUnit && (y - 20) % 12 >= 3 && (y - 20) % 12 < 5 && x >= right - 14 && x < right - 7) {
          px = (x + row) % 3 === 0 ? [250, 176, 40] : [60, 220, 110];
        }
        // Patch cables hang across the units while the door is open.
        if (open && inUnit && Math.abs((((x - left) * 0.6 + row * 7) % 11) - 5) < 1)
          px = [40, 120, 220];
      }
      // The cabinet's shadow on the wall.
      if (!inCabinet && x >= right && x < right + 6 && y >= 18 && y < 96)
        px = mix(px, [0, 0, 0], 0.18);
    }
    // Light falls off towards the corners.
    const dx = (x - W / 2) / W;
    const dy = (y - H / 2) / H;
    const fall = light * (1 - 0.5 * (dx * dx + dy * dy));
    const g = grain(x, y, seed) * 6;
    return [px[0] * fall + g, px[1] * fall + g, px[2] * fall + g];
  });
}

/** A 240 × 100 signature in black ink on white, as the pad saves it. */
export function signaturePng(): Buffer {
  const W = 240;
  const H = 100;
  const ink = new Float32Array(W * H);
  const stamp = (cx: number, cy: number, r: number) => {
    for (let y = Math.floor(cy - r - 1); y <= Math.ceil(cy + r + 1); y++) {
      for (let x = Math.floor(cx - r - 1); x <= Math.ceil(cx + r + 1); x++) {
        if (x < 0 || y < 0 || x >= W || y >= H) continue;
        const cover = Math.max(0, Math.min(1, r + 0.5 - Math.hypot(x - cx, y - cy)));
        ink[y * W + x] = Math.max(ink[y * W + x], cover);
      }
    }
  };
  // A looping cursive line that slants and loses height towards its end, then an underline.
  const steps = 1600;
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const x = 22 + 190 * t + 9 * Math.sin(2 * Math.PI * 7 * t);
    const y =
      52 -
      20 * Math.sin(2 * Math.PI * 3.5 * t) * (1 - 0.45 * t) +
      9 * Math.cos(2 * Math.PI * 7 * t);
    stamp(x, y, 1.1 + 0.5 * Math.sin(2 * Math.PI * 2 * t) ** 2);
  }
  for (let i = 0; i <= 400; i++) {
    const t = i / 400;
    stamp(40 + 170 * t, 82 - 4 * t + 2 * Math.sin(2 * Math.PI * t), 0.9);
  }
  return encodePng(W, H, (x, y) => {
    const a = ink[y * W + x];
    return mix([255, 255, 255], [17, 17, 17], a);
  });
}
