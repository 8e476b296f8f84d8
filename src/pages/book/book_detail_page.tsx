/*
 * Draws the detail screen of one book and connects its buttons, sheets and dialog to a controller.
 * The controller reaches the app through two small adapters built here, one for services and one
 * for navigation. Its state picks the body (loading, error or the scrolled blocks), while the app
 * bar and the bottom bar stay on screen in all three cases. Presses go back to the controller,
 * apart from opening a sheet, leaving the page, opening a similar book or the review notice, which
 * the page handles itself. The search sheet hands the position of a picked chapter back to the
 * controller's reader call.
 */
import { useIsFocused } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, ThemeProvider } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  AccentButton,
  ChaptersBlock,
  DescriptionBlock,
  Hero,
  InfoBlock,
  PAGE_SIDE,
  RatingBlock,
  ReviewsBlock,
  SimilarBlock,
} from './book_detail_blocks';
import {
  BookDetailController,
  type BookDetailNavigator,
  type BookDetailServices,
} from './book_detail_controller';
import { coverUrlOf, DETAIL_TITLE, textOrEmpty } from './book_detail_texts';
import { BookSearchSheet } from './book_search_sheet';
import { BookShareSheet } from './book_share_sheet';
import { openChapterList } from './chapter_list_route';
import { bookShareLink } from '../../models/book_share_link';
import { useRootNavigation, type RootNavigation } from '../../navigation/route_table';
import { useSystemBack } from '../../navigation/system_back';
import { AppCache } from '../../services/app_cache';
import { AppServices } from '../../services/app_services';
import { buildAppDarkTheme, SERIF_FAMILY } from '../../theme/app_theme';
import { MaterialIcons } from '../../theme/material_icons';
import { FontSizes, leading } from '../../theme/type_scale';
import { AppThemeProvider } from '../../theme/use_app_theme';
import { useVisualThemeMode } from '../../theme/visual_theme_store';
import { EditorialColors } from '../../widgets/editorial/editorial_colors';
import { IconButton } from '../../widgets/icon_button';
import { showModalSheet } from '../../widgets/modal_sheet';
import { usePageModel } from '../../widgets/page_model';
import { PageStatus } from '../../widgets/page_status';
import { pullToRefresh } from '../../widgets/pull_to_refresh';
import { showToast, useSnackBarClearance } from '../../widgets/snack_bar';
import { openReader } from '../reader/reader_route';

export interface BookDetailPageProps {
  /**
   * Goes to the controller and into the share link, so the link does not depend on the detail
   * having loaded.
   */
  bookId: number;
}

/** The page's ties to the app: the REST client, the GET cache, the login and the app-wide notice. */
function appDetailServices(): BookDetailServices {
  // The client is read once, when this object is built; the session is asked for its token again
  // at each call, so no token is kept here.
  return {
    api: AppServices.api,
    // The call carries no book id, so it is not narrowed to this book's entries.
    clearCache: () => AppCache.instance.clearAll(),
    token: () => AppServices.session.token(),
    toast: (text) => showToast(text),
  };
}

/**
 * Gives the controller three functions in place of the navigation object, so route names and the
 * way a screen is opened stay on this side.
 */
function detailNavigator(navigation: RootNavigation): BookDetailNavigator {
  return {
    // A push puts the web reader on top of this page, so going back from it returns here.
    openWebReader: (bookId, chapterIndex) => navigation.push('WebReaderPage', { bookId, chapterIndex }),
    openReader: (args) => openReader(navigation, args),
    openChapterList: (args) => openChapterList(navigation, args),
  };
}

/** The frame of the page's two sheets. */
const SHEET_FRAME = { fullHeight: true, safeArea: true } as const;

/**
 * A book of the service: a dark hero card, then its description, first chapters, rating, reviews, similar
 * books and facts, and a bottom bar to recommend, collect and start reading. The page is drawn in the dark
 * app theme with the current visual palette's colours.
 */
