/*
 * Draws one community post with its comments and a fixed input bar, and turns taps and typing into
 * calls on a `PostDetailController`. The post is looked up by `postKey`; when it is gone, a closed
 * notice replaces the body and no controller is made. Otherwise `PostDetail` obtains the
 * controller and passes its state snapshot to the action bar, the heading, the list status and the
 * input bar. Data runs one way: a callback reaches the controller, the controller sets a new
 * state, and the page renders from it. The state kept in the components is only visual: keyboard
 * visibility, bar height and the like animation's scale.
 */
import { useIsFocused } from '@react-navigation/native';
import * as Clipboard from 'expo-clipboard';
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
import { useOpenFullScreenVideo } from '../../navigation/fullscreen_video_hand_over';
import { useHandOver } from '../../navigation/hand_over';
import type { WithResult } from '../../navigation/page_result';
import { useRootNavigation } from '../../navigation/route_table';
import { AppServices } from '../../services/app_services';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { MaterialIcons } from '../../theme/material_icons';
import { FontSizes, leading } from '../../theme/type_scale';
import { useVisualThemeMode } from '../../theme/visual_theme_store';
import type { MaterialIconName } from '../../widgets/app_icon';
import { AvatarCircle } from '../../widgets/avatar_circle';
import { EditorialColors } from '../../widgets/editorial/editorial_colors';
import { IconButton } from '../../widgets/icon_button';
import { CommunityPlayerPoolContext, usePagePlayerPool } from '../../widgets/media/community_player_pool';
import { usePageModel } from '../../widgets/page_model';
import { PageStatus } from '../../widgets/page_status';
import { PhosphorIcon } from '../../widgets/phosphor_icon';
import { PostCard, type PostCardPalette, type PostCardTestIDs } from '../../widgets/post_card';
import { showToast, useSnackBarClearance } from '../../widgets/snack_bar';

/**
 * Only a key is passed to the page, not the post itself, so a key can outlive the post it stands
 * for; the page must handle that case.
 */
export type CommunityPostDetailPageProps = WithResult<void, { postKey: string }>;

/** The page's ties to the app: the REST client, the login, the app-wide notice and the clipboard. */
function appPostDetailServices(): PostDetailServices {
  // `AppServices.api` is read once, when this object is built, while the session is looked up at
  // each `token()` call. A login made while the page is open therefore counts for the next like or
  // comment.
  return {
    api: AppServices.api,
    token: () => AppServices.session.token(),
    toast: (text) => showToast(text),
    // The boolean picks the notice in the controller's `share`: only `true` reports a copied link,
    // and a rejected promise counts as a failed copy.
    copyText: (text) => Clipboard.setStringAsync(text),
  };
}

/** The three tags every post shows (not links). */
const POST_TAGS = ['书评', '摘录', '夜读'] as const;
/** Phosphor "arrow left". */
const BACK_ICON = 0xe058;

/**
 * One community post in full, with its comments: the reader likes the post, writes comments and likes them.
 * The post comes handed over (never fetched again); only its comments load, through the page's controller and
 * not the shared `useLoad`: the comments stay while a reload runs or fails, and the page's own sends change them.
 */
export function CommunityPostDetailPage({ postKey }: CommunityPostDetailPageProps) {
  const post = useHandOver(postHandOver, postKey);
  // Colours come from the palette at render time: render again when it changes.
  useVisualThemeMode();
  // The choice is made between two components, so the hooks of `PostDetail` run only when there is
  // a post to build a controller from. The bottom edge is left out of the safe area because
  // `InputBar` adds that inset itself; listing it here too would count it twice.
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

/**
 * A null `onShare` leaves the share button out: without a post there is no id to make a link from.
 */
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
          // With no earlier page in the history, the tap does nothing instead of sending a back
          // action that no navigator can handle.
          if (navigation.canGoBack()) navigation.goBack();
        }}
      >
        <PhosphorIcon codePoint={BACK_ICON} size={22} color={EditorialColors.ink} />
      </Pressable>
      <Text role="heading" numberOfLines={1} style={[styles.barTitle, { color: EditorialColors.ink }]}>
        书友帖子
      </Text>
      {onShare === null ? null : (
        <IconButton
          testID="post-detail-share"
          label="复制帖子链接"
          icon={{ material: 'ios-share' }}
          size={21}
          color={EditorialColors.ink}
          box={40}
          hitSlop={8}
          onPress={onShare}
        />
      )}
    </View>
  );
}

