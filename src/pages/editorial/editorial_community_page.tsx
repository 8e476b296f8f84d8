/*
 * Shows the newest community posts that carry video or sound as a scrolling list of cards. The
 * page loads the feed once through useLoad, filters it, and passes the load state down to a list
 * that picks between spinner, error with retry, and cards. One player pool is created at page
 * level and reaches the media blocks through context instead of props.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { EditorialColors, EditorialHeader, EditorialTabScaffold } from './editorial_common';
import type { CommunityPost } from '../../models/api_models';
import { AppServices } from '../../services/app_services';
import { CommunityMediaBlock } from '../../widgets/community_media_block';
import { CommunityPlayerPoolContext, usePagePlayerPool } from '../../widgets/community_player_pool';
import { PageStatus } from '../../widgets/page_status';
import { useLoad, type LoadState } from '../../widgets/use_load';

/** How many of the newest posts the tab looks through for video and sound. */
const FEED_SIZE = 20;
const LOAD_FAILED = '社区加载失败';
/**
 * Used by both the fixed header and the list content, which keeps their left edges in line.
 */
const SIDE = 20;
/** Room for the bottom bar below the last card. */
const BOTTOM_SPACE = 96;

/**
 * Tab 2, the community: its feed is still being built; meanwhile it shows the newest posts' videos and sounds.
 * The page keeps its cards' players, so a clip plays on while scrolled away, and lets them all go when it closes.
 */
export function EditorialCommunityPage() {
  // Held by the page and not by a card, because FlatList unmounts rows far outside the visible
  // window and anything a row owns goes with them.
  const pool = usePagePlayerPool();
  // The filter runs after the fetch, so FEED_SIZE limits the posts examined, not the cards shown.
  // If 3 of the 20 posts have media, 3 cards appear; if none has, the empty state appears even
  // though older posts may have some. The test is for null only, so an empty address would count
  // as media.
  const { state, reload } = useLoad(
    async () =>
      (await AppServices.api.getCommunityFeed(FEED_SIZE)).filter(
        (p) => p.videoUrl !== null || p.audioUrl !== null,
      ),
    { errorText: LOAD_FAILED },
  );
  return (
    <CommunityPlayerPoolContext.Provider value={pool}>
      <EditorialTabScaffold
        testID="editorial-community-page"
        index={2}
        showNav
        body={
          <View style={styles.body}>
            <View style={styles.header}>
              <EditorialHeader eyebrow="THE READING ROOM" title="社区" trailing={null} />
            </View>
            <MediaPosts state={state} onReload={() => void reload()} />
          </View>
        }
      />
    </CommunityPlayerPoolContext.Provider>
  );
}

/**
 * Checks loading and error first; what remains is the loaded case, the one in which `state.value`
 * can be read.
 */
function MediaPosts({
  state,
  onReload,
}: {
  state: LoadState<readonly CommunityPost[]>;
  onReload: () => void;
}) {
  if (state.kind === 'loading') return <PageStatus testID="community-media-loading" kind="loading" />;
  if (state.kind === 'error') {
    return (
      <PageStatus testID="community-media-error" kind="error" message={state.message} onRetry={onReload} />
    );
  }
  // FlatList renders its header with no rows too, so the note stays above the empty message. The
  // page title is outside the list and does not scroll.
  return (
    <FlatList
      testID="community-media-list"
      data={state.value}
      keyExtractor={(post) => String(post.id)}
      contentContainerStyle={styles.list}
      ListHeaderComponent={
        <Text style={[styles.note, { color: EditorialColors.muted }]}>
          社区正在筹备，先看看、听听大家分享的影音。
        </Text>
      }
      ListEmptyComponent={
        <PageStatus testID="community-media-empty" kind="empty" message="还没有人分享影音" />
      }
      renderItem={({ item }) => <MediaPostCard post={item} />}
    />
  );
}

/**
 * The gap of 10 above the media block belongs to the author line, so a post without a username
 * loses it along with the text.
 */
function MediaPostCard({ post }: { post: CommunityPost }) {
  return (
    <View
      testID={`community-post-${post.id}`}
      style={[styles.card, { backgroundColor: EditorialColors.card, borderColor: EditorialColors.line }]}
    >
      <Text style={[styles.title, { color: EditorialColors.ink }]} numberOfLines={2}>
        {post.displayTitle}
      </Text>
      {post.username !== null ? (
        <Text style={[styles.author, { color: EditorialColors.faint }]}>{post.username}</Text>
      ) : null}
      <CommunityMediaBlock post={post} compact />
    </View>
  );
}

/**
 * Layout and sizes only. Theme colours are added in the components, since this object is created
 * once and would not follow a theme change.
 */
const styles = StyleSheet.create({
  body: { flex: 1, paddingTop: 18 },
  header: { paddingHorizontal: SIDE },
  list: { paddingHorizontal: SIDE, paddingTop: 14, paddingBottom: BOTTOM_SPACE },
  note: { fontSize: 11, lineHeight: 11 * 1.7, marginBottom: 12 },
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 14, marginBottom: 14 },
  title: { fontSize: 14, lineHeight: 20, fontWeight: '700' },
  author: { fontSize: 10, marginTop: 2, marginBottom: 10 },
});
