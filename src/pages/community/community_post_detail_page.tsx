import { useIsFocused } from '@react-navigation/native';
import * as Clipboard from 'expo-clipboard';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { POST_DETAIL_PREVIEW_LOOK, showCommunityImagePreview } from './community_image_preview';
import {
  COMMENT_MAX_UNITS,
  commentFields,
  postAuthorName,
  postTimeText,
  PostDetailController,
  type PostDetailServices,
  type PostDetailState,
} from './community_post_detail_controller';
import { postHandOver } from './community_post_sheet';
import type { CommunityPost } from '../../models/api_models';
import type { JsonObject } from '../../models/json_read';
import { serviceImageUrl } from '../../models/service_address';
import { useHandOver } from '../../navigation/hand_over';
import type { WithResult } from '../../navigation/page_result';
import { useRootNavigation } from '../../navigation/route_table';
import { AppServices } from '../../services/app_services';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { withOpacity } from '../../theme/color_utils';
import { MaterialIcons } from '../../theme/material_icons';
import { useVisualThemeMode } from '../../theme/visual_theme_store';
import type { MaterialIconName } from '../../widgets/app_icon';
import { AvatarCircle } from '../../widgets/avatar_circle';
import { CommunityMediaBlock } from '../../widgets/community_media_block';
import { CommunityPlayerPoolContext, usePagePlayerPool } from '../../widgets/community_player_pool';
import { EditorialColors } from '../../widgets/editorial/editorial_colors';
import { usePageModel } from '../../widgets/page_model';
import { PageStatus } from '../../widgets/page_status';
import { PhosphorIcon } from '../../widgets/phosphor_icon';
import { showToast, useSnackBarClearance } from '../../widgets/snack_bar';

export type CommunityPostDetailPageProps = WithResult<void, { postKey: string }>;

/** The page's ties to the app: the REST client, the login, the app-wide notice and the clipboard. */
function appPostDetailServices(): PostDetailServices {
  return {
    api: AppServices.api,
    token: () => AppServices.session.token(),
    toast: (text) => showToast(text),
    copyText: (text) => Clipboard.setStringAsync(text),
  };
}

/** The three tags every post shows (not links). */
const POST_TAGS = ['书评', '摘录', '夜读'] as const;
/** Phosphor "arrow left". */
const BACK_ICON = 0xe058;
/** How many image tiles a post shows; the last one counts the rest. */
const IMAGE_TILES = 3;

/**
 * One community post in full, with its comments: the reader likes the post, writes comments and likes them.
 * The post comes handed over (never fetched again); only its comments load, through the page's controller and
 * not the shared `useLoad`: the comments stay while a reload runs or fails, and the page's own sends change them.
 */
export function CommunityPostDetailPage({ postKey }: CommunityPostDetailPageProps) {
  const post = useHandOver(postHandOver, postKey);
  // Colours come from the palette at render time: render again when it changes.
  useVisualThemeMode();
  return (
    <View
      testID="community-post-detail-page"
      style={[styles.fill, { backgroundColor: EditorialColors.card }]}
    >
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.fill}>
        {post === undefined ? <ClosedPost /> : <PostDetail post={post} />}
      </SafeAreaView>
    </View>
  );
}

/** A post that is no longer held (the web build reloaded on this page). */
function ClosedPost() {
  return (
    <>
      <TopBar onShare={null} />
      <PageStatus
        testID="post-detail-gone"
        kind="empty"
        fill
        icon="article"
        message="这条帖子已关闭，请返回后重新打开。"
      />
    </>
  );
}

function TopBar({ onShare }: { onShare: (() => void) | null }) {
  const navigation = useRootNavigation();
  return (
    <View style={[styles.bar, { backgroundColor: EditorialColors.card }]}>
      <Pressable
        testID="app-bar-back"
        role="button"
        accessibilityLabel="返回"
        hitSlop={8}
        style={styles.barAction}
        onPress={() => {
          if (navigation.canGoBack()) navigation.goBack();
        }}
      >
        <PhosphorIcon codePoint={BACK_ICON} size={22} color={EditorialColors.ink} />
      </Pressable>
      <Text role="heading" numberOfLines={1} style={[styles.barTitle, { color: EditorialColors.ink }]}>
        书友帖子
      </Text>
      {onShare === null ? null : (
        <Pressable
          testID="post-detail-share"
          role="button"
          accessibilityLabel="复制帖子链接"
          hitSlop={8}
          style={styles.barAction}
          onPress={onShare}
        >
          <MaterialIcons name="ios-share" size={21} color={EditorialColors.ink} />
        </Pressable>
      )}
    </View>
  );
}

/** True while the software keyboard is up (it then covers the bottom inset). */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const up = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const down = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    return () => {
      up.remove();
      down.remove();
    };
  }, []);
  return shown;
}