/** True while the software keyboard is up (it then covers the bottom inset). */
function useKeyboardShown(): boolean {
  // Starts as false, so a keyboard already up when this mounts goes unnoticed until its next show
  // or hide event.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // The "Did" events fire on both Android and iOS, whereas Android does not send the "Will"
    // ones. The flag therefore changes once the keyboard has finished moving.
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
  // The controller starts its like count from `post.likeCount`, and later likes change only its
  // state, never `post`. Current counts must be read from `state`.
  const [controller, state] = usePageModel(() => new PostDetailController(post, appPostDetailServices()));
  const pool = usePagePlayerPool();

  // Typing changes the state and renders this component again at each keystroke. A stable callback
  // lets the memoised comment cards skip those renders; an inline function would redraw them all.
  const likeComment = useCallback((record: JsonObject) => void controller.likeComment(record), [controller]);
  // While loading or after a failure the list gets no rows, which makes `FlatList` show
  // `CommentsStatus` instead. A first load goes from no rows with a spinner to, say, 3 cards, or
  // to no rows with the error and its retry. The held comments stay in the state, and the counts
  // in the header still come from there.
  const showComments = !state.loading && state.error === null;

  // The header is passed as an element, not as an inline component function: a new function at
  // each render would be a new type, remounting the header and resetting the like animation. Keys
  // include the index so that records with a missing or repeated id still differ; a comment added
  // in front moves "0-7" to "1-7". `keyboardShouldPersistTaps` lets a tap on a like button work
  // while the keyboard is up, rather than only closing it.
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
              <PostHead post={post} />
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

/** The post page's colours for the post itself, read at render time: they follow the visual theme. */
function postPalette(): PostCardPalette {
  return {
    ground: EditorialColors.cardAlt,
    groundEnd: EditorialColors.card,
    line: EditorialColors.line,
    title: EditorialColors.ink,
    author: EditorialColors.ink,
    text: EditorialColors.muted,
    faint: EditorialColors.faint,
    accent: EditorialColors.red,
    avatarGround: EditorialColors.cardAlt,
    avatarInitial: EditorialColors.redDeep,
    tileGround: EditorialColors.cardAlt,
  };
}

const POST_TEST_IDS: PostCardTestIDs = {
  card: 'post-detail-card',
  avatar: 'post-detail-avatar',
  author: 'post-detail-author',
  time: 'post-detail-time',
  title: 'post-detail-title',
  content: 'post-detail-content',
  images: 'post-detail-images',
  image: (index) => `post-detail-image-${index}`,
  imagesMore: 'post-detail-images-more',
};

/** The post in full: a tap on a picture opens the viewer there. */
const PostHead = memo(function PostHead({ post }: { post: CommunityPost }) {
  // An address that gives no URL becomes an empty text rather than being dropped, so positions
  // stay aligned. With three pictures and the second unusable, a tap on index 2 still opens the
  // third; a filtered list would have only indexes 0 and 1.
  const preview = (index: number) =>
    showCommunityImagePreview(
      post.images.map((address) => serviceImageUrl(address) ?? ''),
      index,
      POST_DETAIL_PREVIEW_LOOK,
    );
  const openFullScreen = useOpenFullScreenVideo();
  // The memo around this component compares only `post`, so typing a comment or receiving a like
  // answer does not redraw the card and its media.
  return (
    <PostCard
      onOpenFullScreen={openFullScreen}
      layout="full"
      post={post}
      palette={postPalette()}
      author={postAuthorName(post)}
      time={postTimeText(post)}
      eyebrow="COMMUNITY · 深夜书友"
      authorBadge="书友"
      tags={POST_TAGS}
      testIDs={POST_TEST_IDS}
      onOpenImage={preview}
    />
  );
});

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
  // Draws only; presses belong to the caller. The like action is wrapped in a `Pressable`, the
  // comment count is not and so takes no taps.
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
  // False on each newly opened page, whatever the reader did before: only the answer to a like
  // request made here sets it.
  const liked = state.liked;
  // The lazy initialiser makes one animated value per mount. A new value at each render would lose
  // the current scale.
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // Runs from the current scale to 1.12 when liked and back to 1 when not; on mount it goes from
    // 1 to 1, so nothing moves. The native driver can be used because only a transform is
    // animated; it cannot drive layout properties such as width.
    const animation = Animated.timing(scale, {
      toValue: liked ? 1.12 : 1,
      duration: 180,
      useNativeDriver: true,
    });
    animation.start();
    // Stops a running animation when `liked` flips within the 180 ms or the bar unmounts, so two
    // animations never drive the same value.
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
  // The count is the number of comments held, not a total given by the service. The order label is
  // fixed text and nothing here sorts: the rows follow the controller's list.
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
  // Loading must be tested before the error. A retry sets `loading` but leaves the old error until
  // the load succeeds, so with the tests swapped the old error would stay up and hide the spinner.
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
  // Reached only after a successful load, when the list is really empty.
  return (
    <Text testID="post-comments-empty" style={[styles.empty, { color: EditorialColors.faint }]}>
      还没有评论，来说第一句吧。
    </Text>
  );
}

