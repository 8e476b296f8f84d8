/*
 * Draws the community tab as one FlatList, so the header, the placeholder and the paging footer
 * all scroll with the posts. The controller owns the feed state; the page turns layout, content
 * size, scroll, tab, refresh and compose events into calls on it and draws again from the state
 * that comes back. Cards are listed only while no first page is loading and none has failed. The
 * same position-and-id key names a card for the list, for the player pool and for the card itself,
 * so the three must keep using one function.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { showPostDetail } from './community_post_sheet';
import {
  COMMUNITY_PAGE_SIZE,
  COMMUNITY_TABS,
  EditorialCommunityController,
  type CommunityFeedState,
} from './editorial_community_controller';
import type { CommunityPost } from '../../models/api_models';
import { trimText } from '../../models/json_read';
import { useOpenFullScreenVideo } from '../../navigation/fullscreen_video_hand_over';
import { pushForResult } from '../../navigation/page_result';
import { AppSearchTab, useRootNavigation, type RootNavigation } from '../../navigation/route_table';
import { ShellTabBar } from '../../navigation/shell_tab_bar';
import { AppServices } from '../../services/app_services';
import { selectionHaptic } from '../../services/haptics';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { withOpacity } from '../../theme/color_utils';
import { FontSizes } from '../../theme/type_scale';
import { ChipRow, type ChipRowLook } from '../../widgets/chip_row';
import {
  EditorialColors,
  EditorialEmpty,
  EditorialHeader,
  EditorialIconButton,
  EditorialPagingFooter,
  EditorialTabScaffold,
  editorialTime,
} from '../../widgets/editorial/editorial_common';
import { listScroll, pagedListProps } from '../../widgets/list_scroll';
import { CommunityPlayerPoolContext, usePagePlayerPool } from '../../widgets/media/community_player_pool';
import { usePageModel } from '../../widgets/page_model';
import { PostCard, type PostCardPalette, type PostListItemProps } from '../../widgets/post_card';
import { pullToRefresh } from '../../widgets/pull_to_refresh';

/** The fixed topics of the chip row; a chip opens the community search for its label. */
const TOPICS: readonly Record<string, string>[] = [
  { name: '书单' },
  { name: '夜读' },
  { name: '阅读日常' },
  { name: '轻小说' },
  { name: '同人' },
];

/**
 * Side margin shared by the heading, the hero, the tabs and the topic chips, which keeps their
 * left edges in line. The list's own container adds no side padding, so each part has to bring
 * this margin itself.
 */
const SIDE = 20;
/** Free room after the last item, clear of the bottom bar. */
const BOTTOM_SPACE = 112;
/**
 * Drawn twice: above the page title and again inside the hero.
 */
const EYEBROW = 'COMMUNITY · 书友广场';
const EMPTY_TEXT = '还没有动态，去发第一条吧';

const GLYPH_SEARCH = 58124;

/** A topic's chip label: its "name", else its "title", else nothing. */
function topicLabel(topic: Record<string, string>): string {
  // `??` passes on only for a missing name, not for an empty one: a topic with name "" and title
  // "夜读" gives "", and the chip row then leaves it out. The type promises a string for every key,
  // but a key that is absent still reads as undefined at run time, hence the last fallback.
  return String(topic.name ?? topic.title ?? '');
}

/** The author as a card shows it: the user name, or "书友" for a blank one. */
function displayName(post: CommunityPost): string {
  // Trimming serves only the blank test. A name with text in it is returned as stored, outer
  // spaces included.
  const name = post.username;
  return name !== null && trimText(name) !== '' ? name : '书友';
}

/**
 * The header's search button passes null and opens the community search without a query; a topic
 * chip passes its label. For null the `initialQuery` key is left out altogether instead of being
 * set to null.
 */
function openSearch(navigation: RootNavigation, query: string | null): void {
  navigation.push(
    'AppSearchPage',
    query === null
      ? { initialTab: AppSearchTab.community }
      : { initialTab: AppSearchTab.community, initialQuery: query },
  );
}

/**
 * Tab 2, the community: a feed in pages of 10 under 推荐 / 最新 / 热门, with a hero, topic chips that open the
 * community search, a compose entry, pull to refresh and paging by scrolling. A card's player lives while the card
 * is in the list (a clip plays on while scrolled a little away); another tab, a refresh or the return from the
 * compose page empties the list, and the players go with their cards.
 */
