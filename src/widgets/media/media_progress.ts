import type { MediaPlayerValue } from '../../services/media_player';

/** What a progress slider shows of a player. */
export interface MediaProgress {
  /** The duration in whole milliseconds. */
  readonly durationMs: number;
  /** The time at the thumb: the drag's place while dragging, else the player's position. */
  readonly shownMs: number;
  /** The thumb's place, 0 to 1. */
  readonly fraction: number;
  /** A drag can seek: the duration is at least 1 ms. */
  readonly seekable: boolean;
}

const NONE: MediaProgress = { durationMs: 0, shownMs: 0, fraction: 0, seekable: false };

/** The slider's reading of `value`, with the drag in progress (0 to 1) if any. */
export function mediaProgress(value: MediaPlayerValue | null, dragValue: number | null): MediaProgress {
  if (value === null) return NONE;
  const durationMs = Math.trunc(value.durationMs);
  const seekable = durationMs >= 1;
  const shownMs = dragValue !== null && seekable ? Math.round(durationMs * dragValue) : value.positionMs;
  const fraction = durationMs === 0 ? 0 : Math.min(1, Math.max(0, Math.trunc(shownMs) / durationMs));
  return { durationMs, shownMs, fraction, seekable };
}

/** Where a drag released at `value` (0 to 1) seeks to, in whole milliseconds; null while the duration is 0. */
export function seekTarget(durationMs: number, value: number): number | null {
  const d = Math.trunc(durationMs);
  if (d <= 0) return null;
  return Math.round(Math.min(d, Math.max(0, d * value)));
}
