/**
 * Draws the community space's cover (assets/images/space_cover.webp): a dawn sky over layered hills, a branch
 * reaching in from the right with two small birds perched on it, and grass in the foreground. Drawn as SVG in
 * Chromium, then re-encoded as WebP through a canvas. Run by hand after changing the design:
 * `npx tsx tools/draw_space_cover.ts`; the picture is committed. Needs Chromium.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/browser';

/**
 * The path is resolved from this script's own folder, so the picture lands in the same place
 * whatever directory the command is run from.
 */
const OUT = path.resolve(__dirname, '..', 'assets', 'images', 'space_cover.webp');
/** Three times the cover's box on a 390 px phone (390 × 270). */
const W = 1170;
/**
 * Hills, sky, sun and cloud centres scale with `W` and `H`, but the branch, leaves, birds and
 * cloud radii are plain pixel numbers, so a new size means placing those again by hand.
 */
const H = 810;

const SKY_TOP = '#A9C8EA';
const SKY_LOW = '#F4DCE0';

/** A seeded generator, so the scattered leaves and grass stay the same from run to run. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The largest product, about 7.1e15, stays below 2^53, so the arithmetic is exact before `>>>
    // 0` keeps the low 32 bits. Seed 22 gives 1050523773 first, which is returned as about 0.2446.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1.
    return s / 2 ** 32;
  };
}

/** A hill line across the picture: a smooth path through `points` (x, y in units of W and H), closed below. */
function hill(points: [number, number][], fill: string, opacity = 1): string {
  const p = points.map(([x, y]) => [x * W, y * H] as const);
  let d = `M ${p[0][0]} ${p[0][1]}`;
  for (let i = 1; i < p.length; i += 1) {
    const [x0, y0] = p[i - 1];
    const [x1, y1] = p[i];
    // Both control points sit at the middle x, each at the height of its own end, so the curve is
    // level at every point and neighbouring pieces join without a kink. From (0, 0.62) to (0.18,
    // 0.55), the ends are (0, 502.2) and (210.6, 445.5) and `mx` is 105.3.
    const mx = (x0 + x1) / 2;
    d += ` C ${mx} ${y0}, ${mx} ${y1}, ${x1} ${y1}`;
  }
  // Closing through the two bottom corners gives upright sides only when the points run from x = 0
  // to x = 1, as all the callers' lists do.
  d += ` L ${W} ${H} L 0 ${H} Z`;
  return `<path d="${d}" fill="${fill}" fill-opacity="${opacity}"/>`;
}

/** A leaf: a pointed ellipse at (x, y), turned by `angle` degrees. */
function leaf(x: number, y: number, length: number, angle: number, fill: string): string {
  // A quadratic curve reaches half way to its control point, so the leaf is 0.42 of its length
  // across at its widest. It turns about (x, y), which is its stem end, not its middle.
  const w = length * 0.42;
  return (
    `<path transform="translate(${x} ${y}) rotate(${angle})" fill="${fill}" ` +
    `d="M 0 0 Q ${length / 2} ${-w} ${length} 0 Q ${length / 2} ${w} 0 0 Z"/>`
  );
}

/** A small round bird sitting on a branch at (x, y), facing left when `facing` is -1. */
function bird(x: number, y: number, size: number, facing: 1 | -1, body: string, breast: string): string {
  // Shapes are drawn facing right with up as negative y, and the scale mirrors them about the
  // perch point. The body reaches 0.16 of `size` below that point, so the bird overlaps the branch
  // instead of floating over it.
  const s = size;
  return `<g transform="translate(${x} ${y}) scale(${facing} 1)">
    <path d="M ${-s * 0.9} ${-s * 0.55} L ${-s * 1.65} ${-s * 0.25} L ${-s * 1.5} ${-s * 0.05} Z" fill="${body}"/>
    <ellipse cx="0" cy="${-s * 0.62}" rx="${s}" ry="${s * 0.78}" fill="${body}"/>
    <ellipse cx="${s * 0.28}" cy="${-s * 0.45}" rx="${s * 0.55}" ry="${s * 0.5}" fill="${breast}"/>
    <circle cx="${s * 0.62}" cy="${-s * 1.18}" r="${s * 0.52}" fill="${body}"/>
    <circle cx="${s * 0.8}" cy="${-s * 1.26}" r="${s * 0.08}" fill="#2D2328"/>
    <path d="M ${s * 1.08} ${-s * 1.2} L ${s * 1.36} ${-s * 1.1} L ${s * 1.08} ${-s * 1.02} Z" fill="#C49A61"/>
    <path d="M ${-s * 0.45} ${-s * 0.85} Q ${-s * 0.05} ${-s * 0.35} ${s * 0.1} ${-s * 0.15}" stroke="${breast}"
          stroke-width="${s * 0.1}" fill="none" stroke-linecap="round" opacity="0.6"/>
  </g>`;
}

