import { useSyncExternalStore } from 'react';

import { IDLE_MEDIA_VALUE, type MediaPlayer, type MediaPlayerValue } from '../../services/media_player';

const idle = () => IDLE_MEDIA_VALUE;
const never = () => () => {};

/** The player's current state; the component redraws on every change of it (about every 100 ms while playing). */
export function useMediaPlayerValue(player: MediaPlayer | null): MediaPlayerValue {
  return useSyncExternalStore(
    player?.subscribe ?? never,
    player?.getSnapshot ?? idle,
    player?.getSnapshot ?? idle,
  );
}
