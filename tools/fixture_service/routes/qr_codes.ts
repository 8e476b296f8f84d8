import { encodePng, hashText } from '../png';
import type { RawReply } from '../router';
import type { FixtureContext } from '../server';

/** Modules per side of the drawn code (a real QR code of version 2 has 25). */
const MODULES = 25;
const MAX_SIDE = 600;

function finder(x: number, y: number): boolean | null {
  // The three corner squares: a dark ring, a light ring, a dark centre.
  for (const [ox, oy] of [
    [0, 0],
    [MODULES - 7, 0],
    [0, MODULES - 7],
  ]) {
    const dx = x - ox;
    const dy = y - oy;
    if (dx >= -1 && dx <= 7 && dy >= -1 && dy <= 7) {
      if (dx < 0 || dy < 0 || dx > 6 || dy > 6) return false;
      const ring = Math.min(dx, dy, 6 - dx, 6 - dy);
      return ring !== 1;
    }
  }
  return null;
}

/**
 * A square PNG that looks like a QR code of `data`: corner squares and modules drawn from a hash of the data
 * (it does not scan; the app only shows it). The same data always gives the same picture.
 */
export function qrCodePng(data: string, side: number): Buffer {
  let seed = hashText(data);
  const dark = new Set<number>();
  for (let y = 0; y < MODULES; y++) {
    for (let x = 0; x < MODULES; x++) {
      const fixed = finder(x, y);
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      if (fixed ?? seed >>> 31 === 1) dark.add(y * MODULES + x);
    }
  }
  const quiet = 2;
  const rgb = Buffer.alloc(side * side * 3, 255);
  const scale = side / (MODULES + quiet * 2);
  for (let py = 0; py < side; py++) {
    for (let px = 0; px < side; px++) {
      const mx = Math.floor(px / scale) - quiet;
      const my = Math.floor(py / scale) - quiet;
      if (mx >= 0 && my >= 0 && mx < MODULES && my < MODULES && dark.has(my * MODULES + mx)) {
        rgb.fill(24, (py * side + px) * 3, (py * side + px) * 3 + 3);
      }
    }
  }
  return encodePng(side, side, rgb);
}

/** "150x150" → 150; anything else (or a size out of range) → null. */
function sideOf(size: string | null): number | null {
  const match = /^(\d{1,4})x(\d{1,4})$/.exec(size ?? '');
  if (!match || match[1] !== match[2]) return null;
  const side = Number(match[1]);
  return side >= 10 && side <= MAX_SIDE ? side : null;
}

function plain(status: number, text: string): RawReply {
  return { raw: true, status, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: text };
}

/** The outside QR-code picture service the share sheet asks: "/v1/create-qr-code/?size=150x150&data=…". */
export function registerQrCodes(ctx: FixtureContext): void {
  const made = new Map<string, Buffer>();
  ctx.web.get('/v1/create-qr-code', ({ query }) => {
    const data = query.get('data') ?? '';
    const side = sideOf(query.get('size'));
    if (data === '') return plain(400, 'data is missing');
    if (side === null) return plain(400, 'size must be like 150x150');
    const key = `${side}:${data}`;
    if (!made.has(key)) made.set(key, qrCodePng(data, side));
    return {
      raw: true,
      status: 200,
      headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' },
      body: made.get(key)!,
    };
  });
}