function CommentGap() {
  // `FlatList` puts separators between rows only, so there is no extra gap above the first card or
  // below the last.
  return <View style={styles.commentGap} />;
}

/** One comment: avatar, name, text and its like row. */
const CommentCard = memo(function CommentCard({
  record,
  index,
  onLike,
}: {
  /**
   * The memo compares these props by identity. A comment like replaces only the records with that
   * id, so one like among four comments with distinct ids redraws one card.
   */
  record: JsonObject;
  index: number;
  onLike: (record: JsonObject) => void;
}) {
  // The id is not needed here: the whole record goes to `onLike`, and the controller reads the id
  // from it. The state holds no liked flag per comment, so the icon looks the same either way and
  // only the number moves, for example from 3 to 4 or to 2.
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
  // Stays 0 until the first layout, then follows the bar as its padding changes. It is rounded up
  // so that the clearance is never smaller than the bar: 88.33 becomes 89.
  const [height, setHeight] = useState(0);
  // Notices float above the bar, not over the field, while this page is on top.
  useSnackBarClearance(useIsFocused(), height);
  // Shared by the keyboard's send key and the button. Neither checks the text, because the
  // controller ignores blank input and a second send while one runs.
  const send = () => void controller.send();
  // The bottom inset is dropped while the keyboard covers it: with an inset of 34 the padding is
  // 42 with the keyboard down and 8 with it up. `submitBehavior` keeps the focus after sending, so
  // the keyboard stays open. The field remains editable during a send; the controller clears it
  // only if its trimmed text is still what was sent. The button turns grey only once the request
  // starts, not during the token read before it.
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

/**
 * Created once when the module loads, so theme colours must not go in here; the components add
 * them inline. Some sizes depend on each other: the 40 high back button plus a `hitSlop` of 8 on
 * both sides fills the 56 high bar, and the radius of 19 is half of 38, which makes the send
 * button a circle and rounds the field's ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 6 },
  barTitle: { flex: 1, fontFamily: SERIF_FAMILY, fontSize: FontSizes['6xl'], fontWeight: '700' },
  barAction: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 6, paddingBottom: 24 },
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
  actionText: { fontSize: FontSizes.xs },
  actionGap: { width: 30 },
  inertGap: { width: 14 },
  heading: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginTop: 22, marginBottom: 12 },
  headingTitle: { fontFamily: SERIF_FAMILY, fontSize: FontSizes['7xl'], fontWeight: '700' },
  headingCount: { fontSize: FontSizes.md },
  headingOrder: { fontSize: FontSizes.xs },
  status: { alignItems: 'center', paddingVertical: 24 },
  empty: { textAlign: 'center', fontSize: FontSizes.sm, paddingVertical: 24 },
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
  commentName: { fontSize: FontSizes.xs, fontWeight: '700' },
  commentText: { fontSize: FontSizes.smPlus, lineHeight: leading('smPlus', 1.65) },
  commentLike: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start', marginTop: 2 },
  commentLikes: { fontSize: FontSizes.xs },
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
    fontSize: FontSizes.md,
    paddingHorizontal: 14,
    paddingVertical: 0,
    borderRadius: 19,
    borderWidth: StyleSheet.hairlineWidth,
  },
  send: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
});
