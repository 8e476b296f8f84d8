/*
 * Draws the community feed from the state of a `CommunityPageController` and sends presses,
 * scrolls, pulls and retries back to it. `CommunityPage` holds the controller, passes its state
 * down to the tab row and the body, and the body chooses between spinner, error view and list. The
 * page also derives a key for each listed card and hands those keys to a player pool, which the
 * cards reach through context. Pool, list and row must agree on the keys, so all of them come from
 * `cardKeyOf`. Opening a post, composing and searching go out through the root navigation.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { memo, useCallback, useMemo, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showCommunityImagePreview } from './community_image_preview';
import {
  communityDisplayName,
  communityHandle,
  CommunityPageController,
  type CommunityPageState,
  type CommunityTab,
} from './community_page_controller';
import { showPostDetail } from './community_post_sheet';
import type { CommunityPost } from '../../models/api_models';
import type { JsonObject } from '../../models/json_read';
import { serviceImageUrl } from '../../models/service_address';
import { useOpenFullScreenVideo } from '../../navigation/fullscreen_video_hand_over';
import { pushForResult } from '../../navigation/page_result';
import { AppSearchTab, useRootNavigation } from '../../navigation/route_table';
import { ShellTabBar } from '../../navigation/shell_tab_bar';
import { AppServices } from '../../services/app_services';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { AppTokens } from '../../theme/app_tokens';
import { withOpacity } from '../../theme/color_utils';
import { FontSizes } from '../../theme/type_scale';
import { AppIcon, type MaterialIconName } from '../../widgets/app_icon';
import { ChipRow, type ChipRowLook } from '../../widgets/chip_row';
import { IconButton } from '../../widgets/icon_button';
import { listScroll } from '../../widgets/list_scroll';
import { CommunityPlayerPoolContext, usePagePlayerPool } from '../../widgets/media/community_player_pool';
import { usePageModel } from '../../widgets/page_model';
import { PageStatus } from '../../widgets/page_status';
import { PostCard, type PostCardPalette, type PostListItemProps } from '../../widgets/post_card';
import { pullToRefresh } from '../../widgets/pull_to_refresh';
import { showToast } from '../../widgets/snack_bar';

const light = AppTokens.light;

/** The page's own light colours: it does not follow the visual theme. */
const C = {
  /** Page, top bar, composer row, post rows; chip fill. */
  surface: light.card,
  /** Spinners, the selected tab's underline, the like action, the error icon. */
  accent: light.red,
  /** The composer's flower, "发布", topic chips' text, the avatar letter. */
  deep: light.redDeep,
  selected: light.ink,
  /** Excerpts, error text. */
  muted: light.muted,
  /** Other tabs, handle, time, actions, footer, composer hint, "TRENDING NOW". */
  faint: light.faint,
  hairline: light.line,
  /** Avatar circles, failed image tiles. */
  palePink: light.redSoft,
  topicStrip: withOpacity(light.bg, 0.55),
  white: '#FFFFFF',
} as const;

/** The floating post button's gradient, top left to bottom right. */
const POST_BUTTON_GRADIENT = ['#FF8EA8', '#C96B9B', '#7D6BD9'] as const;
/**
 * Two shadows in one value: a pink one 7px below the button and a wider violet one shifted 4px
 * left.
 */
const POST_BUTTON_GLOW =
  '0px 7px 22px 2px rgba(230, 115, 163, 0.55), -4px 2px 30px 3px rgba(141, 124, 255, 0.35)';

/**
 * These strings are both the text on the tabs and the values compared with `state.tab`, so
 * rewording one also changes which tab counts as selected. `as const` keeps them as literal types,
 * which lets the press handler narrow a label before it calls `selectTab`.
 */
const TAB_LABELS = ['推荐', '关注', '热门话题'] as const;
const STATUS_COLORS = { accent: C.accent, text: C.muted };

/**
 * The community feed as a page of its own, where the tab shell is not around it: the recommended feed with
 * scroll paging, the hot posts under "关注", the hot topics, a composer row and a floating post button, in the
 * page's fixed light colours, over the app's bottom bar.
 */
