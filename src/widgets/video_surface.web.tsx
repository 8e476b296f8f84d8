import { VideoView } from 'expo-video';
import { type ComponentRef, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { MediaPlayer } from '../services/media_player';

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
 * The frames of a video player in the browser, where each view is a video element of its own. A removed element
 * pauses, and the player would take that for a pause of every view: so the element leaves the player's hearing
 * before it goes, and the player's other views (the inline card under the full-screen page) play on.
 */
export function VideoSurface({
  player,
  fit,
  style,
}: {
  player: MediaPlayer;
  fit: 'cover' | 'contain';
  style?: StyleProp<ViewStyle>;
}) {
  const view = useRef<ComponentRef<typeof VideoView>>(null);
  useLayoutEffect(() => {
    const current = view.current;
    return () => {
      const element = (current?.nativeRef.current ?? null) as HTMLVideoElement | null;
      if (element === null) return;
      for (const handler of PLAYER_HANDLERS) element[handler] = null;
    };
  }, []);
  const videoPlayer = player.videoPlayer;
  if (videoPlayer === null) return <View testID="video-surface" pointerEvents="none" style={style} />;
  return (
    <View testID="video-surface" pointerEvents="none" style={style}>
      <VideoView
        ref={view}
        player={videoPlayer}
        nativeControls={false}
        contentFit={fit}
        allowsPictureInPicture={false}
        style={styles.fill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
