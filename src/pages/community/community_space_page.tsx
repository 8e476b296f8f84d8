/*
 * Draws a profile cover, a row of tabs and post cards as one scrolling list, with a progress view
 * or an error view in its place until content has loaded. One CommunitySpaceLoader, kept while the
 * page is mounted, feeds useLoad, and the load's state picks the view. The loaded content and the
 * chosen tab go through visiblePosts to give the cards. cardKeyOf names those cards for both the
 * list and the player pool, so the two must be worked out from the same tab and order. Tapping a
 * card passes its post to showPostDetail.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COMMUNITY_LIGHT } from './community_light_colors';
import { showPostDetail } from './community_post_sheet';
import {
  CommunitySpaceLoader,
  shortTime,
  SPACE_TABS,
  SpaceTexts,
  visiblePosts,
  type SpaceTab,
} from './community_space_controller';
import spaceCover from '../../../assets/images/space_cover.webp';
import type { CommunityPost, UserProfile } from '../../models/api_models';
import type { JsonObject } from '../../models/json_read';
import { trimText } from '../../models/json_read';
import { useOpenFullScreenVideo } from '../../navigation/fullscreen_video_hand_over';
import { useRootNavigation } from '../../navigation/route_table';
import { AppServices } from '../../services/app_services';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { AppTokens } from '../../theme/app_tokens';
import { withOpacity } from '../../theme/color_utils';
import { FontSizes, LineHeights } from '../../theme/type_scale';
import { AvatarCircle } from '../../widgets/avatar_circle';
import { CommunityPlayerPoolContext, usePagePlayerPool } from '../../widgets/media/community_player_pool';
import { showModalSheet } from '../../widgets/modal_sheet';
import { PageStatus } from '../../widgets/page_status';
import { PhosphorIcon } from '../../widgets/phosphor_icon';
import { PostCard, type PostCardPalette, type PostListItemProps } from '../../widgets/post_card';
import { pullToRefresh } from '../../widgets/pull_to_refresh';
import { RoundIconButton } from '../../widgets/round_icon_button';
import { useIsShown, useLoad } from '../../widgets/use_load';

export interface CommunitySpacePageProps {
  /** The user's record as `UserProfile.toJson()` gives it, or null to load the signed-in user's. */
  profile: JsonObject | null;
}

/**
 * Read once when the module loads, so the palette below stays the light one whatever theme is
 * active.
 */
const light = AppTokens.light;

/** The space's own light colours: it does not follow the visual theme. */
const C = {
  ...COMMUNITY_LIGHT,
  /** Progress rings and the selected tab's line. */
  accent: light.red,
  avatarGround: light.redSoft,
  avatarInitial: light.redDeep,
  /** What stands in for the cover picture when it cannot be shown. */
  coverStart: '#A9C8EA',
  coverEnd: '#F4DCE0',
  black: '#000000',
  white: '#FFFFFF',
} as const;

const STATUS_COLORS = { accent: C.accent, text: C.muted } as const;

/** Phosphor glyphs of the page. */
const ICONS = {
  back: 0xe058,
  more: 0xe1fe,
  edit: 0xe3b4,
  share: 0xe408,
  close: 0xe4f6,
} as const;

/**
 * The cover's full height, status bar area included. Its buttons and identity block are placed
 * absolutely, so a longer bio or a larger top inset moves them within this height and does not
 * stretch the header.
 */
const COVER_HEIGHT = 270;

/**
 * The signed-in reader's own corner of the community: a cover with the avatar, name, bio and follow counts,
 * five tabs, and the reader's posts or favourites as cards that open the post. It only shows; it edits
 * nothing. Drawn in fixed light colours, without a top bar.
 */