function PostDetail({ post }: { post: CommunityPost }) {
  const [controller, state] = usePageModel(() => new PostDetailController(post, appPostDetailServices()));
  const pool = usePagePlayerPool();

  const likeComment = useCallback((record: JsonObject) => void controller.likeComment(record), [controller]);
  const showComments = !state.loading && state.error === null;

  return (
    <CommunityPlayerPoolContext.Provider value={pool}>
      <TopBar onShare={() => void controller.share()} />
      {/* Android draws edge to edge, so the window does not shrink for the keyboard: the bar rises itself. */}
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <FlatList
          testID="post-detail-list"
          style={styles.fill}
          contentContainerStyle={styles.list}
          alwaysBounceVertical
          bounces
          overScrollMode="always"
          keyboardShouldPersistTaps="handled"
          data={showComments ? state.comments : []}
          keyExtractor={(record, index) => `${index}-${String(record.id)}`}
          renderItem={({ item, index }) => <CommentCard record={item} index={index} onLike={likeComment} />}
          ItemSeparatorComponent={CommentGap}
          ListHeaderComponent={
            <>
              <PostCard post={post} />
              <ActionBar state={state} onLike={() => void controller.likePost()} />
              <CommentsHeading count={state.comments.length} />
            </>
          }
          ListEmptyComponent={<CommentsStatus state={state} onRetry={() => void controller.load()} />}
        />
        <InputBar controller={controller} state={state} />
      </KeyboardAvoidingView>
    </CommunityPlayerPoolContext.Provider>
  );
}

const PostCard = memo(function PostCard({ post }: { post: CommunityPost }) {
  const red = EditorialColors.red;
  const author = postAuthorName(post);
  return (
    <LinearGradient
      testID="post-detail-card"
      colors={[EditorialColors.cardAlt, EditorialColors.card]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.postCard, { borderColor: EditorialColors.line }]}
    >
      <Text style={[styles.eyebrow, { color: red }]}>COMMUNITY · 深夜书友</Text>
      <View style={styles.authorRow}>
        <AvatarCircle
          testID="post-detail-avatar"
          address={post.userAvatar}
          name={author}
          size={46}
          background={EditorialColors.cardAlt}
          initialColor={EditorialColors.redDeep}
        />
        <View style={styles.authorText}>
          <View style={styles.nameRow}>
            <Text
              testID="post-detail-author"
              numberOfLines={1}
              style={[styles.authorName, { color: EditorialColors.ink }]}
            >
              {author}
            </Text>
            <Text style={[styles.authorLabel, { color: red, backgroundColor: withOpacity(red, 0.1) }]}>
              书友
            </Text>
          </View>
          <Text testID="post-detail-time" style={[styles.time, { color: EditorialColors.faint }]}>
            {postTimeText(post)}
          </Text>
        </View>
        <MaterialIcons name="more-horiz" size={22} color={EditorialColors.faint} />
      </View>
      <Text testID="post-detail-title" style={[styles.title, { color: EditorialColors.ink }]}>
        {post.displayTitle}
      </Text>
      <Text testID="post-detail-content" style={[styles.content, { color: EditorialColors.muted }]}>
        {post.plainContent}
      </Text>
      <View style={styles.tags}>
        {POST_TAGS.map((tag) => (
          <Text
            key={tag}
            style={[styles.tag, { color: EditorialColors.muted, backgroundColor: withOpacity(red, 0.08) }]}
          >
            {`#${tag}`}
          </Text>
        ))}
      </View>
      {post.images.length > 0 ? <ImageRow images={post.images} /> : null}
      {post.videoUrl !== null || post.audioUrl !== null ? (
        <View style={styles.media}>
          <CommunityMediaBlock post={post} compact={false} />
        </View>
      ) : null}
    </LinearGradient>
  );
});

/** The post's pictures: three tiles at most, the third counting the rest; a tap opens the viewer there. */
function ImageRow({ images }: { images: readonly string[] }) {
  const urls = images.map((address) => serviceImageUrl(address));
  const preview = (index: number) =>
    showCommunityImagePreview(
      urls.map((url) => url ?? ''),
      index,
      POST_DETAIL_PREVIEW_LOOK,
    );
  const rest = images.length - IMAGE_TILES;
  return (
    <View testID="post-detail-images" style={[styles.images, { height: images.length === 1 ? 220 : 145 }]}>
      {urls.slice(0, IMAGE_TILES).map((url, index) => (
        <Pressable
          key={`${index}-${url ?? ''}`}
          testID={`post-detail-image-${index}`}
          role="button"
          accessibilityLabel={`查看第 ${index + 1} 张图片`}
          style={[styles.tile, { backgroundColor: EditorialColors.cardAlt }]}
          onPress={() => preview(index)}
        >
          <TileImage url={url} />
          {index === IMAGE_TILES - 1 && rest > 0 ? (
            <Text testID="post-detail-images-more" style={styles.more}>{`+${rest}`}</Text>
          ) : null}
        </Pressable>
      ))}
    </View>
  );
}

