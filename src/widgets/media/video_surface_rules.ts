/** How the platform's video views and players go together. */
export const VideoSurfaceRules = {
  /** A player draws into one view at a time: the inline card lets go of its view while full screen shows it. */
  oneViewPerPlayer: true,
  /** A player loads without a view showing it. */
  loadsInView: false,
} as const;
