/**
 * The app's colour helpers. Token tables keep their colours as CSS hex texts, "#RRGGBB" (opaque) or
 * "#RRGGBBAA", so React Native can take them as they are; design values written as 0xAARRGGBB numbers go
 * through `argbColor` / `argbToColor`.
 */

export interface Rgba {
  /** Channels 0..255. */
  r: number;
  g: number;
  b: number;
  /** Alpha 0..1. */
  a: number;
}

const HEX = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;

export function parseColor(color: string): Rgba {
  const match = HEX.exec(color);
  if (match === null) throw new Error(`not a hex colour: ${color}`);
  const rgb = parseInt(match[1], 16);
  const alpha = match[2] === undefined ? 255 : parseInt(match[2], 16);
  return { r: (rgb >> 16) & 0xff, g: (rgb >> 8) & 0xff, b: rgb & 0xff, a: alpha / 255 };
}

const hex2 = (value: number) =>
  Math.round(Math.min(255, Math.max(0, value)))
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();

export function formatColor({ r, g, b, a }: Rgba): string {
  const rgb = `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return a >= 1 ? rgb : `${rgb}${hex2(a * 255)}`;
}

/** The colour with its alpha replaced by `opacity` (0..1). */
export function withOpacity(color: string, opacity: number): string {
  return formatColor({ ...parseColor(color), a: opacity });
}

/** Channel-by-channel linear interpolation, alpha included. */
export function lerpColor(from: string, to: string, t: number): string {
  const a = parseColor(from);
  const b = parseColor(to);
  const mix = (x: number, y: number) => x + (y - x) * t;
  return formatColor({ r: mix(a.r, b.r), g: mix(a.g, b.g), b: mix(a.b, b.b), a: mix(a.a, b.a) });
}

/**
 * `foreground` painted over an opaque `background` (source over) at the
 * foreground's own alpha, or at `opacity` when given; the result is opaque.
 */
export function alphaBlend(foreground: string, background: string, opacity?: number): string {
  const fg = parseColor(foreground);
  const bg = parseColor(background);
  const a = opacity ?? fg.a;
  const over = (f: number, b: number) => a * f + (1 - a) * b;
  return formatColor({ r: over(fg.r, bg.r), g: over(fg.g, bg.g), b: over(fg.b, bg.b), a: 1 });
}

/** Every colour channel multiplied by `factor`, alpha kept. */
export function scaleChannels(color: string, factor: number): string {
  const c = parseColor(color);
  return formatColor({ r: c.r * factor, g: c.g * factor, b: c.b * factor, a: c.a });
}

/** The channels of a 0xAARRGGBB number. */
function _argbChannels(argb: number): Rgba {
  return {
    r: (argb >>> 16) & 0xff,
    g: (argb >>> 8) & 0xff,
    b: argb & 0xff,
    a: ((argb >>> 24) & 0xff) / 255,
  };
}

/** An ARGB integer (as the colour utilities give them) as a hex text. */
export function argbToColor(argb: number): string {
  return formatColor(_argbChannels(argb));
}

/**
 * A 0xAARRGGBB design value as a CSS colour; `opacity` scales the colour's own alpha, as a "with opacity"
 * of a design value does.
 */
export function argbColor(argb: number, opacity = 1): string {
  const channels = _argbChannels(argb);
  return formatColor({ ...channels, a: Math.min(1, Math.max(0, channels.a * opacity)) });
}
