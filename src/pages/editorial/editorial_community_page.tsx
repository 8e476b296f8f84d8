import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { EditorialColors, EditorialEmpty, EditorialHeader, EditorialTabScaffold } from './editorial_common';
import type { CommunityPost } from '../../models/api_models';
import { ApiException } from '../../services/api_exception';
import { AppServices } from '../../services/app_services';
import { CommunityMediaBlock } from '../../widgets/community_media_block';
import { CommunityPlayerPoolContext, usePagePlayerPool } from '../../widgets/community_player_pool';

/** How many of the newest posts the tab looks through for video and sound. */
const FEED_SIZE = 20;
const LOAD_FAILED = '社区加载失败';
const SIDE = 20;
/** Room for the bottom bar below the last card. */
const BOTTOM_SPACE = 96;

type MediaPostsState =
  | { kind: 'loading' }
  | { kind: 'shown'; posts: readonly CommunityPost[] }
  | { kind: 'error'; message: string };

/** The newest posts that carry a video or a sound; an answer after unmount, or after a newer load, is dropped. */
function useMediaPosts(): { state: MediaPostsState; reload: () => void } {
  const [state, setState] = useState<MediaPostsState>({ kind: 'loading' });
  const generation = useRef(0);

  const fetchPosts = useCallback(() => {
    const g = ++generation.current;
    AppServices.api.getCommunityFeed(FEED_SIZE).then(
      (posts) => {
        if (g !== generation.current) return;
        setState({ kind: 'shown', posts: posts.filter((p) => p.videoUrl !== null || p.audioUrl !== null) });
      },
      (error: unknown) => {
        if (g === generation.current)
          setState({ kind: 'error', message: ApiException.messageOf(error, LOAD_FAILED) });
      },
    );
  }, []);

  useEffect(() => {
    fetchPosts();
    return () => {
      generation.current += 1;
    };
  }, [fetchPosts]);

  const reload = useCallback(() => {
    setState({ kind: 'loading' });
    fetchPosts();
  }, [fetchPosts]);

  return { state, reload };
}

/**
 * Tab 2, the community: its feed is still being built; meanwhile it shows the newest posts' videos and sounds.
 * The page keeps its cards' players, so a clip plays on while scrolled away, and lets them all go when it closes.
 */
export function EditorialCommunityPage() {
  const pool = usePagePlayerPool();
  const { state, reload } = useMediaPosts();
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
            <MediaPosts state={state} onReload={reload} />
          </View>
        }
      />
    </CommunityPlayerPoolContext.Provider>
  );
}

function MediaPosts({ state, onReload }: { state: MediaPostsState; onReload: () => void }) {
  if (state.kind === 'loading') {
    return (
      <View style={styles.status} testID="community-media-loading">
        <ActivityIndicator size="small" color={EditorialColors.red} />
      </View>
    );
  }
  if (state.kind === 'error') {
    return <EditorialEmpty message={state.message} actionLabel="重新加载" onAction={onReload} />;
  }
  return (
    <FlatList
      testID="community-media-list"
      data={state.posts}
      keyExtractor={(post) => String(post.id)}
      contentContainerStyle={styles.list}
      ListHeaderComponent={
        <Text style={[styles.note, { color: EditorialColors.muted }]}>
          社区正在筹备，先看看、听听大家分享的影音。
        </Text>
      }
      ListEmptyComponent={<EditorialEmpty message="还没有人分享影音" />}
      renderItem={({ item }) => <MediaPostCard post={item} />}
    />
  );
}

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

const styles = StyleSheet.create({
  body: { flex: 1, paddingTop: 18 },
  header: { paddingHorizontal: SIDE },
  status: { alignItems: 'center', paddingVertical: 28 },
  list: { paddingHorizontal: SIDE, paddingTop: 14, paddingBottom: BOTTOM_SPACE },
  note: { fontSize: 11, lineHeight: 11 * 1.7, marginBottom: 12 },
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 14, marginBottom: 14 },
  title: { fontSize: 14, lineHeight: 20, fontWeight: '700' },
  author: { fontSize: 10, marginTop: 2, marginBottom: 10 },
});