export function EditorialCommunityPage() {
  const navigation = useRootNavigation();
  // The request size and the controller's "full page" test must stay the same constant. With 10
  // asked for, an answer of 10 keeps `hasMore` true and one of 9 ends the feed; if fewer were
  // asked for than the test expects, paging would stop after the first page. The window height is
  // passed as a function, so the controller reads the height of the moment it checks the first
  // screen, not the one at creation.
  const [controller, state] = usePageModel(
    () =>
      new EditorialCommunityController(
        (page, hot) => AppServices.api.getCommunityFeed(COMMUNITY_PAGE_SIZE, { page, hot }),
        () => Dimensions.get('window').height,
      ),
  );
  // A refresh leaves the old posts in the state while `loading` is true, and a failed first page
  // leaves them there beside `error`. This flag is what hides them in both cases, so that the
  // placeholder can take their place.
  const showPosts = !state.loading && state.error === null;
  // The shared empty array keeps one identity, so the memo below is not recomputed on every draw
  // while nothing is listed.
  const listed = showPosts ? state.posts : NO_POSTS;
  // `map` hands over the post and its index, just what `postKey` takes. Next pages are only
  // appended, so the keys of the cards already listed do not change when one arrives.
  const cardKeys = useMemo(() => listed.map(postKey), [listed]);
  // The pool is told the keys of the listed cards only; during a refresh that is an empty list.
  const pool = usePagePlayerPool(cardKeys);

  // Kept stable for as long as `navigation` is the same: it reaches each card as a prop, and a new
  // function per draw would defeat the cards' memo.
  const openPost = useCallback(
    (post: CommunityPost) => {
      selectionHaptic();
      void showPostDetail(navigation, post);
    },
    [navigation],
  );

  // The opening is passed as a function, not as a promise already running, so the controller calls
  // it inside its own try and starts the reload only once the compose page has settled.
  const compose = useCallback(
    () => void controller.compose(() => pushForResult(navigation, 'CommunityComposePage')),
    [controller, navigation],
  );

  // With a content height of 2000 and a list height of 700 the list can scroll by 1300, so the
  // controller asks for the next page from offset 1020 on.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => controller.onScroll(listScroll(e)),
    [controller],
  );

  // The key is worked out again here, but it is an equal string for the same post and position, so
  // the memoised card still sees unchanged props.
  const renderItem: ListRenderItem<CommunityPost> = useCallback(
    ({ item, index }) => <FeedPostCard post={item} cardKey={postKey(item, index)} onOpen={openPost} />,
    [openPost],
  );

  // The provider has to enclose the list for the cards to reach the pool. `onLayout` and
  // `onContentSizeChange` both feed the check that fills the first screen: with a list of 700,
  // content of 900 and a screen of 800, the 200 left to scroll is below 560 (0.7 of the screen),
  // so page 2 is asked for without a scroll. The footer is left out while nothing is listed, since
  // the placeholder then speaks for the feed.
  return (
    <CommunityPlayerPoolContext.Provider value={pool}>
      <EditorialTabScaffold
        testID="editorial-community-page"
        bottomBar={<ShellTabBar index={2} />}
        body={
          <FlatList
            testID="community-feed-list"
            style={styles.fill}
            contentContainerStyle={styles.list}
            data={listed}
            keyExtractor={postKey}
            renderItem={renderItem}
            {...pagedListProps(COMMUNITY_PAGE_SIZE)}
            bounces
            onScroll={onScroll}
            onLayout={(e: LayoutChangeEvent) => controller.onListLayout(e.nativeEvent.layout.height)}
            onContentSizeChange={(_w, h) => controller.onContentSize(h)}
            refreshControl={pullToRefresh(() => void controller.load(), {
              color: EditorialColors.red,
              background: EditorialColors.card,
            })}
            ListHeaderComponent={
              <FeedHeader
                count={state.posts.length}
                tab={state.tab}
                onSearch={() => openSearch(navigation, null)}
                onCompose={compose}
                onTab={(i) => void controller.selectTab(i)}
                onTopic={(label) => {
                  selectionHaptic();
                  // The label arrives without the "#", which belongs only to the text drawn on the
                  // chip.
                  openSearch(navigation, label);
                }}
              />
            }
            ListEmptyComponent={<FeedPlaceholder state={state} onReload={() => void controller.load()} />}
            ListFooterComponent={
              showPosts && state.posts.length > 0 ? (
                <EditorialPagingFooter
                  state={state}
                  onRetry={() => void controller.loadMore()}
                  endText="— 已经到底了 —"
                  testID="community-feed-footer"
                  spinnerTestID="community-feed-more"
                />
              ) : null
            }
          />
        }
      />
    </CommunityPlayerPoolContext.Provider>
  );
}

/**
 * Lives at module level so that every draw gets the same array. Being declared below the component
 * does no harm, as it is read only when the component renders.
 */
const NO_POSTS: readonly CommunityPost[] = [];

