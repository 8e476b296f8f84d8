/*
 * Turns the controller's state into an ordered array of sections and draws them in one scrolling
 * column under the bottom bar. State comes in through `usePageModel` and goes down to the sections
 * as props; taps come back through the callbacks, which either call the controller or navigate. A
 * section with nothing to show becomes a null entry, so the array keeps its length and positions.
 * Position decides what waits for the first frame, while a separate number sets each section's
 * step in the reveal.
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, type ReactElement } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HeroCarousel, HeroSkeleton } from './hero_carousel';
import { NewBooksSection, RankingSection, SpotlightSection, ForYouSection } from './home_book_sections';
import { CheckinCard, ContinueCard, OfflineBanner, useCheckinSheet } from './home_cards';
import { appHomeDeps, HomeController } from './home_controller';
import { HomeHeader } from './home_header';
import { HOME_MAX_WIDTH, homeSideMargin, NeoBackdrop, Reveal } from './home_kit';
import { useHomeNavigation } from './home_navigation';
import { bookTagsOf, type HomeRadioTrack } from './home_rules';
import { HomeScroll } from './home_scroll';
import { CommunityDigest, HomeFooter, RadioCard } from './home_tail';
import { TagShelf } from './tag_shelf';
import type { CommunityPost } from '../../models/api_models';
import type { Book } from '../../models/book';
import { useMainTabIndex } from '../../navigation/main_tab_scope';
import { useRootNavigation } from '../../navigation/route_table';
import { selectionHaptic } from '../../services/haptics';
import { RadioService } from '../../services/radio_service';
import { AppBottomNav } from '../../widgets/app_bottom_nav';
import { EditorialColors } from '../../widgets/editorial/editorial_colors';
import { usePageModel } from '../../widgets/page_model';
import { useAfterFirstFrame } from '../../widgets/use_after_first_frame';
import { useIsShown } from '../../widgets/use_load';
import { showPostDetail } from '../community/community_post_sheet';

/** The sections of the first screen (header to hero): the rest is rendered after the first frame. */
const FIRST_SCREEN_SECTIONS = 5;
/** Room below the last section, clear of the bottom bar and the radio mini player. */
const LIST_END_SPACE = 140;
/** Space between sections. */
const SECTION_GAP = 26;

/** The night radio's tracks for the page's load. */
const radioTracks = (): Promise<readonly HomeRadioTrack[]> => RadioService.instance.loadTracks();

/**
 * Tab 0, the landing page: header, check-in, hero, book sections, the daily tag shelf, the radio, the community
 * digest and the footer, over its own backdrop and with the app's bottom bar in its raised look. Its two-phase load (every request
 * falling back to an empty value, never an error) lives in `HomeController`, not in `useLoad`.
 */
