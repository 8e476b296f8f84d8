import type { VideoView } from 'expo-video';
import { useLayoutEffect, useRef, type ComponentRef, type RefObject } from 'react';

/** The handlers the browser's player puts on each of its video elements. */
const PLAYER_HANDLERS = [
  'onplay',
  'onpause',
  'onseeking',
  'onseeked',
  'onvolumechange',
  'onratechange',
  'onerror',
  'oncanplay',
  'onwaiting',
  'onended',
  'onloadstart',
] as const;

/**
 * The ref a video view takes. In the browser each view of a player is a video element of its own; a removed
 * element pauses, and the player would take that for a pause of every view. So the element leaves the player's
 * hearing before it goes, and the player's other views (the inline card under the full-screen page) play on.
 */
export function useVideoViewRelease(): RefObject<ComponentRef<typeof VideoView> | null> {
  const view = useRef<ComponentRef<typeof VideoView>>(null);
  useLayoutEffect(() => {
    const current = view.current;
    return () => {
      const element = (current?.nativeRef.current ?? null) as HTMLVideoElement | null;
      if (element === null) return;
      for (const handler of PLAYER_HANDLERS) element[handler] = null;
    };
  }, []);
  return view;
}
