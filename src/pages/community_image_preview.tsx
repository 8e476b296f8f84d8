/** How a full-screen image viewer looks: the community page's and the post page's differ a little. */
export interface CommunityImagePreviewLook {
  /** Opacity of the black behind the pictures. */
  barrierOpacity: number;
  /** The close button's distance from the left edge. */
  closeLeft: number;
  /** A picture that fails shows a broken-image icon (otherwise its page stays empty). */
  showBrokenIcon: boolean;
}

export const COMMUNITY_PAGE_PREVIEW_LOOK: CommunityImagePreviewLook = {
  barrierOpacity: 0.92,
  closeLeft: 20,
  showBrokenIcon: true,
};

export const POST_DETAIL_PREVIEW_LOOK: CommunityImagePreviewLook = {
  barrierOpacity: 0.94,
  closeLeft: 18,
  showBrokenIcon: false,
};

/** Opens the full-screen viewer over `images`, on `initialIndex`; not awaited. (The viewer is still being built.) */
export function showCommunityImagePreview(
  _images: readonly string[],
  _initialIndex: number,
  _look: CommunityImagePreviewLook = COMMUNITY_PAGE_PREVIEW_LOOK,
): void {}