export function CommunitySpacePage({ profile }: CommunitySpacePageProps) {
  const navigation = useRootNavigation();
  // The initializer runs on the first render only, so one loader serves the page until it unmounts
  // and keeps the profile it has fetched. A later change of the profile prop is not picked up.
  const [loader] = useState(() => new CommunitySpaceLoader(profile, AppServices.api));
  // The method can be passed without its object because load is an arrow function bound to the
  // loader. It rejects only when the profile cannot be had, as both list requests turn a failure
  // into an empty list.
  const load = useLoad(loader.load, { errorText: SpaceTexts.profileFailed });
  const [tab, setTab] = useState<SpaceTab>(0);
  const [refreshing, setRefreshing] = useState(false);
  const isShown = useIsShown();
  // Null while loading or after an error. The hooks below need the content before the early
  // returns, since hooks must run in the same order on each render, so it cannot wait for the
  // narrowing further down.
  const shownContent = load.state.kind === 'shown' ? load.state.value : null;
  // The cards the list holds now: another tab's cards go with their players.
  const cardKeys = useMemo(
    () =>
      shownContent === null ? [] : visiblePosts(tab, shownContent).map((post, i) => cardKeyOf(tab, post, i)),
    [shownContent, tab],
  );
  // These keys must equal the cardKey each PostTile receives. Switching from tab 0 to tab 1 lists
  // the same posts but changes the prefix, so the pool gets a wholly new set of keys.
  const pool = usePagePlayerPool(cardKeys);

  const close = useCallback(() => {
    // Does nothing when no page lies beneath this one, because goBack would then have nowhere to
    // go.
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  // Kept stable across renders because PostTile is memoized: a fresh function each time would make
  // the visible tiles render again whenever the page does.
  const openPost = useCallback(
    (post: CommunityPost) => {
      // The promise settles when the detail page closes. Nothing here waits for that, so it is
      // dropped on purpose.
      void showPostDetail(navigation, post);
    },
    [navigation],
  );
  // Turns the pull indicator on at once and off when the load settles, whether it succeeded or
  // failed. The loader already holds the profile by then, so the indicator lasts for the two list
  // requests, which run one after the other.
  const refresh = () => {
    setRefreshing(true);
    void load.refresh().finally(() => {
      // The page may have been closed while the lists were on their way; the flag is then left
      // alone.
      if (isShown()) setRefreshing(false);
    });
  };

  const { state } = load;
  // This check and the error check below narrow the state, so that state.value can be read after
  // them. Dark status bar icons suit the plain light ground; the loaded page uses light ones over
  // the shaded cover.
  if (state.kind === 'loading') {
    return (
      <View testID="community-space-page" style={styles.page}>
        <StatusBar style="dark" />
        <PageStatus testID="space-loading" kind="loading" fill colors={STATUS_COLORS} />
      </View>
    );
  }
  // Reaching this means no profile was had, so a retry asks for it again before the lists. The
  // view carries its own back button because the cover, which holds the usual one, is not drawn
  // here.
  if (state.kind === 'error') {
    return (
      <View testID="community-space-page" style={[styles.page, styles.centred]}>
        <StatusBar style="dark" />
        <PageStatus
          testID="space-error"
          kind="error"
          message={state.message}
          // The error stays on screen until the new load has ended.
          onRetry={() => void load.refresh()}
          colors={STATUS_COLORS}
        />
        <Button testID="space-error-back" mode="text" textColor={C.muted} onPress={close}>
          返回
        </Button>
      </View>
    );
  }

  const content = state.value;
  // Tab 3 gets a newly filtered array on each render, the other tabs an array straight from the
  // content. The posts inside are the same objects either way, so memoized tiles can still skip
  // rendering.
  const posts = visiblePosts(tab, content);
  // The provider wraps the list so that cards can reach the pool from inside it. Cover and tabs
  // are the list's header and scroll away with the cards. Bouncing is forced on so that a short or
  // empty list can still be pulled to refresh.
  return (
    <CommunityPlayerPoolContext.Provider value={pool}>
      <View testID="community-space-page" style={styles.page}>
        <StatusBar style="light" />
        <FlatList
          testID="space-list"
          data={posts}
          keyExtractor={(post, i) => cardKeyOf(tab, post, i)}
          renderItem={({ item, index }) => (
            <PostTile post={item} cardKey={cardKeyOf(tab, item, index)} onOpen={openPost} />
          )}
          ListHeaderComponent={
            <>
              <CoverHeader profile={content.profile} onBack={close} />
              <SpaceTabs selected={tab} onSelect={setTab} />
            </>
          }
          ListEmptyComponent={
            <Text testID="space-empty" style={styles.empty}>
              {SpaceTexts.empty}
            </Text>
          }
          ListFooterComponent={<View style={styles.footer} />}
          bounces
          alwaysBounceVertical
          overScrollMode="always"
          refreshControl={pullToRefresh(refresh, { color: C.accent, refreshing })}
        />
      </View>
    </CommunityPlayerPoolContext.Provider>
  );
}

/**
 * The translucent dark disc keeps the white icon legible over a bright picture. A slop of 6 on
 * each side widens the touch target from 34 to 46.
 */
function CircleButton(props: { testID: string; icon: number; label: string; onPress: () => void }) {
  return (
    <RoundIconButton
      {...props}
      diameter={34}
      iconSize={19}
      iconColor={C.white}
      hitSlop={6}
      style={{ backgroundColor: withOpacity(C.black, 0.28) }}
    />
  );
}

function CoverPicture() {
  // Goes from false to true once and is not reset, so after a failed picture the gradient stays
  // until this component is mounted anew.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <LinearGradient
        testID="space-cover-fallback"
        colors={[C.coverStart, C.coverEnd]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
    );
  }
  // With scale-down a picture larger than the cover is shrunk to fit and a smaller one keeps its
  // size; the cover's ground colour shows wherever the picture does not reach.
  return (
    <Image
      testID="space-cover"
      source={spaceCover}
      style={StyleSheet.absoluteFill}
      contentFit="scale-down"
      contentPosition="center"
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
    />
  );
}

function CoverHeader({ profile, onBack }: { profile: UserProfile | null; onBack: () => void }) {
  const { top } = useSafeAreaInsets();
  // The name as it stands, possibly empty. The avatar is given this one and not the fallback, so
  // its initial is not taken from the placeholder name.
  const name = profile === null ? '' : profile.displayName;
  // Trimming serves the test alone: a name of two spaces becomes 书友, while " abc " is shown with
  // its spaces.
  const shownName = trimText(name) === '' ? SpaceTexts.nameFallback : name;
  const username = profile === null || profile.username === '' ? SpaceTexts.handleFallback : profile.username;
  // The loose comparison catches both undefined (no profile) and null (a profile without a bio); a
  // bio of nothing but blanks also gives the fallback.
  const bio = profile?.bio != null && trimText(profile.bio) !== '' ? profile.bio : SpaceTexts.bioFallback;
  // Later children lie on top: picture, shade, then buttons and identity. The shade is darkest at
  // the top behind the buttons, nearly clear at 45% of the height (about 121 of 270), and ends in
  // the page's ground so the cover runs into the tabs without an edge. The buttons sit 8 below the
  // safe area, so an inset of 47 puts them at 55.
  return (
    <View testID="space-cover-header" style={styles.cover}>
      <CoverPicture />
      <LinearGradient
        pointerEvents="none"
        colors={[withOpacity(C.black, 0.22), withOpacity(C.black, 0.04), C.bg]}
        locations={[0, 0.45, 1]}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.coverButtons, { top: top + 8 }]}>
        <CircleButton testID="space-back" icon={ICONS.back} label="返回" onPress={onBack} />
        <CircleButton
          testID="space-more"
          icon={ICONS.more}
          label="更多"
          onPress={() => void showSpaceActions()}
        />
      </View>
      <View style={styles.identity}>
        <View style={styles.identityRow}>
          <View style={styles.avatarRing}>
            <AvatarCircle
              testID="space-avatar"
              address={profile?.avatarUrl}
              name={name}
              size={92}
              background={C.avatarGround}
              initialColor={C.avatarInitial}
            />
          </View>
          <View style={styles.names}>
            <Text testID="space-name" numberOfLines={1} style={styles.name}>
              {shownName}
            </Text>
            <Text testID="space-handle" numberOfLines={1} style={styles.handle}>
              {`@${username} · 栖木文库`}
            </Text>
          </View>
          <Text style={styles.pill}>空间</Text>
        </View>
        <Text testID="space-bio" numberOfLines={2} style={styles.bio}>
          {bio}
        </Text>
        <View style={styles.counts}>
          <Text testID="space-following" style={styles.count}>
            <Text style={styles.countValue}>{profile?.followingCount ?? 0}</Text> 正在关注
          </Text>
          <Text testID="space-followers" style={styles.count}>
            <Text style={styles.countValue}>{profile?.followersCount ?? 0}</Text> 关注者
          </Text>
        </View>
      </View>
    </View>
  );
}

