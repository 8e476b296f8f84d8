// expo-video for the app tests, which have no native player: tests give `MediaPlayer` fake backends, and a view
// of a player is a plain view.
import { View, type ViewProps } from 'react-native';

export function createVideoPlayer(): never {
  throw new Error('no native video player in tests: give the player a fake backend');
}

export function VideoView({ testID, style }: ViewProps & { player?: unknown }) {
  return <View testID={testID ?? 'video-view'} style={style} />;
}
