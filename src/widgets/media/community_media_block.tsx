import { StyleSheet, View } from 'react-native';

import { CommunityAudioView } from './community_audio_view';
import { CommunityVideoView, type CommunityVideoViewProps } from './community_video_view';
import type { CommunityPost } from '../../models/api_models';
import { serviceImageUrl } from '../../models/service_address';

/**
 * A post's video and sound under its text: compact in the post lists, full size on the post page. A post with
 * neither shows nothing and takes no room. `cardKey` names the card in its list (a list may show a post twice):
 * the page's pool keeps one player per card. `onOpenFullScreen` shows the video full screen.
 */
export function CommunityMediaBlock({
  post,
  compact,
  cardKey,
  onOpenFullScreen,
}: {
  post: CommunityPost;
  compact: boolean;
  cardKey?: string;
  onOpenFullScreen: CommunityVideoViewProps['onOpenFullScreen'];
}) {
  const { videoUrl, audioUrl } = post;
  if (videoUrl === null && audioUrl === null) return null;
  const card = cardKey ?? String(post.id);
  return (
    <View testID={`community-media-${post.id}`} style={styles.column}>
      {videoUrl !== null ? (
        <CommunityVideoView
          url={videoUrl}
          cover={serviceImageUrl(post.coverImage)}
          compact={compact}
          title={post.displayTitle}
          card={card}
          onOpenFullScreen={onOpenFullScreen}
        />
      ) : null}
      {videoUrl !== null && audioUrl !== null ? (
        <View testID="community-media-gap" style={styles.gap} />
      ) : null}
      {audioUrl !== null ? <CommunityAudioView url={audioUrl} card={card} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  gap: { height: 10 },
});
