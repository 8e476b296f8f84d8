import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

import { VideoFrames } from './video_frames';
import type { MediaPlayer } from '../../services/media_player';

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
  return (
    <View testID="video-surface" pointerEvents="none" style={style}>
      {videoPlayer === null ? null : <VideoFrames player={videoPlayer} fit={fit} />}
    </View>
  );
}
