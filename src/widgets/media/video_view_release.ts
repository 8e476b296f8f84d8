import type { VideoView } from 'expo-video';
import { useRef, type ComponentRef, type RefObject } from 'react';

/** The ref a video view takes; on a device a removed view needs nothing more. */
export function useVideoViewRelease(): RefObject<ComponentRef<typeof VideoView> | null> {
  return useRef<ComponentRef<typeof VideoView>>(null);
}