/** Position and id: an answer may repeat a post. */
function postKey(post: CommunityPost, index: number): string {
  // A post with id 7 at positions 0 and 3 gives "0-7" and "3-7"; the id alone would give two rows
  // the same key.
  return `${index}-${post.id}`;
}

/**
 * The list receives this as an element, not as a function written inline, so its component type is
 * the same on every draw and the header is updated instead of mounted anew.
 */
function FeedHeader({
  count,
  tab,
  onSearch,
  onCompose,
  onTab,
  onTopic,
}: {
  count: number;
  tab: number;
  onSearch: () => void;
  onCompose: () => void;
  onTab: (i: number) => void;
  onTopic: (label: string) => void;
}) {
  return (
    <View>
      <View style={styles.header}>
        <EditorialHeader
          eyebrow={EYEBROW}
          title="社区"
          trailing={
            <View style={styles.headerActions}>
              <EditorialIconButton
                testID="community-search"
                icon={GLYPH_SEARCH}
                tooltip="搜索社区"
                onTap={onSearch}
              />
              <Pressable
                testID="community-compose"
                role="button"
                onPress={onCompose}
                style={[styles.composeButton, { backgroundColor: EditorialColors.red }]}
              >
                <Text style={styles.composeLabel}>写书评</Text>
              </Pressable>
            </View>
          }
        />
      </View>
      <CommunityHero count={count} />
      <FeedTabs tab={tab} onTab={onTab} />
      <TopicsRow onTopic={onTopic} />
      <View style={styles.gap4} />
    </View>
  );
}

/**
 * `count` is the number of posts loaded so far, not a total from the service: it grows with each
 * page. It comes from the state and not from the listed rows, so it keeps its number during a
 * refresh and drops to 0 when another tab is chosen.
 */