/** A picture filling its tile; one that fails (or may not load) leaves the tile's plain colour. */
function TileImage({ url }: { url: string | null }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (url === null || failed === url) return null;
  return (
    <Image
      source={{ uri: url }}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      cachePolicy="disk"
      transition={160}
      onError={() => setFailed(url)}
    />
  );
}

/** An action of the post: its icon of 18 and its text of 10, both in `color`, 5 apart. */
function PostAction({
  icon,
  text,
  color,
  testID,
}: {
  icon: MaterialIconName;
  text: string;
  color: string;
  testID?: string;
}) {
  return (
    <View style={styles.action}>
      <MaterialIcons name={icon} size={18} color={color} />
      <Text testID={testID} style={[styles.actionText, { color }]}>
        {text}
      </Text>
    </View>
  );
}

function ActionBar({ state, onLike }: { state: PostDetailState; onLike: () => void }) {
  const liked = state.liked;
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const animation = Animated.timing(scale, {
      toValue: liked ? 1.12 : 1,
      duration: 180,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [liked, scale]);
  const faint = EditorialColors.faint;
  return (
    <View
      style={[styles.actionBar, { backgroundColor: EditorialColors.bg, borderColor: EditorialColors.line }]}
    >
      <Pressable
        testID="post-detail-like"
        role="button"
        accessibilityLabel="点赞"
        accessibilityState={{ selected: liked }}
        hitSlop={8}
        onPress={onLike}
      >
        <Animated.View style={{ transform: [{ scale }] }}>
          <PostAction
            testID="post-detail-like-count"
            icon="favorite-border"
            text={String(state.likeCount)}
            color={liked ? EditorialColors.red : EditorialColors.muted}
          />
        </Animated.View>
      </Pressable>
      <View style={styles.actionGap} />
      <PostAction
        testID="post-detail-comment-count"
        icon="chat-bubble-outline"
        text={String(state.comments.length)}
        color={EditorialColors.muted}
      />
      <View style={styles.fill} />
      <MaterialIcons name="bookmark-border" size={18} color={faint} />
      <View style={styles.inertGap} />
      <MaterialIcons name="repeat" size={18} color={faint} />
    </View>
  );
}

function CommentsHeading({ count }: { count: number }) {
  return (
    <View style={styles.heading}>
      <Text style={[styles.headingTitle, { color: EditorialColors.ink }]}>评论</Text>
      <Text
        testID="post-detail-heading-count"
        style={[styles.headingCount, { color: EditorialColors.faint }]}
      >
        {String(count)}
      </Text>
      <View style={styles.fill} />
      <Text style={[styles.headingOrder, { color: EditorialColors.faint }]}>按时间倒序</Text>
    </View>
  );
}

function CommentsStatus({ state, onRetry }: { state: PostDetailState; onRetry: () => void }) {
  if (state.loading) {
    return (
      <View testID="post-comments-loading" style={styles.status}>
        <ActivityIndicator size="small" color={EditorialColors.red} />
      </View>
    );
  }
  if (state.error !== null) {
    return (
      <PageStatus
        testID="post-comments-error"
        kind="error"
        icon="chat-bubble-outline"
        message={state.error}
        onRetry={onRetry}
      />
    );
  }
  return (
    <Text testID="post-comments-empty" style={[styles.empty, { color: EditorialColors.faint }]}>
      还没有评论，来说第一句吧。
    </Text>
  );
}

function CommentGap() {
  return <View style={styles.commentGap} />;
}

/** One comment: avatar, name, text and its like row. */
const CommentCard = memo(function CommentCard({
  record,
  index,
  onLike,
}: {
  record: JsonObject;
  index: number;
  onLike: (record: JsonObject) => void;
}) {
  const { name, avatarUrl, text, likeCount } = commentFields(record);
  const faint = EditorialColors.faint;
  return (
    <View
      testID={`post-comment-${index}`}
      style={[styles.comment, { backgroundColor: EditorialColors.bg, borderColor: EditorialColors.line }]}
    >
      <AvatarCircle
        testID={`post-comment-avatar-${index}`}
        address={avatarUrl}
        name={name}
        size={28}
        background={EditorialColors.cardAlt}
        initialColor={EditorialColors.redDeep}
      />
      <View style={styles.commentBody}>
        <Text
          testID={`post-comment-name-${index}`}
          style={[styles.commentName, { color: EditorialColors.ink }]}
        >
          {name}
        </Text>
        <Text
          testID={`post-comment-text-${index}`}
          style={[styles.commentText, { color: EditorialColors.muted }]}
        >
          {text}
        </Text>
        <Pressable
          testID={`post-comment-like-${index}`}
          role="button"
          accessibilityLabel="赞这条评论"
          hitSlop={6}
          style={styles.commentLike}
          onPress={() => onLike(record)}
        >
          <MaterialIcons name="favorite-border" size={12} color={faint} />
          <Text testID={`post-comment-likes-${index}`} style={[styles.commentLikes, { color: faint }]}>
            {String(likeCount)}
          </Text>
        </Pressable>
      </View>
    </View>
  );
});

function InputBar({ controller, state }: { controller: PostDetailController; state: PostDetailState }) {
  const insets = useSafeAreaInsets();
  const keyboardShown = useKeyboardShown();
  const [height, setHeight] = useState(0);
  // Notices float above the bar, not over the field, while this page is on top.
  useSnackBarClearance(useIsFocused(), height);
  const send = () => void controller.send();
  return (
    <View
      onLayout={(event) => setHeight(Math.ceil(event.nativeEvent.layout.height))}
      style={[
        styles.inputBar,
        {
          backgroundColor: EditorialColors.card,
          borderTopColor: EditorialColors.line,
          paddingBottom: (keyboardShown ? 0 : insets.bottom) + 8,
        },
      ]}
    >
      <TextInput
        testID="post-detail-input"
        value={state.input}
        onChangeText={(text) => controller.setInput(text)}
        onSubmitEditing={send}
        submitBehavior="submit"
        returnKeyType="send"
        placeholder="写评论…"
        placeholderTextColor={EditorialColors.faint}
        maxLength={COMMENT_MAX_UNITS}
        style={[
          styles.input,
          {
            color: EditorialColors.ink,
            backgroundColor: EditorialColors.bg,
            borderColor: EditorialColors.line,
          },
        ]}
      />
      <Pressable
        testID="post-detail-send"
        role="button"
        accessibilityLabel="发送评论"
        accessibilityState={{ disabled: state.sending }}
        disabled={state.sending}
        hitSlop={6}
        style={[styles.send, { backgroundColor: state.sending ? EditorialColors.line : EditorialColors.red }]}
        onPress={send}
      >
        <MaterialIcons name="send" size={17} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 6 },
  barTitle: { flex: 1, fontFamily: SERIF_FAMILY, fontSize: 19, fontWeight: '700' },
  barAction: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 6, paddingBottom: 24 },
  postCard: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 24, padding: 18, overflow: 'hidden' },
  eyebrow: { fontSize: 9, fontWeight: '700', letterSpacing: 1.6 },
  authorRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14, gap: 11 },
  authorText: { flex: 1, gap: 3 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  authorName: { flexShrink: 1, fontSize: 14, fontWeight: '700' },
  authorLabel: {
    fontSize: 9,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 8,
    overflow: 'hidden',
  },
  time: { fontSize: 10 },
  title: { marginTop: 16, fontFamily: SERIF_FAMILY, fontSize: 24, fontWeight: '700', lineHeight: 24 * 1.35 },
  content: { marginTop: 10, fontSize: 13.5, lineHeight: 13.5 * 1.95 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  tag: { fontSize: 10, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, overflow: 'hidden' },
  images: { flexDirection: 'row', gap: 5, marginTop: 14 },
  tile: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  more: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    color: '#FFFFFF',
    fontSize: 9,
    backgroundColor: withOpacity('#000000', 0.54),
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 9,
    overflow: 'hidden',
  },
  media: { marginTop: 14 },
  actionBar: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
  },
  action: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  actionText: { fontSize: 10 },
  actionGap: { width: 30 },
  inertGap: { width: 14 },
  heading: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginTop: 22, marginBottom: 12 },
  headingTitle: { fontFamily: SERIF_FAMILY, fontSize: 20, fontWeight: '700' },
  headingCount: { fontSize: 12 },
  headingOrder: { fontSize: 10 },
  status: { alignItems: 'center', paddingVertical: 24 },
  empty: { textAlign: 'center', fontSize: 11, paddingVertical: 24 },
  commentGap: { height: 8 },
  comment: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
  },
  commentBody: { flex: 1, gap: 4 },
  commentName: { fontSize: 10, fontWeight: '700' },
  commentText: { fontSize: 11.5, lineHeight: 11.5 * 1.65 },
  commentLike: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start', marginTop: 2 },
  commentLikes: { fontSize: 10 },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: {
    flex: 1,
    height: 38,
    fontSize: 12,
    paddingHorizontal: 14,
    paddingVertical: 0,
    borderRadius: 19,
    borderWidth: StyleSheet.hairlineWidth,
  },
  send: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
});