export function HomeEditorialPage() {
  const [controller, state] = usePageModel(() => new HomeController(appHomeDeps(radioTracks)));
  const nav = useHomeNavigation(controller);
  const navigation = useRootNavigation();
  const isShown = useIsShown();
  const focused = useIsFocused();
  const tab = useMainTabIndex();
  // Focus alone is not enough: another tab may be the selected one while this page stays mounted.
  // A null tab index counts as shown, so there focus alone decides.
  const visible = focused && (tab === null || tab === 0);
  const { width } = useWindowDimensions();
  const side = homeSideMargin(width);
  const openCheckin = useCheckinSheet(controller);
  // The first answers come after the first frame in any case; once they are in, everything is drawn.
  const belowFold = useAfterFirstFrame() || !state.loading;

  // The kept-alive tab shown again after a sign-in or sign-out elsewhere loads anew.
  useEffect(() => {
    // Runs at mount and whenever `visible` flips; turning hidden does nothing. At mount it does
    // not double the first load: the controller returns at once while no identity is recorded, and
    // afterwards loads only if the identity differs.
    if (visible) void controller.reloadIfSignInChanged();
  }, [controller, visible]);

  // Hands back `load`'s own promise, so the pull to refresh can last until both phases are
  // applied, or until a newer load has replaced this one.
  const reload = useCallback(() => controller.load(), [controller]);
  const selectTag = useCallback(
    (id: number) => {
      // `controller.selectTag` makes the same test, but it is needed here too, or tapping the
      // selected chip would still give a haptic. Reading `controller.state` instead of the
      // rendered `state` keeps the callback from going stale without listing the tag as a
      // dependency.
      if (id === controller.state.selectedTagId) return;
      selectionHaptic();
      void controller.selectTag(id);
    },
    [controller],
  );
  const openTagBook = useCallback(
    (book: Book) => {
      // A book with a null id, or one below 1, has no detail page to open, so its tap does
      // nothing: 0 is ignored, 1 navigates.
      if (book.id !== null && book.id >= 1) navigation.push('BookDetailPage', { bookId: book.id });
    },
    [navigation],
  );
  // With 8 recommendations the offset runs 0, 3, 6, then 1, since (6 + 3) % 8 wraps round. With
  // none, the same tap starts a page load.
  const rotateForYou = useCallback(() => {
    selectionHaptic();
    controller.rotateForYou();
  }, [controller]);
  const openPost = useCallback((post: CommunityPost) => void showPostDetail(navigation, post), [navigation]);
  const openCommunityTab = useCallback(() => void nav.pushTab(2), [nav]);
  const selectTab = useCallback((index: number) => void nav.pushTab(index), [nav]);

  // The same rule the controller uses to pick the selected tag, so the chips and the selection
  // come from one list. It is empty until a second phase has brought categories, and the shelf
  // stays out until then.
  const tags = bookTagsOf(state.categories);
  // True when at least one list has an item. Sections that can draw on a second list pass both, so
  // an empty `ranking` with a filled `featured` still shows.
  const has = (...lists: readonly (readonly unknown[])[]) => lists.some((list) => list.length > 0);
  // The skeleton needs both conditions. A refresh with books on screen never sets `loading`, so
  // the carousel stays up until the new stories replace it.
  const hero =
    state.loading && state.heroStories.length === 0 ? (
      <HeroSkeleton />
    ) : (
      <HeroCarousel
        stories={state.heroStories}
        epoch={state.heroEpoch}
        isSuperAdmin={state.isSuperAdmin}
        nav={nav}
        visible={visible}
      />
    );
  // Null entries must stay in place, because the first-screen cut counts indexes: header 0,
  // offline 1, continue 2, check-in 3, hero 4. Filtering them out first would let later sections
  // into the first frame. The second argument is not the position: radio has 11 yet stands before
  // for-you with 7.
  const sections = [
    homeSection('header', 0, <HomeHeader state={state} nav={nav} isShown={isShown} />),
    state.offline
      ? homeSection('offline', 1, <OfflineBanner onRetry={() => void controller.load()} />)
      : null,
    homeSection(
      'continue',
      1,
      <ContinueCard
        book={state.continueBook}
        progress={state.continueProgress}
        chapter={state.continueChapter}
        loggedIn={state.loggedIn}
        nav={nav}
      />,
    ),
    homeSection('checkin', 2, <CheckinCard checkin={state.checkin} onOpen={openCheckin} />),
    state.loading || has(state.heroStories) ? homeSection('hero', 3, hero) : null,
    has(state.newBooks, state.books)
      ? homeSection('new', 4, <NewBooksSection newBooks={state.newBooks} books={state.books} nav={nav} />)
      : null,
    tags.length === 0
      ? null
      : homeSection(
          'tags',
          5,
          <TagShelf
            tags={tags}
            selectedTagId={state.selectedTagId}
            tagBooks={state.tagBooks}
            tagLoading={state.tagLoading}
            onSelect={selectTag}
            onOpenBook={openTagBook}
          />,
        ),
    has(state.ranking, state.featured)
      ? homeSection(
          'ranking',
          6,
          <RankingSection ranking={state.ranking} featured={state.featured} nav={nav} />,
        )
      : null,
    has(state.featured, state.ranking)
      ? homeSection(
          'spotlight',
          6,
          <SpotlightSection featured={state.featured} ranking={state.ranking} nav={nav} />,
        )
      : null,
    state.radioTracks.length > 0
      ? homeSection('radio', 11, <RadioCard radio={RadioService.instance} tracks={state.radioTracks} />)
      : null,
    homeSection(
      'for-you',
      7,
      <ForYouSection
        forYou={state.forYou}
        offset={state.forYouOffset}
        loggedIn={state.loggedIn}
        nav={nav}
        onRotate={rotateForYou}
        onReload={() => void reload()}
      />,
    ),
    state.posts.length > 0
      ? homeSection(
          'community',
          9,
          <CommunityDigest posts={state.posts} onOpenCommunity={openCommunityTab} onOpenPost={openPost} />,
        )
      : null,
    homeSection('footer', 10, <HomeFooter totalBooks={state.totalBooks} />),
  ];

  // The bar is a sibling laid over the scroll area, so content passes beneath it. `box-none` keeps
  // the full-width slot from taking touches itself, leaving the area beside the bar's column
  // usable on wide windows.
  return (
    <View testID="home-editorial-page" style={[styles.fill, { backgroundColor: EditorialColors.bg }]}>
      <NeoBackdrop />
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.fill}>
        <View style={styles.column}>
          <HomeScroll
            onRefresh={reload}
            contentContainerStyle={{ paddingHorizontal: side, paddingBottom: LIST_END_SPACE }}
          >
            {sections.map((section, i) =>
              section === null || (i >= FIRST_SCREEN_SECTIONS && !belowFold) ? null : (
                <Reveal key={section.key} index={section.reveal}>
                  <View style={section.key === 'header' ? null : styles.section}>{section.view}</View>
                </Reveal>
              ),
            )}
          </HomeScroll>
        </View>
      </SafeAreaView>
      <View style={styles.barSlot} pointerEvents="box-none">
        <View style={styles.barColumn}>
          <AppBottomNav index={0} onSelect={selectTab} onScreen={visible} look="raised" />
        </View>
      </View>
    </View>
  );
}

/** One section of the page: its key, its step in the reveal, what it shows. */
interface HomeSection {
  /**
   * The React key, so it must be unique among the sections. The value `header` also exempts a
   * section from the gap above it.
   */
  readonly key: string;
  /**
   * May repeat: sections sharing a number share a step, as offline and continue do with 1.
   */
  readonly reveal: number;
  /**
   * Created on each render, but mounted only once the page places it in the tree.
   */
  readonly view: ReactElement;
}

function homeSection(key: string, reveal: number, view: ReactElement): HomeSection {
  return { key, reveal, view };
}

/**
 * `column` and `barColumn` share one maximum width and are both centred, so the bar stays aligned
 * with the content when the window is wider than that.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: HOME_MAX_WIDTH, alignSelf: 'center' },
  section: { marginTop: SECTION_GAP },
  barSlot: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', zIndex: 1 },
  barColumn: { width: '100%', maxWidth: HOME_MAX_WIDTH },
});
