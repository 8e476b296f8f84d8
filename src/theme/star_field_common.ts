import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

/** One turn of the star field's twinkle. */
export const OVERLAY_PERIOD_MS = 18000;
export const STAR_COUNT = 46;
export const STAR_COLOR = '#D7E9FF';

export interface Star {
  x: number;
  y: number;
  radius: number;
}

/** Floating-point remainder that is never negative. */
function positiveMod(value: number, modulus: number): number {
  const r = value % modulus;
  return r < 0 ? r + modulus : r;
}

/** The star field's fixed pattern over a layer of `width` × `height`. */
export function starPositions(width: number, height: number): Star[] {
  const stars: Star[] = [];
  for (let i = 0; i < STAR_COUNT; i++) {
    stars.push({
      x: positiveMod(i * 73.13, width),
      y: positiveMod(i * 47.7, height),
      radius: i % 7 === 0 ? 1.25 : 0.75,
    });
  }
  return stars;
}

/** Opacity of star `i` at `phase` (0..1 of a turn): between 0.077 and 0.22. */
export function starOpacity(i: number, phase: number): number {
  const s = Math.sin(2 * Math.PI * phase + i);
  return ((s * 0.5 + 0.5) * 0.65 + 0.35) * 0.22;
}

/** Samples per turn of the piecewise-linear twinkle curve. */
export const TWINKLE_SAMPLES = 48;

/** True while the app is in the foreground (on the web: while the page is shown). */
export function useAppActive(): boolean {
  const [active, setActive] = useState(() => AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setActive(state === 'active'));
    return () => subscription.remove();
  }, []);
  return active;
}