export function BookDetailPage({ bookId }: BookDetailPageProps) {
  const navigation = useRootNavigation();
  // The hook gets a factory, not a finished controller. The factory closes over the `bookId` and
  // `navigation` of the render that runs it; another book is shown by pushing a new page, not by
  // changing the id of this one.
  const [controller, state] = usePageModel(
    () => new BookDetailController(bookId, appDetailServices(), detailNavigator(navigation)),
  );
  // System back takes the same way out as the dialog's button and its `onDismiss`: all three call
  // `dismissNoChapters`, so the controller alone decides when the dialog goes.
  useSystemBack(() => controller.dismissNoChapters(), state.noChaptersShown, 'overlay');
  // Colours come from the palette at render time: render again when it changes.
  useVisualThemeMode();
  // The empty dependency list keeps one theme object for the life of the page. A new object at
  // each render would make the theme providers below redraw what reads them even when nothing
  // changed.
  const darkTheme = useMemo(() => buildAppDarkTheme(), []);

  // Read again at each render. The handlers below close over this value, so a sheet takes its
  // title and author from the render in which its button was pressed.
  const book = controller.book;

  // The search button is there during loading and after an error too. A missing title or author
  // reaches the sheet as "", not null.
  const openSearch = () => {
    // The promise is dropped on purpose: the pick arrives through `onPick`, not as the sheet's
    // result.
    void showModalSheet<void>(
      (sheet) => (
        <BookSearchSheet
          title={textOrEmpty(book, 'title')}
          author={textOrEmpty(book, 'author')}
          chapters={controller.chapters}
          onPick={(position) => {
            // Closing comes first; in the other order the reader would be opened while the sheet
            // is still up.
            sheet.close();
            // `position` counts in the full chapter list given to the sheet, not among the
            // matches: if a query finds only the twelfth chapter, 11 arrives here.
            controller.openReader(position);
          }}
        />
      ),
      { ...SHEET_FRAME, backgroundColor: EditorialColors.card, topRadius: 26 },
    );
  };

  // The cover can be null when the book has neither "coverUrl" nor "cover", so the sheet has to
  // cope without one. The builder takes no sheet handle: nothing in this page closes the share
  // sheet.
  const openShare = () => {
    void showModalSheet<void>(
      () => (
        <BookShareSheet
          cover={coverUrlOf(book)}
          title={textOrEmpty(book, 'title')}
          author={textOrEmpty(book, 'author')}
          link={bookShareLink(bookId)}
          toast={showToast}
        />
      ),
      { ...SHEET_FRAME, backgroundColor: EditorialColors.card, topRadius: 28 },
    );
  };

  let body;
  // The order matters: loading wins over an error that is still set. The error is compared with
  // null, so an empty message still shows the error view.
  if (state.loading) {
    body = <PageStatus testID="book-detail-loading" kind="loading" fill />;
  } else if (state.error !== null) {
    // Retry calls the same `load` as pull to refresh, so both go through one path.
    body = (
      <PageStatus
        testID="book-detail-error"
        kind="error"
        fill
        message={state.error}
        onRetry={() => void controller.load()}
      />
    );
  } else {
    // The two overscroll props let the content be pulled even when it is shorter than the screen;
    // without them a short page could not reliably be refreshed. `detail` and `rating` are passed
    // on separately, so a block must handle either one being absent.
    body = (
      <ScrollView
        testID="book-detail-scroll"
        style={styles.fill}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        overScrollMode="always"
        refreshControl={pullToRefresh(() => void controller.load(), {
          color: EditorialColors.red,
          background: EditorialColors.card,
        })}
      >
        <Hero detail={state.detail} rating={state.rating} tags={state.tags} />
        <DescriptionBlock
          book={book}
          expanded={state.expanded}
          onToggle={() => controller.toggleExpanded()}
        />
        <ChaptersBlock
          book={book}
          chapters={controller.chapters}
          onOpen={(position) => controller.openReader(position)}
          onOpenList={() => controller.openChapterList()}
        />
        <RatingBlock rating={state.rating} />
        <ReviewsBlock onWrite={() => showToast('写书评将在下一版接入')} />
        <SimilarBlock
          books={state.similar}
          onOpen={(id) => navigation.push('BookDetailPage', { bookId: id })}
        />
        <InfoBlock detail={state.detail} rating={state.rating} />
      </ScrollView>
    );
  }

  // Both providers get the same theme, so the Paper button and dialog match the app's own widgets.
  // The safe area leaves out the bottom edge because `BottomActions` lies there and adds that
  // inset to its own padding.
  return (
    <AppThemeProvider theme={darkTheme}>
      <ThemeProvider theme={darkTheme.paper}>
        <View testID="book-detail-page" style={[styles.fill, { backgroundColor: EditorialColors.bg }]}>
          <SafeAreaView edges={['top', 'left', 'right']} style={styles.fill}>
            <AppBar
              onBack={() => {
                // With no screen beneath this one, the press does nothing instead of sending a
                // back action that no navigator can handle.
                if (navigation.canGoBack()) navigation.goBack();
              }}
              onSearch={openSearch}
              onShare={openShare}
            />
            {body}
          </SafeAreaView>
          <BottomActions
            onRecommend={() => void controller.recommend()}
            onCollect={() => void controller.collect()}
            onRead={() => void controller.startReading()}
          />
          {state.noChaptersShown ? (
            <Portal>
              <Dialog
                testID="no-chapters-dialog"
                visible
                onDismiss={() => controller.dismissNoChapters()}
                style={[styles.dialog, { backgroundColor: EditorialColors.card }]}
              >
                <Dialog.Title style={[styles.dialogTitle, { color: EditorialColors.ink }]}>
                  目录尚未整理
                </Dialog.Title>
                <Dialog.Content>
                  <Text style={[styles.dialogText, { color: EditorialColors.muted }]}>
                    这本书暂时没有章节目录，无法开始阅读。已经为你保留书架入口，目录整理完成后即可阅读。
                  </Text>
                </Dialog.Content>
                <Dialog.Actions>
                  <Button
                    testID="no-chapters-ok"
                    textColor={EditorialColors.red}
                    onPress={() => controller.dismissNoChapters()}
                  >
                    知道了
                  </Button>
                </Dialog.Actions>
              </Dialog>
            </Portal>
          ) : null}
        </View>
      </ThemeProvider>
    </AppThemeProvider>
  );
}

