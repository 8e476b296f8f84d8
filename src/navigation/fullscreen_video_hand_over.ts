import { useCallback } from 'react';

import { HandOver } from './hand_over';
import { pushForResult } from './page_result';
import { useRootNavigation } from './route_table';
import type { MediaPlayer } from '../services/media_player';

/** The inline card's player, handed to the full-screen video page by key (a live player never goes in route state). */
export const fullscreenVideoPlayers = new HandOver<MediaPlayer>('fullscreen-video');

/**
 * Opens a card's playing video on the full-screen video page, for the video cards' `onOpenFullScreen`. The
 * promise settles when that page closes; the player goes back to the card, still playing.
 */
export function useOpenFullScreenVideo(): (player: MediaPlayer, title: string) => Promise<void> {
  const navigation = useRootNavigation();
  return useCallback(
    async (player: MediaPlayer, title: string) => {
      const playerKey = fullscreenVideoPlayers.put(player);
      try {
        await pushForResult(navigation, 'CommunityVideoFullscreenPage', { playerKey, title });
      } finally {
        fullscreenVideoPlayers.release(playerKey);
      }
    },
    [navigation],
  );
}