/** The more button's sheet: its three rows only close it. */
function showSpaceActions(): Promise<void | undefined> {
  // Labels double as React keys and as part of the test IDs, so they have to stay distinct.
  const rows = [
    { label: '编辑个人资料', icon: ICONS.edit },
    { label: '分享空间', icon: ICONS.share },
    { label: '关闭', icon: ICONS.close },
  ] as const;
  return showModalSheet<void>(
    (sheet) => (
      <View testID="space-actions" style={styles.sheet}>
        {rows.map((row) => (
          <Pressable
            key={row.label}
            testID={`space-action-${row.label}`}
            role="button"
            onPress={() => sheet.close()}
            style={styles.sheetRow}
          >
            <PhosphorIcon codePoint={row.icon} size={20} color={C.ink} />
            <Text style={styles.sheetText}>{row.label}</Text>
          </Pressable>
        ))}
      </View>
    ),
    { backgroundColor: C.card, topRadius: 22, safeArea: true },
  );
}

/**
 * Holds no state of its own: the page owns the selection, and a press reports the label's position
 * as the new tab.
 */
function SpaceTabs({ selected, onSelect }: { selected: SpaceTab; onSelect: (tab: SpaceTab) => void }) {
  return (
    <View testID="space-tabs" style={styles.tabs}>
      {SPACE_TABS.map((label, i) => {
        const on = i === selected;
        // The cast holds while SPACE_TABS has exactly the five positions 0 to 4 that SpaceTab
        // names; a sixth label needs the type and visiblePosts extended too. The line under an
        // unselected label is transparent but still takes its 2 of height, so labels do not shift
        // when the selection moves.
        return (
          <Pressable
            key={label}
            testID={`space-tab-${i}`}
            role="tab"
            accessibilityState={{ selected: on }}
            onPress={() => onSelect(i as SpaceTab)}
            style={styles.tab}
          >
            <Text style={[styles.tabLabel, on ? styles.tabLabelOn : null]}>{label}</Text>
            <View style={[styles.tabLine, on ? styles.tabLineOn : null]} />
          </Pressable>
        );
      })}
    </View>
  );
}