export function CommunityPage() {
  const navigation = useRootNavigation();
  const [controller, state] = usePageModel(() => new CommunityPageController(AppServices.api));
  // The cards the list holds now: the other tab's, or those before a reload, go with their players.
  const listed = state.loading || state.error !== null ? NO_POSTS : controller.visible;
  const tab = state.tab;
  // Must be built from the same tab, posts and positions as the rows' own keys, or the pool would
  // know cards by names the rows don't use. While loading or after an error `listed` is the shared
  // empty array, so the result is an empty list that stays the same object from render to render.
  const cardKeys = useMemo(() => listed.map((post, i) => cardKeyOf(tab, post, i)), [listed, tab]);
  const pool = usePagePlayerPool(cardKeys);

  // The controller receives a function that opens the compose page, not an already opened page, so
  // it decides when to push and can wait for the result. The top bar, the composer row and the
  // floating button all share this one callback.
  const compose = useCallback(() => {
    void controller.compose(() => pushForResult(navigation, 'CommunityComposePage'));
  }, [controller, navigation]);
  // Kept stable because it travels through the body and the list into `renderItem` and each
  // memoized `PostRow`; a new function on every render would make every mounted row render again.
  const openPost = useCallback((post: CommunityPost) => void showPostDetail(navigation, post), [navigation]);

  // The safe area leaves out the bottom edge because `ShellTabBar` sits below it in the frame. The
  // post button comes after the body inside the same `fill` view, so it is painted over the list,
  // measures its offsets from above the tab bar, and stays visible during loading and errors.
  return (
    <CommunityPlayerPoolContext.Provider value={pool}>
      <View testID="community-page" style={styles.frame}>
        <StatusBar style="dark" />
        <SafeAreaView edges={['top', 'left', 'right']} style={styles.fill}>
          <View style={styles.topBar}>
            {/* A pushed page's bar leads with the way back. */}
            {navigation.canGoBack() ? (
              <TopAction
                testID="page-back"
                icon="arrow-back"
                label="返回"
                onPress={() => navigation.goBack()}
              />
            ) : (
              <View style={styles.topBarLead} />
            )}
            <Text style={styles.title}>社区</Text>
            <TopAction
              testID="community-search"
              icon="search"
              label="搜索"
              onPress={() => navigation.push('AppSearchPage', { initialTab: AppSearchTab.community })}
            />
            <TopAction testID="community-edit" icon="edit" label="发帖" onPress={compose} />
          </View>
          <TabRow
            tab={state.tab}
            onSelect={(label) => {
              // This label never reaches the controller: the toast shows and `state.tab` stays as
              // it was, so the underline does not move. The comparison also narrows `label` to the
              // two feeds for the call below.
              if (label === '热门话题') showToast('热门话题将在下一版接入');
              else controller.selectTab(label);
            }}
          />
          <View style={styles.fill}>
            <CommunityBody controller={controller} state={state} onCompose={compose} onOpenPost={openPost} />
            <NeonPostButton onPress={compose} />
          </View>
        </SafeAreaView>
        <ShellTabBar index={2} />
      </View>
    </CommunityPlayerPoolContext.Provider>
  );
}

/**
 * Fixes one size, colour and touch margin for the top bar's buttons, so that back, search and edit
 * line up alike.
 */
function TopAction({
  testID,
  icon,
  label,
  onPress,
}: {
  testID: string;
  icon: MaterialIconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <IconButton
      testID={testID}
      label={label}
      icon={{ material: icon }}
      size={22}
      color={C.selected}
      box={44}
      hitSlop={6}
      onPress={onPress}
    />
  );
}

/**
 * Holds no state of its own: the selection follows `tab` alone, so a press changes nothing here
 * until the caller passes a new value.
 */
