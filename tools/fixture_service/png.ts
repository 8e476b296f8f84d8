/**
 * Real PNG images made at run time: book covers, avatars and pictures for
 * posts and banners, each drawn from a seed so the same address always gives
 * the same image.
 */
import { deflateSync } from 'node:zlib';

type Rgb = [number, number, number];

/**
 * Remainders for the 256 possible byte values, worked out once so that crc32 can take a whole byte
 * per step. The final unsigned shift is needed because XOR gives signed 32-bit numbers.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The unsigned shift matters to chunk, since writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the four type letters and the data but not the length field, hence the
  // slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes RGB pixels (3 bytes each, rows top to bottom) as an 8-bit truecolour PNG. */
export function encodePng(width: number, height: number, rgb: Buffer): Buffer {
  // Each row takes one filter byte before its pixels, so a 2-pixel row is 7 bytes long. The 0
  // written there means the pixels are stored unfiltered.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 3 + 1)] = 0;
    rgb.copy(rows, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // 8 bits per channel, then colour type 2, which is RGB without alpha. The three bytes left at
  // zero select the standard compression and filtering and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hexRgb(argb: number): Rgb {
  // Drops the alpha byte: 0xff8e4a55 gives [142, 74, 85]. The masks also clear the sign bits that
  // the shift brings in for values above 31 bits.
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/**
 * Takes the hue in degrees and the other two as fractions from 0 to 1, and gives unrounded
 * channels from 0 to 255. For example, hsl(0, 1, 0.5) is [255, 0, 0]. Rounding is left to paint.
 */
function hsl(h: number, s: number, l: number): Rgb {
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return 255 * (l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [f(0), f(8), f(4)];
}

/** A stable number for a text. */
export function hashText(text: string): number {
  let h = 2166136261;
  // Math.imul keeps the low 32 bits of the product. A plain multiplication would pass the range of
  // exact integers and lose those bits.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function paint(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const rgb = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const o = (y * width + x) * 3;
      // Rounded and clamped, because a value outside 0 to 255 would wrap around when stored in a
      // Buffer.
      rgb[o] = Math.max(0, Math.min(255, Math.round(r)));
      rgb[o + 1] = Math.max(0, Math.min(255, Math.round(g)));
      rgb[o + 2] = Math.max(0, Math.min(255, Math.round(b)));
    }
  }
  return encodePng(width, height, rgb);
}

/** The app's six drawn-cover palettes: start, end, accent. */
const COVER_PALETTES: [number, number, number][] = [
  [0xff8e4a55, 0xffc98286, 0xfff4d8cd],
  [0xff365268, 0xff8caab9, 0xffddebee],
  [0xffb56d78, 0xffe7b8ad, 0xffffe8de],
  [0xff6f5578, 0xffb996b2, 0xffeadde7],
  [0xff756a5b, 0xffb5a68b, 0xffede2ce],
  [0xff4a2932, 0xff93606b, 0xffd8b7be],
];

/** A 240 × 320 book cover: a diagonal gradient, a moon, a spine and a title block. */
export function coverPng(seed: number): Buffer {
  // The seed must be a non-negative integer, or the index finds no palette and the call throws.
  // Seed 7 takes the second palette and puts the moon's centre at (157, 77).
  const [start, end, accent] = COVER_PALETTES[seed % 6].map(hexRgb);
  const w = 240;
  const h = 320;
  const cx = 150 + (seed % 50);
  const cy = 70 + (seed % 40);
  return paint(w, h, (x, y) => {
    let c = mix(start, end, (x / w + y / h) / 2);
    const d = Math.hypot(x - cx, y - cy);
    // The moon has a radius of 46 with a fainter ring 6 pixels wide. The layers below blend over
    // the colour so far, so their order decides what covers what.
    if (d < 46) c = mix(c, accent, 0.75);
    else if (d < 52) c = mix(c, accent, 0.25);
    if (x < 12) c = mix(c, [0, 0, 0], 0.28);
    if (y > 200 && y < 204 && x > 30 && x < 210) c = mix(c, accent, 0.9);
    if (y > 214 && y < 234 && x > 30 && x < 170) c = mix(c, [255, 255, 255], 0.55);
    if (y > 244 && y < 254 && x > 30 && x < 120) c = mix(c, [255, 255, 255], 0.35);
    return c;
  });
}

/** A 128 × 128 avatar: a person's outline on a soft colour. */
export function avatarPng(seed: number): Buffer {
  const hue = seed % 360;
  const back = hsl(hue, 0.45, 0.82);
  const fore = hsl(hue, 0.35, 0.52);
  return paint(128, 128, (x, y) => {
    const head = Math.hypot(x - 64, y - 50) < 24;
    // Dividing by 1.25 widens the circle into an ellipse, 60 pixels to each side and 48 high. Its
    // centre lies at the bottom edge, so just the upper half shows as shoulders.
    const body = Math.hypot((x - 64) / 1.25, y - 128) < 48;
    return head || body ? fore : back;
  });
}

/** A landscape picture: a sky, a sun and two rows of hills. */
export function picturePng(seed: number, width: number, height: number): Buffer {
  const hue = seed % 360;
  const skyTop = hsl(hue, 0.55, 0.78);
  const skyLow = hsl((hue + 30) % 360, 0.6, 0.9);
  const sun = hsl((hue + 180) % 360, 0.7, 0.75);
  const far = hsl((hue + 200) % 360, 0.25, 0.55);
  const near = hsl((hue + 220) % 360, 0.3, 0.38);
  // Puts the sun between 25% and 74% of the width. The shift leaves out the seed's lowest four
  // bits.
  const sx = width * (0.25 + ((seed >>> 4) % 50) / 100);
  const sy = height * 0.35;
  const r = Math.min(width, height) * 0.12;
  return paint(width, height, (x, y) => {
    const nearTop = height * 0.72 + Math.sin(x / (width / 5) + seed) * height * 0.06;
    const farTop = height * 0.58 + Math.sin(x / (width / 3) + seed / 3) * height * 0.08;
    // Tested from front to back: the near hills hide the far ones, and both hide the sun. Since y
    // grows downwards, a larger y than the hill line means below it.
    if (y > nearTop) return near;
    if (y > farTop) return far;
    if (Math.hypot(x - sx, y - sy) < r) return sun;
    return mix(skyTop, skyLow, y / height);
  });
}