/** A card's key: its tab, position and post (each tab's cards are cards of their own). */
function cardKeyOf(tab: SpaceTab, post: CommunityPost, index: number): string {
  // Post 42 first on tab 3 gives "3:0:42". The position keeps keys distinct even if a list holds
  // the same post twice. It also means that a new post arriving on top turns "0:0:42" into
  // "0:1:42", which the list treats as a different card.
  return `${tab}:${index}:${post.id}`;
}

/** The space's colours for its post tiles. */
const TILE_PALETTE: PostCardPalette = {
  ground: C.card,
  line: C.line,
  title: C.ink,
  author: C.ink,
  text: C.muted,
  faint: C.faint,
  accent: C.accent,
  avatarGround: C.avatarGround,
  avatarInitial: C.avatarInitial,
  tileGround: C.avatarGround,
};

/**
 * Shared by the tiles, so these IDs repeat down the list; the card's own ID carries the post's id
 * and tells tiles apart.
 */
const TILE_TEST_IDS = {
  time: 'space-post-time',
  title: 'space-post-title',
  images: 'space-post-image',
} as const;

/**
 * Renders again when the post object, the key string or the callback changes. A refresh that
 * brings new post objects therefore redraws the tiles even if their text is the same.
 */
const PostTile = memo(function PostTile({ post, cardKey, onOpen }: PostListItemProps) {
  // The null test comes first because trimText is given a string here; null, empty and blank names
  // all become the fallback.
  const name =
    post.username !== null && trimText(post.username) !== '' ? post.username : SpaceTexts.nameFallback;
  const openFullScreen = useOpenFullScreenVideo();
  return (
    <PostCard
      onOpenFullScreen={openFullScreen}
      layout="tile"
      post={post}
      palette={TILE_PALETTE}
      author={name}
      time={shortTime(post.createTime)}
      cardKey={cardKey}
      testIDs={{ card: `space-post-${post.id}`, ...TILE_TEST_IDS }}
      onOpen={onOpen}
    />
  );
});

/**
 * The avatar ring's radius follows from the avatar: 92 plus 3 of padding on both sides is 98, and
 * half of that is 49. Change the three together or the ring stops being a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  centred: { alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  cover: { height: COVER_HEIGHT, overflow: 'hidden', backgroundColor: C.bg },
  coverButtons: {
    position: 'absolute',
    left: 14,
    right: 14,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },

  identity: { position: 'absolute', left: 20, right: 20, bottom: 8, gap: 6 },
  identityRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 12 },
  avatarRing: { padding: 3, borderRadius: 49, backgroundColor: C.bg },
  names: { flex: 1, paddingBottom: 6 },
  name: { color: C.ink, fontFamily: SERIF_FAMILY, fontSize: FontSizes.headlineXs, fontWeight: '700' },
  handle: { marginTop: 2, color: C.muted, fontSize: FontSizes.md },
  pill: {
    marginBottom: 10,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 11,
    overflow: 'hidden',
    color: C.accent,
    fontSize: FontSizes.sm,
    fontWeight: '700',
    backgroundColor: C.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: C.line,
  },
  bio: { color: C.ink, fontSize: FontSizes.lg, lineHeight: LineHeights['6xl'] },
  counts: { flexDirection: 'row', gap: 18 },
  count: { color: C.muted, fontSize: FontSizes.md },
  countValue: { color: C.ink, fontWeight: '700' },
  tabs: {
    flexDirection: 'row',
    backgroundColor: C.bg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.line,
    marginBottom: 10,
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  tabLabel: { color: C.faint, fontSize: FontSizes.xl, fontWeight: '500' },
  tabLabelOn: { color: C.ink, fontWeight: '800' },
  tabLine: { marginTop: 9, height: 2, width: 22, borderRadius: 1, backgroundColor: 'transparent' },
  tabLineOn: { backgroundColor: C.accent },
  empty: { marginVertical: 80, textAlign: 'center', color: C.muted, fontSize: FontSizes.lg },
  footer: { height: 30 },
  sheet: { paddingVertical: 10 },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 22,
    paddingVertical: 15,
  },
  sheetText: { color: C.ink, fontSize: FontSizes['2xl'] },
});
