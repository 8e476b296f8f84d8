/**
 * In the browser a player is its video elements: it loads only once a view shows it, and several views of one
 * player play in step (so the inline card keeps its view, and its place, under the full-screen page).
 */
export const VideoSurfaceRules = {
  oneViewPerPlayer: false,
  loadsInView: true,
} as const;
