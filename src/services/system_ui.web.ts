/** A browser page cannot lock its orientation (outside full screen); there is nothing to do. */
export function lockPortrait(): Promise<void> {
  return Promise.resolve();
}

/** A browser has no system bars to style. */
export function applyStartUpBarStyle(): void {}

/** A browser page does not turn or hide bars for a video. */
export function enterFullScreenVideo(): Promise<void> {
  return Promise.resolve();
}

export function leaveFullScreenVideo(): Promise<void> {
  return Promise.resolve();
}
