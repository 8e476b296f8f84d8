import { VideoView } from 'expo-video';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { MediaPlayer } from '../services/media_player';

/**
 * The frames of a video player: scaled to cover the box and cropped (`cover`), or whole inside it (`contain`).
 * It takes no touches: the controls above it do.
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
  const videoPlayer = player.videoPlayer;
  if (videoPlayer === null) return <View testID="video-surface" pointerEvents="none" style={style} />;
  return (
    <View testID="video-surface" pointerEvents="none" style={style}>
      <VideoView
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