function CommunityHero({ count }: { count: number }) {
  const accent = EditorialColors.red;
  return (
    <View style={[styles.heroShadow, { boxShadow: `0px 12px 26px ${withOpacity(accent, 0.18)}` }]}>
      <LinearGradient
        testID="community-hero"
        colors={[withOpacity(EditorialColors.redDeep, 0.92), withOpacity(accent, 0.72)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.hero}
      >
        <View style={styles.heroText}>
          <Text style={styles.heroEyebrow}>{EYEBROW}</Text>
          <Text style={styles.heroTitle}>把读到的瞬间，留在这里。</Text>
          <Text style={styles.heroSub}>书评 · 摘录 · 夜读 · 同好</Text>
        </View>
        <View style={styles.heroPill}>
          <Text testID="community-hero-count" style={styles.heroPillText}>
            {`${count} 条`}
          </Text>
        </View>
      </LinearGradient>
    </View>
  );
}

/**
 * The index passed to `onTab` is the tab number the controller compares with `NEWEST_TAB` (1) and
 * `HOT_TAB` (2), so the order of the labels and those constants must change together. Pressing the
 * tab already selected loads nothing, because `selectTab` returns early.
 */
function FeedTabs({ tab, onTab }: { tab: number; onTab: (i: number) => void }) {
  return (
    <View style={styles.tabs}>
      {COMMUNITY_TABS.map((label, i) => {
        // An unselected tab keeps its line in transparent, so selecting it does not change the
        // row's height.
        const on = i === tab;
        return (
          <Pressable
            key={label}
            testID={`community-tab-${i}`}
            role="tab"
            aria-selected={on}
            onPress={() => onTab(i)}
            style={styles.tab}
          >
            <Text
              style={[
                styles.tabLabel,
                on
                  ? { color: EditorialColors.ink, fontWeight: '700' }
                  : { color: EditorialColors.faint, fontWeight: '400' },
              ]}
            >
              {label}
            </Text>
            <View style={[styles.tabLine, { backgroundColor: on ? EditorialColors.red : 'transparent' }]} />
          </Pressable>
        );
      })}
    </View>
  );
}

function TopicsRow({ onTopic }: { onTopic: (label: string) => void }) {
  // Blank labels go before the chips are numbered. The index a chip reports therefore counts in
  // this filtered list and must be looked up here, not in `TOPICS`.
  const labels = TOPICS.map(topicLabel).filter((label) => label !== '');
  // Without this the row would still take its fixed height and bottom margin with nothing in it.
  if (labels.length === 0) return null;
  // The chips' colours follow the visual theme, so they are read at each draw.
  const look: ChipRowLook = {
    scroll: styles.topics,
    row: styles.topicsRow,
    chip: [styles.topic, { backgroundColor: EditorialColors.card, borderColor: EditorialColors.line }],
    label: [styles.topicLabel, { color: EditorialColors.muted }],
  };
  return (
    <ChipRow
      labels={labels.map((label) => `#${label}`)}
      look={look}
      testIDOf={(i) => `community-topic-${i}`}
      role="button"
      onPress={(i) => onTopic(labels[i])}
    />
  );
}

/** What stands in for the posts while none show: the spinner, the failure with 重新加载, or the empty text. */
function FeedPlaceholder({ state, onReload }: { state: CommunityFeedState; onReload: () => void }) {
  // Tested first, so a running load wins over whatever else the state holds.
  if (state.loading) {
    return (
      <View testID="community-feed-loading" style={styles.spinner}>
        <ActivityIndicator color={EditorialColors.red} />
      </View>
    );
  }
  // Only a failed first page gets here. A failed next page is kept in `loadMoreError`, and the
  // posts already listed stay in view.
  if (state.error !== null) {
    return (
      <View testID="community-feed-error">
        <EditorialEmpty message={state.error} actionLabel="重新加载" onAction={onReload} />
      </View>
    );
  }
  // Reached only when a first page was answered without any posts.
  return (
    <View testID="community-feed-empty">
      <EditorialEmpty message={EMPTY_TEXT} />
    </View>
  );
}

/** The tab's colours for its post cards, read at render time: they follow the visual theme. */
function cardPalette(): PostCardPalette {
  return {
    ground: EditorialColors.card,
    line: EditorialColors.line,
    title: EditorialColors.ink,
    author: EditorialColors.muted,
    text: EditorialColors.muted,
    faint: EditorialColors.faint,
    accent: EditorialColors.red,
    avatarGround: EditorialColors.cardAlt,
    avatarInitial: EditorialColors.red,
    tileGround: EditorialColors.cardAlt,
  };
}

/**
 * The memo compares the post, the key and the callback by identity. An appended page reuses the
 * post objects already listed, so the earlier cards need not render again.
 */
const FeedPostCard = memo(function FeedPostCard({ post, cardKey, onOpen }: PostListItemProps) {
  const openFullScreen = useOpenFullScreenVideo();
  return (
    <PostCard
      onOpenFullScreen={openFullScreen}
      layout="card"
      post={post}
      palette={cardPalette()}
      author={displayName(post)}
      time={editorialTime(post.createTime)}
      cardKey={cardKey}
      testIDs={{
        card: `community-post-${post.id}`,
        open: `community-post-open-${post.id}`,
        cover: `community-post-cover-${post.id}`,
      }}
      onOpen={onOpen}
    />
  );
});

/**
 * Built once when the module loads, so only fixed colours belong here. Colours that follow the
 * theme are added inline where the parts are drawn.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingTop: 18, paddingBottom: BOTTOM_SPACE },
  header: { paddingHorizontal: SIDE, paddingBottom: 12 },
  headerActions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  composeButton: {
    height: 36,
    borderRadius: 18,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  composeLabel: { color: '#FFF8F0', fontSize: FontSizes.xs, fontWeight: '700' },
  heroShadow: { marginHorizontal: SIDE, marginTop: 4, marginBottom: 14, borderRadius: 20 },
  hero: {
    borderRadius: 20,
    padding: 18,
    flexDirection: 'row',
    alignItems: 'flex-end',
    overflow: 'hidden',
  },
  heroText: { flex: 1 },
  heroEyebrow: {
    color: 'rgba(255, 255, 255, 0.66)',
    fontSize: FontSizes['4xsPlus'],
    fontWeight: '700',
    letterSpacing: 1.4,
  },
  heroTitle: {
    marginTop: 8,
    color: '#FFF8F0',
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes['5xl'],
    fontWeight: '700',
  },
  heroSub: { marginTop: 6, color: 'rgba(255, 255, 255, 0.62)', fontSize: FontSizes['3xsPlus'] },
  heroPill: {
    marginLeft: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.18)',
  },
  heroPillText: { color: '#FFF8F0', fontSize: FontSizes['2xs'], fontWeight: '600' },
  tabs: { flexDirection: 'row', paddingHorizontal: SIDE, gap: 18, marginBottom: 10 },
  tab: { alignItems: 'center', paddingVertical: 4 },
  tabLabel: { fontSize: FontSizes.sm },
  tabLine: { marginTop: 5, height: 2, alignSelf: 'stretch', borderRadius: 1 },
  topics: { height: 31, flexGrow: 0, marginBottom: 8 },
  topicsRow: { paddingHorizontal: SIDE, gap: 7, alignItems: 'center' },
  topic: {
    height: 31,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 11,
    justifyContent: 'center',
  },
  topicLabel: { fontSize: FontSizes['3xsPlus'] },
  gap4: { height: 4 },
  spinner: { paddingVertical: 90, alignItems: 'center' },
});
