import { VideoView, type VideoPlayer } from 'expo-video';
import { StyleSheet } from 'react-native';

import { useVideoViewRelease } from './video_view_release';

/** The platform's view of a video player's frames, without its own controls. */
export function VideoFrames({ player, fit }: { player: VideoPlayer; fit: 'cover' | 'contain' }) {
  const view = useVideoViewRelease();
  return (
    <VideoView
      ref={view}
      player={player}
      nativeControls={false}
      contentFit={fit}
      allowsPictureInPicture={false}
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