/**
 * The title is the fixed page name, not the book's. It takes the width left by the three 48-wide
 * buttons and is cut to one line, so it cannot push them off the bar.
 */
function AppBar({
  onBack,
  onSearch,
  onShare,
}: {
  onBack: () => void;
  onSearch: () => void;
  onShare: () => void;
}) {
  // Read during render rather than at module load, so the icons and title follow a palette change
  // when the page renders again.
  const ink = EditorialColors.ink;
  return (
    <View style={styles.appBar}>
      <IconButton
        testID="page-back"
        label="返回"
        icon={{ material: 'arrow-back' }}
        size={24}
        color={ink}
        box={48}
        onPress={onBack}
      />
      <Text style={[styles.appBarTitle, { color: ink }]} numberOfLines={1}>
        {DETAIL_TITLE}
      </Text>
      <IconButton
        testID="book-detail-search"
        label="搜索章节"
        icon={{ material: 'search' }}
        size={24}
        color={ink}
        box={48}
        onPress={onSearch}
      />
      <IconButton
        testID="book-detail-share"
        label="分享"
        icon={{ material: 'share' }}
        size={22}
        color={ink}
        box={48}
        onPress={onShare}
      />
    </View>
  );
}

/**
 * The bar sits outside the scroll view and is drawn in every state, so a press can reach the
 * controller before any detail has loaded.
 */
function BottomActions({
  onRecommend,
  onCollect,
  onRead,
}: {
  onRecommend: () => void;
  onCollect: () => void;
  onRead: () => void;
}) {
  // Added to the bar's bottom padding: an inset of 34 gives 44. The padding belongs to the
  // measured box, so the height reported below includes it.
  const insets = useSafeAreaInsets();
  // Stays 0 until the first layout, then holds the bar's rounded height. A layout of 92.4 stores
  // 92, and a later 92.1 stores 92 again, which causes no further change.
  const [height, setHeight] = useState(0);
  // Notices float above the bar, not over its buttons, while the page is on top.
  useSnackBarClearance(useIsFocused(), height);
  return (
    <View
      testID="book-detail-actions"
      onLayout={(event) => setHeight(Math.round(event.nativeEvent.layout.height))}
      style={[
        styles.bottomBar,
        {
          backgroundColor: EditorialColors.card,
          borderTopColor: EditorialColors.line,
          paddingBottom: 10 + insets.bottom,
        },
      ]}
    >
      <Pressable testID="book-detail-recommend" role="button" style={styles.recommend} onPress={onRecommend}>
        <MaterialIcons name="thumb-up-off-alt" size={20} color={EditorialColors.muted} />
        <Text style={[styles.recommendLabel, { color: EditorialColors.muted }]}>推荐</Text>
      </Pressable>
      <Button
        testID="book-detail-collect"
        mode="outlined"
        textColor={EditorialColors.ink}
        style={[styles.collect, { borderColor: EditorialColors.line }]}
        contentStyle={styles.buttonContent}
        onPress={onCollect}
      >
        收藏
      </Button>
      <AccentButton testID="book-detail-read" label="开始阅读" style={styles.read} onPress={onRead} />
    </View>
  );
}

/**
 * Created once at module load, so no palette colour may go in here; colours are added inline at
 * render. `collect` and `read` share the bar's free width 1 to 2: of 270 points left, they ask for
 * 90 and 180.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  appBarTitle: {
    flex: 1,
    marginLeft: 4,
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes['5xl'],
    fontWeight: '700',
  },
  content: { paddingHorizontal: PAGE_SIDE, paddingTop: 6, paddingBottom: 24, gap: 14 },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  recommend: { alignItems: 'center', paddingHorizontal: 8, gap: 2 },
  recommendLabel: { fontSize: FontSizes.xs },
  collect: { flex: 1, borderRadius: 14 },
  read: { flex: 2, borderRadius: 14 },
  buttonContent: { height: 46 },
  dialog: { borderRadius: 22 },
  dialogTitle: { fontFamily: SERIF_FAMILY, fontWeight: '700' },
  dialogText: { fontSize: FontSizes.lg, lineHeight: leading('lg', 1.7) },
});