function TabRow({
  tab,
  onSelect,
}: {
  tab: CommunityTab;
  /**
   * Called for every press, including one on the tab already selected.
   */
  onSelect: (label: (typeof TAB_LABELS)[number]) => void;
}) {
  return (
    <View style={styles.tabRow}>
      {TAB_LABELS.map((label) => {
        // One flag drives the accessibility state, the text style and the underline, so they can't
        // disagree. The underline is positioned absolutely, which keeps the label from shifting
        // when it appears.
        const selected = label === tab;
        return (
          <Pressable
            key={label}
            testID={`community-tab-${label}`}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            onPress={() => onSelect(label)}
            style={styles.tab}
          >
            <Text style={[styles.tabText, selected ? styles.tabTextSelected : null]}>{label}</Text>
            {selected ? <View style={styles.tabUnderline} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/** The spinner, the error view, or the list. */
function CommunityBody({
  controller,
  state,
  onCompose,
  onOpenPost,
}: {
  /**
   * Passed beside `state` because the visible posts and the load, refresh and scroll calls live on
   * the controller, while `state` is the snapshot being drawn.
   */
  controller: CommunityPageController;
  state: CommunityPageState;
  onCompose: () => void;
  onOpenPost: (post: CommunityPost) => void;
}) {
  // Loading is tested before the error, so the spinner wins if both are set. `CommunityPage`
  // empties its card keys under the same two conditions; a change to one test needs the same
  // change in the other.
  if (state.loading) {
    return <PageStatus testID="community-loading" kind="loading" fill colors={STATUS_COLORS} />;
  }
  // Compared with null rather than by truthiness, so an empty message would still bring up the
  // error view with its retry.
  if (state.error !== null) {
    return (
      <PageStatus
        testID="community-error"
        kind="error"
        fill
        colors={STATUS_COLORS}
        message={state.error}
        onRetry={() => void controller.load()}
      />
    );
  }
  // Topics and the paging footer belong to this tab alone; the other one gets an empty list and
  // null. Scroll events, by contrast, go to the controller from both tabs.
  const recommended = state.tab === '推荐';
  return (
    <CommunityList
      tab={state.tab}
      posts={controller.visible}
      topics={recommended ? state.topics : []}
      footer={recommended ? <Footer loadingMore={state.loadingMore} hasMore={state.hasMore} /> : null}
      onScroll={(event) => controller.onScroll(listScroll(event))}
      onRefresh={() => void controller.refresh()}
      onCompose={onCompose}
      onOpenPost={onOpenPost}
    />
  );
}

/**
 * One shared array instead of a fresh `[]`, so the memo over the card keys sees no change between
 * renders. `CommunityPage` above can use it because it reads it only when rendering, after the
 * module has loaded.
 */
const NO_POSTS: readonly CommunityPost[] = [];

/** A row's key: its tab, position and post (the two tabs' rows are different cards, even of one post). */
function cardKeyOf(tab: CommunityTab, post: CommunityPost, index: number): string {
  // Post 42 at position 3 under "关注" gives "关注:3:42". The position keeps keys unique even if a
  // feed repeats a post; in return, a post inserted at the top changes the key of every row after
  // it, and those rows mount anew.
  return `${tab}:${index}:${post.id}`;
}

function CommunityList({
  tab,
  posts,
  topics,
  footer,
  onScroll,
  onRefresh,
  onCompose,
  onOpenPost,
}: {
  tab: CommunityTab;
  posts: readonly CommunityPost[];
  topics: readonly JsonObject[];
  /**
   * Null leaves only the bottom space under the last row.
   */
  footer: ReactElement | null;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onRefresh: () => void;
  onCompose: () => void;
  onOpenPost: (post: CommunityPost) => void;
}) {
  // Depends only on the tab and the open callback. `PostRow` is memoized and its key is a string
  // compared by value, so a row whose post object is unchanged is skipped when the list renders
  // again.
  const renderItem = useCallback<ListRenderItem<CommunityPost>>(
    ({ item, index }) => <PostRow post={item} cardKey={cardKeyOf(tab, item, index)} onOpen={onOpenPost} />,
    [onOpenPost, tab],
  );
  // The same key that `renderItem` passes as `cardKey`, so React's identity for a row and the
  // pool's name for its card match.
  const keyOf = useCallback((post: CommunityPost, index: number) => cardKeyOf(tab, post, index), [tab]);
  // Header and footer are given as elements, not inline component functions; a new function on
  // each render would count as a new component type and remount them. `alwaysBounceVertical` lets
  // a list shorter than the screen still be pulled on iOS, and a throttle of 16 ms reports
  // scrolling about once per frame at 60 Hz.
  return (
    <FlatList
      testID="community-list"
      data={posts}
      keyExtractor={keyOf}
      renderItem={renderItem}
      alwaysBounceVertical
      scrollEventThrottle={16}
      onScroll={onScroll}
      refreshControl={pullToRefresh(onRefresh, { color: C.accent })}
      ListHeaderComponent={
        <>
          <Composer onCompose={onCompose} />
          {topics.length > 0 ? <TopicsRow topics={topics} /> : null}
        </>
      }
      ListFooterComponent={
        <>
          {footer}
          <View style={styles.bottomSpace} />
        </>
      }
    />
  );
}

/** The composer row: every part of it opens the compose page. */
function Composer({ onCompose }: { onCompose: () => void }) {
  // The hint stretches over the space between the flower and the publish button, which makes that
  // whole stretch pressable and not just its text.
  return (
    <View testID="community-composer" style={styles.composer}>
      <View style={styles.composerFlower}>
        <AppIcon icon={{ material: 'local-florist' }} size={18} color={C.deep} />
      </View>
      <Pressable testID="community-composer-hint" style={styles.composerHint} onPress={onCompose}>
        <Text style={styles.composerHintText}>有什么新鲜事？</Text>
      </Pressable>
      <Pressable testID="community-composer-publish" style={styles.publish} onPress={onCompose}>
        <Text style={styles.publishText}>发布</Text>
      </Pressable>
    </View>
  );
}

function TopicsRow({ topics }: { topics: readonly JsonObject[] }) {
  // Topics are raw JSON, so the name is checked before use: a name of "旅行" gives "# 旅行", while a
  // missing or non-string name gives a bare "# ". Such a topic still keeps its chip, so the chip
  // positions in the test ids match positions in `topics`.
  return (
    <View testID="community-topics" style={styles.topics}>
      <Text style={styles.trending}>TRENDING NOW</Text>
      <ChipRow
        labels={topics.map((topic) => `# ${typeof topic.name === 'string' ? topic.name : ''}`)}
        look={TOPIC_CHIPS}
        testIDOf={(i) => `community-topic-${i}`}
        onPress={() => showToast('话题将在下一版接入')}
      />
    </View>
  );
}

function Footer({ loadingMore, hasMore }: { loadingMore: boolean; hasMore: boolean }) {
  // The spinner takes precedence over both texts; `hasMore` matters only when no page is being
  // loaded.
  return (
    <View testID="community-footer" style={styles.footer}>
      {loadingMore ? (
        <ActivityIndicator testID="community-footer-spinner" size={18} color={C.accent} />
      ) : (
        <Text style={styles.footerText}>{hasMore ? '上滑加载更多' : '已经看到这里了'}</Text>
      )}
    </View>
  );
}

/** The page's colours for its post rows. */
const ROW_PALETTE: PostCardPalette = {
  ground: C.surface,
  line: C.hairline,
  title: C.selected,
  author: C.selected,
  text: C.muted,
  faint: C.faint,
  accent: C.accent,
  avatarGround: C.palePink,
  avatarInitial: C.deep,
  tileGround: C.palePink,
  ripple: withOpacity(C.deep, 0.08),
};

/** The viewer over a post's pictures, opened on picture `index`. */
function previewImages(images: readonly string[], index: number): void {
  // An address that resolves to nothing becomes a blank entry instead of being dropped, because
  // `index` counts positions in the original list. With three pictures and an unusable second one,
  // index 2 still opens the third and the counter still says "3 / 3". No look is passed, so the
  // community page's default applies and the blank entry's page shows the broken-image icon.
  showCommunityImagePreview(
    images.map((url) => serviceImageUrl(url) ?? ''),
    index,
  );
}

/** One post: author line, title, excerpt, pictures, media and the action row; a tap opens the post. */
const PostRow = memo(function PostRow({ post, cardKey, onOpen }: PostListItemProps) {
  // The handle below is derived from this display name, not from the raw username, so author and
  // handle rest on the same value.
  const name = communityDisplayName(post.username);
  const id = post.id;
  const openFullScreen = useOpenFullScreenVideo();
  // The palette is a module constant, so it is the same object for every row. The like action only
  // shows a toast: it sends no request and leaves the post unchanged.
  return (
    <PostCard
      onOpenFullScreen={openFullScreen}
      layout="row"
      post={post}
      palette={ROW_PALETTE}
      author={name}
      handle={communityHandle(name)}
      time={CommunityPageController.formatTime(post.createTime)}
      cardKey={cardKey}
      testIDs={{
        card: `community-post-${id}`,
        avatar: `community-avatar-${id}`,
        handle: `community-handle-${id}`,
        time: `community-time-${id}`,
        images: `community-images-${id}`,
        image: (i) => `community-image-${id}-${i}`,
        like: `community-like-${id}`,
      }}
      onOpen={onOpen}
      onOpenImage={(i) => previewImages(post.images, i)}
      onLike={() => showToast('已赞同')}
    />
  );
});

/**
 * Placed absolutely, so it takes no room in the layout and the list scrolls beneath it. The radius
 * of 29, half of the 58 side, is set on the gradient as well as on the pressable, since the outer
 * view does not clip its child and square corners would show.
 */
function NeonPostButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      testID="community-post-button"
      accessibilityRole="button"
      accessibilityLabel="发帖"
      onPress={onPress}
      style={styles.neon}
    >
      <LinearGradient
        colors={POST_BUTTON_GRADIENT}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.neonFill}
      >
        <AppIcon icon={{ material: 'add' }} size={30} color={C.white} />
      </LinearGradient>
    </Pressable>
  );
}

/**
 * Some sizes depend on each other. `bottomSpace` is 80 because the floating button reaches 18 + 58
 * = 76 above the body's lower edge, so the end of the list can scroll clear of it; a larger button
 * needs more space there. Round shapes use half their height as radius: 36 and 18, 34 and 17, 28
 * and 14. `flexGrow: 0` keeps the chip strip at its own height, as a scroll view otherwise grows
 * to fill its parent.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  frame: { flex: 1, backgroundColor: C.surface },
  topBar: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    backgroundColor: C.surface,
  },
  topBarLead: { width: 10 },
  title: {
    flex: 1,
    marginLeft: 2,
    fontFamily: SERIF_FAMILY,
    fontWeight: '700',
    fontSize: FontSizes['7xl'],
    color: C.selected,
  },
  tabRow: {
    height: 44,
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.hairline,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: FontSizes.md, fontWeight: '500', color: C.faint },
  tabTextSelected: { fontWeight: '800', color: C.selected },
  tabUnderline: {
    position: 'absolute',
    bottom: 0,
    width: 28,
    height: 2,
    borderRadius: 1,
    backgroundColor: C.accent,
  },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: C.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.hairline,
  },
  composerFlower: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.palePink,
  },
  composerHint: { flex: 1, marginLeft: 10, justifyContent: 'center', minHeight: 34 },
  composerHintText: { fontSize: FontSizes.lg, color: C.faint },
  publish: {
    minHeight: 34,
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 17,
    justifyContent: 'center',
    backgroundColor: C.deep,
  },
  publishText: { fontSize: FontSizes.xs, fontWeight: '700', color: C.white },
  topics: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: C.topicStrip,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.hairline,
  },
  trending: { fontSize: FontSizes['4xs'], fontWeight: '700', letterSpacing: 1.8, color: C.faint },
  chipScroll: { marginTop: 7, height: 28, flexGrow: 0 },
  chipRow: { gap: 6, alignItems: 'center' },
  chip: {
    height: 28,
    paddingHorizontal: 10,
    borderRadius: 14,
    justifyContent: 'center',
    backgroundColor: C.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: C.hairline,
  },
  chipText: { fontSize: FontSizes['2xs'], color: C.deep },
  footer: { paddingVertical: 18, alignItems: 'center' },
  footerText: { fontSize: FontSizes['2xs'], color: C.faint },
  bottomSpace: { height: 80 },
  neon: {
    position: 'absolute',
    right: 18,
    bottom: 18,
    width: 58,
    height: 58,
    borderRadius: 29,
    boxShadow: POST_BUTTON_GLOW,
  },
  neonFill: { flex: 1, borderRadius: 29, alignItems: 'center', justifyContent: 'center' },
});

/**
 * Must stay below `styles`: it reads that constant while the module loads, and moving it higher
 * would throw before the page could be drawn.
 */
const TOPIC_CHIPS: ChipRowLook = {
  scroll: styles.chipScroll,
  row: styles.chipRow,
  chip: styles.chip,
  label: styles.chipText,
};
