/**
 * Draws the app's icons, adaptive icon layers, favicon and splash image from one design (the name 栖木文库 in a
 * two-by-two block on the night palette) and writes them to assets/. Run by hand after changing the design:
 * `npx tsx tools/draw_icons.ts`; the PNGs are committed. Needs Chromium and a CJK serif font (Noto Serif CJK).
 */
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { findChromium } from '../e2e/browser';

const ASSETS = path.resolve(__dirname, '..', 'assets');

/** The night palette of the app's visual themes. */
const NIGHT = {
  bg: '#08101F',
  card: '#0E1830',
  ink: '#EAF1FF',
  accent: '#7FB4FF',
  accentSoft: '#182A4A',
} as const;

const FONT = "'Noto Serif CJK SC', 'Noto Serif CJK', 'Noto Sans CJK SC', serif";

/** The name in a block of two by two characters, centred on (c, c), each character `size` units tall. */
function nameBlock(c: number, size: number, fill: string): string {
  const gap = size * 0.08;
  const offsets = [
    ['栖', -1, -1],
    ['木', 1, -1],
    ['文', -1, 1],
    ['库', 1, 1],
  ] as const;
  return offsets
    .map(
      ([char, dx, dy]) =>
        `<text x="${c + dx * (size / 2 + gap / 2)}" y="${c + dy * (size / 2 + gap / 2)}" font-size="${size}" ` +
        `fill="${fill}" font-family="${FONT}" font-weight="700" text-anchor="middle" ` +
        `dominant-baseline="central">${char}</text>`,
    )
    .join('');
}

/** A small crescent in the accent colour: a disc with a smaller disc masked out, so it works on any ground. */
function moon(cx: number, cy: number, r: number, fill: string): string {
  const id = `crescent-${Math.round(cx)}-${Math.round(cy)}`;
  return (
    `<mask id="${id}"><rect x="${cx - r}" y="${cy - r}" width="${2 * r}" height="${2 * r}" fill="white"/>` +
    `<circle cx="${cx + r * 0.45}" cy="${cy - r * 0.3}" r="${r * 0.85}" fill="black"/></mask>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" mask="url(#${id})"/>`
  );
}

interface Drawing {
  file: string;
  size: number;
  transparent: boolean;
  svg: (s: number) => string;
}

const full = (s: number) => `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${NIGHT.card}"/>
      <stop offset="1" stop-color="${NIGHT.bg}"/>
    </linearGradient>
  </defs>
  <rect width="${s}" height="${s}" fill="url(#sky)"/>
  <rect x="${s * 0.16}" y="${s * 0.16}" width="${s * 0.68}" height="${s * 0.68}" rx="${s * 0.06}"
        fill="none" stroke="${NIGHT.accentSoft}" stroke-width="${s * 0.012}"/>
  ${moon(s * 0.78, s * 0.2, s * 0.045, NIGHT.accent)}
  ${nameBlock(s / 2, s * 0.25, NIGHT.ink)}`;

/** The adaptive icon's foreground: only the middle 66 % is sure to show under every mask. */
const foreground = (s: number) => `
  ${moon(s * 0.69, s * 0.27, s * 0.03, NIGHT.accent)}
  ${nameBlock(s / 2, s * 0.19, NIGHT.ink)}`;

const DRAWINGS: Drawing[] = [
  { file: 'icon.png', size: 1024, transparent: false, svg: full },
  { file: 'favicon.png', size: 48, transparent: false, svg: full },
  { file: 'android-icon-foreground.png', size: 512, transparent: true, svg: foreground },
  {
    file: 'android-icon-background.png',
    size: 512,
    transparent: false,
    svg: (s) => `<rect width="${s}" height="${s}" fill="${NIGHT.bg}"/>`,
  },
  {
    file: 'android-icon-monochrome.png',
    size: 432,
    transparent: true,
    svg: (s) => nameBlock(s / 2, s * 0.19, '#FFFFFF'),
  },
  {
    file: 'splash-icon.png',
    size: 1024,
    transparent: true,
    svg: (s) =>
      `${moon(s * 0.64, s * 0.33, s * 0.025, NIGHT.accent)}${nameBlock(s / 2, s * 0.14, NIGHT.ink)}`,
  },
];

async function draw(page: Page, drawing: Drawing): Promise<void> {
  const { size } = drawing;
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">` +
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
      `${drawing.svg(size)}</svg></body></html>`,
  );
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: path.join(ASSETS, drawing.file), omitBackground: drawing.transparent });
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const drawing of DRAWINGS) {
      await draw(page, drawing);
      process.stdout.write(`assets/${drawing.file} (${drawing.size} × ${drawing.size})\n`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