function drawing(): string {
  // Grass and sparkles share this one sequence: each blade takes five numbers and each sparkle
  // four, so changing the number of blades also moves every sparkle.
  const rand = seeded(22);
  const grass = Array.from({ length: 90 }, () => {
    const x = rand() * W;
    const base = H * (0.9 + rand() * 0.1);
    const tall = 14 + rand() * 26;
    const lean = (rand() - 0.5) * 14;
    return (
      `<path d="M ${x} ${base} q ${lean / 2} ${-tall / 2} ${lean} ${-tall}" stroke="#8FAF9C" ` +
      `stroke-width="3" stroke-linecap="round" fill="none" opacity="${0.35 + rand() * 0.4}"/>`
    );
  }).join('');
  const sparkles = Array.from({ length: 26 }, () => {
    const x = rand() * W;
    const y = rand() * H * 0.5;
    return `<circle cx="${x}" cy="${y}" r="${1.5 + rand() * 2.5}" fill="#FFFFFF" opacity="${0.35 + rand() * 0.5}"/>`;
  }).join('');
  // Each row is x, y, length, angle and colour, placed by eye-level pixels along the branch path
  // below; negative angles turn anticlockwise, so -90 would point straight up.
  const leaves = [
    [830, 196, 64, -150, '#7E9E88'],
    [890, 168, 70, -120, '#93B59D'],
    [950, 226, 60, -200, '#7E9E88'],
    [1010, 150, 74, -100, '#A7C6AE'],
    [1060, 214, 66, -170, '#93B59D'],
    [760, 232, 54, -190, '#A7C6AE'],
    [700, 250, 50, -160, '#93B59D'],
    [1110, 130, 70, -80, '#7E9E88'],
    [980, 120, 58, -60, '#A7C6AE'],
    [640, 272, 44, -200, '#7E9E88'],
  ]
    .map(([x, y, l, a, c]) => leaf(x as number, y as number, l as number, a as number, c as string))
    .join('');

  // SVG paints in document order, so the far hills come first, the grass covers the nearest one,
  // and the leaves and birds lie over the branch.
  return `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${SKY_TOP}"/>
      <stop offset="0.62" stop-color="${SKY_LOW}"/>
      <stop offset="1" stop-color="#FBEDE6"/>
    </linearGradient>
    <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#FFF6E8"/>
      <stop offset="0.55" stop-color="#FCE3D2" stop-opacity="0.9"/>
      <stop offset="1" stop-color="#F7D3D0" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <circle cx="${W * 0.3}" cy="${H * 0.5}" r="${H * 0.34}" fill="url(#sun)"/>
  <circle cx="${W * 0.3}" cy="${H * 0.5}" r="${H * 0.085}" fill="#FFF8EE" opacity="0.95"/>
  ${sparkles}
  <g fill="#FFFFFF" opacity="0.55">
    <ellipse cx="${W * 0.12}" cy="${H * 0.22}" rx="120" ry="22"/>
    <ellipse cx="${W * 0.2}" cy="${H * 0.2}" rx="80" ry="26"/>
    <ellipse cx="${W * 0.62}" cy="${H * 0.3}" rx="140" ry="20"/>
    <ellipse cx="${W * 0.55}" cy="${H * 0.285}" rx="70" ry="22"/>
  </g>
  ${hill(
    [
      [0, 0.62],
      [0.18, 0.55],
      [0.38, 0.63],
      [0.6, 0.52],
      [0.82, 0.6],
      [1, 0.54],
    ],
    '#C3CFE6',
    0.9,
  )}
  ${hill(
    [
      [0, 0.72],
      [0.22, 0.66],
      [0.45, 0.74],
      [0.7, 0.65],
      [1, 0.72],
    ],
    '#E4C3CC',
    0.85,
  )}
  ${hill(
    [
      [0, 0.84],
      [0.3, 0.79],
      [0.55, 0.86],
      [0.8, 0.8],
      [1, 0.85],
    ],
    '#C8DCCB',
  )}
  ${grass}
  <path d="M ${W} 110 C 1040 150, 930 190, 820 214 C 740 232, 660 246, 590 262"
        stroke="#6E5A52" stroke-width="15" stroke-linecap="round" fill="none"/>
  <path d="M 940 186 C 960 150, 990 126, 1030 112" stroke="#6E5A52" stroke-width="8" stroke-linecap="round" fill="none"/>
  ${leaves}
  ${bird(780, 222, 26, -1, '#C96B7A', '#F7E4E7')}
  ${bird(872, 202, 22, 1, '#7F9CC4', '#EAF1FF')}
`;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: W, height: H } });
    await page.setContent('<html><body style="margin:0"></body></html>');
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${drawing()}</svg>`;
    // The callback runs inside the browser and cannot see this module's variables, so the markup
    // and size are passed as an argument.
    const dataUrl = await page.evaluate(
      async ({ markup, width, height }) => {
        const image = new Image();
        // Encoding is needed because a bare `#`, as in the colours and `url(#sky)`, would start a
        // URL fragment and cut the picture short.
        image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
        // Drawing has to wait for this, since an image that has not loaded leaves the canvas
        // blank.
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        canvas.getContext('2d')!.drawImage(image, 0, 0);
        return canvas.toDataURL('image/webp', 0.86);
      },
      { markup: svg, width: W, height: H },
    );
    // `toDataURL` falls back to PNG when it cannot encode the requested type, so the prefix is
    // checked before anything is written and a failure leaves the existing picture untouched.
    if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error('this Chromium cannot encode WebP');
    writeFileSync(OUT, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
    console.log(`wrote ${OUT}`);
  } finally {
    await browser.close();
  }
}

void main();
