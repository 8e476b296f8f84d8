/*
 * Draws the book shelf screen from the state of a `LocalArchiveController` and hands every tap on
 * the tabs, the import button and the covers back to it. `LocalArchivePage` creates the controller
 * with the app's services and navigation, then shows a loading notice, an error notice or the
 * scrolling body. The stage and book details subscribe to the controller by themselves, while the
 * memoised list below them depends on the book collection, so paging through the stage leaves the
 * covers alone. A tap on a cover only moves the stage's pager; the state's index follows when the
 * pager reports its page. Grid measurements are shared between the arithmetic here and the style
 * sheet at the end, so they have to change together.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useMemo, useState, type ComponentProps, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, Line, RadialGradient, Rect, Stop } from 'react-native-svg';

import {
  clampIndex,
  LocalArchiveController,
  type LocalArchiveNavigator,
  type LocalArchiveServices,
} from './local_archive_controller';
import { ShelfBookInfo, ShelfStage } from './shelf_stage';
import { twoDigits } from './shelf_stage_geometry';
import type { Book } from '../../models/book';
import { useRootNavigation, type RootNavigation } from '../../navigation/route_table';
import { ShellTabBar } from '../../navigation/shell_tab_bar';
import { AppServices } from '../../services/app_services';
import { selectionHaptic } from '../../services/haptics';
import { LocalBookStore } from '../../services/local_book_store';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { argbColor, withOpacity } from '../../theme/color_utils';
import { MaterialIcons } from '../../theme/material_icons';
import { FontSizes, leading, LineHeights } from '../../theme/type_scale';
import { useVisualThemeMode } from '../../theme/visual_theme_store';
import { EditorialColors } from '../../widgets/editorial/editorial_colors';
import { EditorialRoundButton } from '../../widgets/editorial/editorial_round_button';
import { usePageModel, usePageState } from '../../widgets/page_model';
import { PageStatus } from '../../widgets/page_status';
import { PhosphorIcon } from '../../widgets/phosphor_icon';
import { SnackBar, useSnackBarClearance } from '../../widgets/snack_bar';
import { openReader } from '../reader/reader_route';

/**
 * `inShell` only chooses the bar at the foot. The controller is not told about it, so loading,
 * importing and opening books work the same in both places.
 */
export interface LocalArchivePageProps {
  /** Shown until the first load has ended; both callers pass none. */
  initialBooks?: readonly Book[];
  /** Tab 3 of the shell (with the app's bottom bar) rather than pushed from the home page (with the preview bar). */
  inShell: boolean;
}

/**
 * One shared array for the default of `initialBooks`; a literal in the parameter list would be a
 * new array on each render.
 */
const NO_BOOKS: readonly Book[] = [];

/** Phosphor icons of the header and the filter row. */
const Icons = {
  import: 0xe20c,
  search: 0xe30c,
  pillCaret: 0xe136,
  funnel: 0xe098,
  rows: 0xe464,
} as const;

/** The preview bar: its four entries, the third (本地) selected. */
const PREVIEW_ENTRIES: readonly { label: string; icon: ComponentProps<typeof MaterialIcons>['name'] }[] = [
  { label: '发现', icon: 'explore' },
  { label: '书架', icon: 'menu-book' },
  { label: '本地', icon: 'folder-open' },
  { label: '我的', icon: 'person-outline' },
];
/**
 * Zero-based position in `PREVIEW_ENTRIES`. Reordering the entries means changing this number too,
 * since nothing else marks the selected one.
 */
const PREVIEW_SELECTED = 2;
/** The header buttons' ground: white at 70 %, over the page's paper. */
const CIRCLE_GROUND = 'rgba(255, 255, 255, 0.7)';
/**
 * Height of the entries alone. The device's bottom inset is added separately, as padding under the
 * bar and in the clearance given to the snack bar.
 */
const PREVIEW_BAR_HEIGHT = 64;

/** The end of the list clears the preview bar. */
const LIST_END_SPACE = 120;
/**
 * Used by the styles and also subtracted twice from the list width when the cell width is worked
 * out.
 */
const PAGE_PADDING = 20;
/**
 * Sets the step between row starts, the end of each row and the divisor for the cell width.
 */
const GRID_COLUMNS = 3;
/**
 * Vertical only: it is the margin under each row and plays no part in the size of a cell.
 */
const GRID_ROW_GAP = 16;
/**
 * Must be the gap the row style really uses, because the cell width is computed from it: three
 * columns have two gaps, 24 in all.
 */
const GRID_COLUMN_GAP = 12;
/**
 * The title's line height and the space kept free for it under each cover. The titles are limited
 * to one line, so this one value is enough.
 */
const GRID_TITLE_HEIGHT = LineHeights.lg;

/** The page's notice, on the palette's ink colour; notices queue rather than replace each other. */
function _toast(text: string): void {
  // The palette is read when the notice is raised, so it takes the colours in force at that
  // moment.
  SnackBar.enqueue(text, { backgroundColor: EditorialColors.ink, textColor: EditorialColors.bg });
}

/**
 * Gathers the app-wide singletons into the small interface the controller asks for, which keeps
 * the controller free of imports of the session, the haptics and the snack bar.
 */
function archiveServices(): LocalArchiveServices {
  return {
    store: LocalBookStore.instance,
    api: AppServices.api,
    // A wrapper rather than a bare method reference: it looks the session up on each call and
    // keeps `session` as the receiver of `token`.
    token: () => AppServices.session.token(),
    toast: _toast,
    haptic: selectionHaptic,
  };
}

/**
 * Turns the controller's two navigation requests into calls on the root navigation. `openDetail`
 * is asked only for books that have an id; imported books go through `openReader` with their
 * chapters and texts already in the arguments.
 */
function archiveNavigator(navigation: RootNavigation): LocalArchiveNavigator {
  return {
    openDetail: (bookId) => navigation.push('BookDetailPage', { bookId }),
    openReader: (args) => openReader(navigation, args),
  };
}

/**
 * The 书架 tab: the reader's cloud shelf (or, signed out, the newest books) and the TXT books imported on this
 * device, as a shelf of painted spines with the current book's details, then as a grid of covers. A tap on the
 * stage opens the current book: its imported copy in the reader when one has its title, else its detail page.
 */
export function LocalArchivePage({ initialBooks = NO_BOOKS, inShell }: LocalArchivePageProps) {
  const navigation = useRootNavigation();
  const [controller, state] = usePageModel(
    () => new LocalArchiveController(initialBooks, archiveServices(), archiveNavigator(navigation)),
  );
  // Colours come from the palette at render time.
  useVisualThemeMode();

  // Kept alive in the shell: a sign-out anywhere takes the reader's shelf off this tab at once.
  useEffect(() => AppServices.session.onLoginEnded(() => controller.loginEnded()), [controller]);

  // Kept stable because it is a prop of the memoised body and rows; a new function on each render
  // would redraw them all at every page change.
  const onCover = useCallback((i: number) => controller.showBook(i), [controller]);
  // The stage and the details follow the state themselves: a page change does not rebuild the grid.
  const head = useMemo(() => <ArchiveHead controller={controller} />, [controller]);
  // `books` is whichever collection is selected, so the count, the grid and the stage all describe
  // the same list.
  const { books, index } = state;
  // The index is zero-based and the caption one-based: a list of eight opens at index 2 and so
  // passes 3 to `twoDigits`. An empty list shows "03", the number that any list of three or more
  // books opens with.
  const caption = books.length === 0 ? '03' : twoDigits(index + 1);

  // The order of the tests matters. A retry sets `loading` but leaves the old `error` in the state
  // until the load ends, so testing the error first would keep the error notice up during the
  // retry.
  let body;
  if (state.loading) {
    body = <PageStatus testID="archive-loading" kind="loading" fill />;
  } else if (state.error !== null) {
    // A failing cloud request does not lead here, because the controller turns it into an empty
    // cloud list. This notice is for a failure in loading the imported books, and the retry runs
    // the whole load again.
    body = (
      <PageStatus
        testID="archive-error"
        kind="error"
        icon="folder-off"
        message={state.error}
        onRetry={() => void controller.load()}
        fill
      />
    );
  } else {
    // Also used for an empty collection: the list then has no rows but still shows its header. The
    // four props keep their identity while only the index changes, which lets `memo` skip this
    // subtree.
    body = <ArchiveBody books={books} showLocal={state.showLocal} head={head} onCover={onCover} />;
  }

  // The backdrop comes first so that everything else is painted over it. The safe area leaves out
  // the bottom edge because the bar at the foot deals with it; the preview bar lies over the list,
  // and the list's end space lets the last row scroll clear. The import button stays enabled
  // during an import, as the controller ignores further taps until the picker has answered.
  return (
    <View testID="local-archive-page" style={[styles.fill, { backgroundColor: EditorialColors.bg }]}>
      <ArchiveBackdrop />
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.fill}>
        <View style={styles.header}>
          <View style={styles.grow}>
            <Text style={[styles.title, { color: EditorialColors.ink }]}>书架</Text>
            <Text testID="archive-caption" style={[styles.caption, { color: EditorialColors.muted }]}>
              {`${caption} / LIBRARY ARCHIVE`}
            </Text>
          </View>
          <CircleButton
            testID="local-import"
            icon={Icons.import}
            label="导入本地 TXT"
            onTap={() => void controller.importLocalBook()}
          />
          <CircleButton
            testID="archive-search"
            icon={Icons.search}
            label="搜索书架"
            onTap={() => _toast('搜索书架')}
          />
        </View>
        <View style={styles.tabs}>
          <SourceTab
            testID="archive-source-cloud"
            label="云端书架"
            selected={!state.showLocal}
            onTap={() => controller.switchSource(false)}
          />
          <SourceTab
            testID="archive-source-local"
            label="本地书籍"
            selected={state.showLocal}
            onTap={() => controller.switchSource(true)}
          />
          <View style={styles.grow} />
          <Text testID="archive-count" style={[styles.count, { color: EditorialColors.muted }]}>
            {`${books.length} 本`}
          </Text>
        </View>
        <View style={styles.fill}>{body}</View>
      </SafeAreaView>
      {inShell ? <ShellTabBar index={3} /> : <PreviewBar />}
    </View>
  );
}

/** The round header button (`_circleButton`). */
function CircleButton(props: { icon: number; label: string; onTap: () => void; testID: string }) {
  // The fixed size and ground come after the spread, so they win over anything of the same name in
  // `props`.
  return <EditorialRoundButton {...props} diameter={38} iconSize={18} ground={CIRCLE_GROUND} />;
}

/** One source tab (`_sourceTab`). */
function SourceTab({
  label,
  selected,
  onTap,
  testID,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testID: string;
}) {
  // Read during render rather than in the style sheet, so that a change of theme reaches the tab.
  const ink = EditorialColors.ink;
  // The selected tab remains pressable; `switchSource` returns at once when its collection is
  // already shown. For an empty collection it only raises a notice, so `selected` stays as it was.
  return (
    <Pressable
      testID={testID}
      role="tab"
      aria-selected={selected}
      onPress={onTap}
      style={[
        styles.sourceTab,
        selected
          ? { backgroundColor: withOpacity(ink, 0.9), borderColor: ink }
          : { backgroundColor: 'transparent', borderColor: EditorialColors.line },
      ]}
    >
      <Text
        style={[
          styles.sourceLabel,
          selected
            ? { color: EditorialColors.bg, fontWeight: '700' }
            : { color: EditorialColors.muted, fontWeight: '400' },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The scrolling body: the stage and the details, the collection heading, the filter row, the cover grid in rows
 * of three (a virtualised list, so a long collection builds only the rows on screen), and room at the end.
 */
const ArchiveBody = memo(function ArchiveBody({
  books,
  showLocal,
  head,
  onCover,
}: {
  books: readonly Book[];
  showLocal: boolean;
  /**
   * Passed in as a ready element instead of being built here, so its memoised identity survives
   * and the header is not rendered again along with the list.
   */
  head: ReactNode;
  onCover: (index: number) => void;
}) {
  const window = useWindowDimensions();
  // Zero stands for "not laid out yet"; `onLayout` replaces it with the list's real width, which
  // can be narrower than the window.
  const [measured, setWidth] = useState(0);
  // The window's width until the list has been laid out.
  const width = measured > 0 ? measured : window.width;
  // Each entry is the index of a row's first book, not the row's number: eight books give [0, 3,
  // 6], and the last row holds books 6 and 7. No books give no rows.
  const rows = useMemo(() => {
    const list: number[] = [];
    for (let i = 0; i < books.length; i += GRID_COLUMNS) list.push(i);
    return list;
  }, [books]);
  // For a width of 390 this is (390 − 40 − 24) / 3, about 108.7. The lower bound of 0 keeps a very
  // narrow layout from giving a negative width.
  const cellWidth = Math.max(
    0,
    (width - 2 * PAGE_PADDING - (GRID_COLUMNS - 1) * GRID_COLUMN_GAP) / GRID_COLUMNS,
  );
  // The ratio 0.58 is that of the whole cell, title included, so the cover itself is less tall: a
  // width of 108.7 gives a cell height of about 187.4.
  const cellHeight = cellWidth / 0.58;
  // Row keys are start positions, so switching between the collections reuses the row components
  // for other books. Rows render as nothing while the width is 0. The first pass builds four rows,
  // up to twelve covers.
  return (
    <FlatList
      testID="archive-list"
      data={rows}
      keyExtractor={(start) => String(start)}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      bounces
      showsVerticalScrollIndicator={false}
      ListHeaderComponent={
        <>
          {head}
          <CollectionHead />
          <Filters showLocal={showLocal} count={books.length} />
        </>
      }
      ListFooterComponent={<View style={{ height: LIST_END_SPACE }} />}
      initialNumToRender={4}
      windowSize={5}
      renderItem={({ item: start }) =>
        width === 0 ? null : (
          <GridRow
            books={books}
            start={start}
            cellWidth={cellWidth}
            cellHeight={cellHeight}
            onCover={onCover}
          />
        )
      }
    />
  );
});

/** The stage and the current book's details, rebuilt on their own when the state changes. */
function ArchiveHead({ controller }: { controller: LocalArchiveController }) {
  // This separate subscription is what makes the memoised element work: the page passes down the
  // same element each time, and the stage still redraws when the index changes.
  const state = usePageState(controller);
  const books = state.books;
  // The index is clamped in the same way as in `currentBook`, so the details and the position
  // shown belong to one book. With no books the three values are null, 0 and 0.
  return (
    <>
      <ShelfStage controller={controller} books={books} />
      <ShelfBookInfo
        book={controller.currentBook}
        index={clampIndex(state.index, books.length)}
        count={books.length}
        onStep={(delta) => controller.step(delta)}
      />
    </>
  );
}

/** The "COLLECTION" heading (`_collectionHead`), decorative only. */
function CollectionHead() {
  // The empty growing view takes up the spare width and pushes the small square to the right edge.
  return (
    <View style={styles.collectionHead}>
      <Text style={[styles.collectionWord, { color: EditorialColors.muted }]}>COLLECTION</Text>
      <View style={[styles.collectionRule, { backgroundColor: EditorialColors.line }]} />
      <View style={styles.grow} />
      <View style={[styles.collectionSquare, { backgroundColor: EditorialColors.ink }]} />
    </View>
  );
}

/** The filter row (`_filters`): a heading and inert controls; it filters nothing. */
function Filters({ showLocal, count }: { showLocal: boolean; count: number }) {
  // `showLocal` changes only the heading. `count` is the length of the collection shown, the same
  // figure as in the tab row.
  return (
    <View style={styles.filters}>
      <Text testID="archive-filter-heading" style={[styles.filterHeading, { color: EditorialColors.ink }]}>
        {showLocal ? '本地书籍' : '云端收藏'}
      </Text>
      <View style={styles.filterRow}>
        <View style={[styles.pill, { borderColor: EditorialColors.line }]}>
          <Text style={[styles.pillText, { color: EditorialColors.ink }]}>轻小说</Text>
          <PhosphorIcon codePoint={Icons.pillCaret} size={12} color={EditorialColors.muted} />
        </View>
        <Text style={[styles.filterCount, { color: EditorialColors.muted }]}>{`${count} 本`}</Text>
        <View style={styles.grow} />
        <PhosphorIcon codePoint={Icons.funnel} size={17} color={EditorialColors.muted} />
        <PhosphorIcon codePoint={Icons.rows} size={17} color={EditorialColors.ink} />
      </View>
    </View>
  );
}

/** One row of the cover grid (`_localGrid`). */
const GridRow = memo(function GridRow({
  books,
  start,
  cellWidth,
  cellHeight,
  onCover,
}: {
  books: readonly Book[];
  start: number;
  cellWidth: number;
  cellHeight: number;
  onCover: (index: number) => void;
}) {
  const cells = [];
  // The bound cuts the last row short: with eight books and a start of 6 it is min(8, 9), so cells
  // 6 and 7 are built. Cells have a fixed width, so a short row stays left-aligned instead of
  // stretching.
  for (let i = start; i < Math.min(books.length, start + GRID_COLUMNS); i++) {
    const book = books[i];
    // `i` counts through the whole collection, not the row, which is what `onCover` needs to move
    // the pager. The cover gets the cell height less 6 for the title's top margin and less the
    // title's line, so the parts add up to the cell exactly. Changing that margin in the styles
    // means changing the 6 here.
    cells.push(
      <Pressable
        key={i}
        testID={`archive-grid-${i}`}
        role="button"
        accessibilityLabel={book.title}
        onPress={() => onCover(i)}
        style={{ width: cellWidth, height: cellHeight }}
      >
        <View style={[styles.gridCover, { height: Math.max(0, cellHeight - 6 - GRID_TITLE_HEIGHT) }]}>
          <GridCover book={book} />
        </View>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.gridTitle, { color: EditorialColors.ink }]}
        >
          {book.title}
        </Text>
      </Pressable>,
    );
  }
  return <View style={styles.gridRow}>{cells}</View>;
});

/** The cover image, or the drawn cover when there is none or it fails. */
function GridCover({ book }: { book: Book }) {
  // Remembers which address failed rather than a plain yes or no. Cells are keyed by position, so
  // this component may later be given another book, and its different address must get a fresh
  // try.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const url = book.coverUrl;
  if (url === null || url === '' || failedUrl === url) return <CoverFallback book={book} />;
  // The image fills its parent absolutely; the parent's fixed height and hidden overflow give it
  // its size and rounded corners.
  return (
    <Image
      source={{ uri: url }}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      accessibilityIgnoresInvertColors
      onError={() => setFailedUrl(url)}
    />
  );
}

/** The drawn cover (`_coverFallback`): the book's gradient, its initial at the top and its title at the foot. */
function CoverFallback({ book }: { book: Book }) {
  // The gradient runs from the top left to the bottom right corner. The growing view between the
  // two texts holds the title at the foot, where it may take up to four lines.
  return (
    <View style={StyleSheet.absoluteFill} testID="archive-cover-drawn">
      <LinearGradient
        colors={[argbColor(book.coverStart), argbColor(book.coverEnd)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.fallbackText}>
        <Text style={styles.fallbackInitial}>{book.initial}</Text>
        <View style={styles.grow} />
        <Text numberOfLines={4} ellipsizeMode="tail" style={styles.fallbackTitle}>
          {book.title}
        </Text>
      </View>
    </View>
  );
}

/** The preview bar of the pushed page (`_bottomBar`): its entries only say they are a preview. */
function PreviewBar() {
  const insets = useSafeAreaInsets();
  // The space taken is the entries plus the inset below them: with an inset of 34 this is 64 + 34
  // = 98. It has to match the bar's own padding and entry height.
  useSnackBarClearance(true, PREVIEW_BAR_HEIGHT + insets.bottom);
  const ink = EditorialColors.ink;
  return (
    <View
      testID="archive-preview-bar"
      style={[
        styles.previewBar,
        {
          paddingBottom: insets.bottom,
          backgroundColor: withOpacity(EditorialColors.bg, 0.97),
          borderTopColor: EditorialColors.line,
        },
      ]}
    >
      {PREVIEW_ENTRIES.map((entry, i) => {
        // Selection is fixed by position and never changes with taps, since the bar keeps no
        // state.
        const selected = i === PREVIEW_SELECTED;
        const color = selected ? ink : EditorialColors.muted;
        return (
          <Pressable
            key={entry.label}
            testID={`archive-preview-${i}`}
            role="tab"
            aria-selected={selected}
            onPress={() => {
              // The selected entry does nothing when pressed. Each of the others only queues a
              // notice with its label and navigates nowhere.
              if (!selected) _toast(`预览版：${entry.label}`);
            }}
            style={styles.previewEntry}
          >
            <View
              style={[
                styles.previewIcon,
                selected ? { width: 38, backgroundColor: withOpacity(ink, 0.08) } : null,
              ]}
            >
              <MaterialIcons name={entry.icon} size={19} color={color} />
            </View>
            <Text style={[styles.previewLabel, { color, fontWeight: selected ? '700' : '400' }]}>
              {entry.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** Fixed colours of the backdrop: it does not follow the visual theme. */
const BACKDROP_LINE = 'rgba(32, 28, 25, 0.0392)';
/**
 * Opaque here; the gradient's stops supply the transparency, from 34/255 (about 13 %) at the
 * centre to 0 at the rim.
 */
const BACKDROP_GLOW = 'rgb(180, 154, 107)';

/** The painted backdrop (`_ArchiveBackdrop`): faint vertical hairlines under a warm glow. */
const ArchiveBackdrop = memo(function ArchiveBackdrop() {
  // Both stay 0 until the first layout, and nothing is drawn before then, because the lines and
  // the glow are placed in absolute units.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const { width, height } = size;
  const lines = [];
  // Places a line at each tenth of the width, both edges left out: a width of 400 gives nine
  // lines, from 40 to 360. The small margin stops a product rounded to just under the width from
  // adding a line at the right edge.
  for (let k = 1; width > 0 && k * 0.1 * width < width - 1e-6; k++) {
    const x = k * 0.1 * width;
    lines.push(<Line key={k} x1={x} y1={0} x2={x} y2={height} stroke={BACKDROP_LINE} strokeWidth={0.6} />);
  }
  // Touches pass through to the page. The measured view fills its parent whatever the drawing's
  // size, so storing the size cannot set off another layout change. The glow is in drawing units,
  // not fractions: for 400 by 800 its centre is (200, 256) and its radius 300. Its rectangle comes
  // after the lines and so tints them.
  return (
    <View
      testID="archive-backdrop"
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      onLayout={(event) => {
        const layout = event.nativeEvent.layout;
        setSize({ width: layout.width, height: layout.height });
      }}
    >
      {width > 0 ? (
        <Svg width={width} height={height}>
          <Defs>
            <RadialGradient
              id="archive-glow"
              cx={0.5 * width}
              cy={0.32 * height}
              r={0.75 * width}
              gradientUnits="userSpaceOnUse"
            >
              <Stop offset="0" stopColor={BACKDROP_GLOW} stopOpacity={34 / 255} />
              <Stop offset="1" stopColor={BACKDROP_GLOW} stopOpacity={0} />
            </RadialGradient>
          </Defs>
          {lines}
          <Rect x={0} y={0} width={width} height={height} fill="url(#archive-glow)" />
        </Svg>
      ) : null}
    </View>
  );
});

/**
 * Created once when the module loads, so only fixed colours belong here; colours from the palette
 * are added inline during render, or they would stay at the first theme's values.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 9,
    paddingHorizontal: PAGE_PADDING,
    paddingTop: 14,
  },
  title: {
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes.titleSm,
    fontWeight: '700',
    lineHeight: leading('titleSm', 1.2),
  },
  caption: { marginTop: 2, fontSize: FontSizes['3xs'], fontWeight: '600', letterSpacing: 1.6 },

  tabs: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: PAGE_PADDING,
    marginTop: 14,
    marginBottom: 4,
  },
  sourceTab: { borderRadius: 8, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 6 },
  sourceLabel: { fontSize: FontSizes.sm },
  count: { fontSize: FontSizes.xs },
  collectionHead: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: PAGE_PADDING,
    marginTop: 30,
  },
  collectionWord: { fontSize: FontSizes['3xs'], fontWeight: '700', letterSpacing: 2.4 },
  collectionRule: { width: 28, height: StyleSheet.hairlineWidth, marginLeft: 8 },
  collectionSquare: { width: 5, height: 5 },
  filters: { paddingHorizontal: PAGE_PADDING, marginTop: 12, marginBottom: 16 },
  filterHeading: { fontFamily: SERIF_FAMILY, fontSize: FontSizes['7xl'], fontWeight: '700' },
  filterRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 10 },
  pill: {
    height: 35,
    borderRadius: 9,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: 'rgba(255, 255, 255, 0.7)',
  },
  pillText: { fontSize: FontSizes.sm },
  filterCount: { fontSize: FontSizes.xs },
  gridRow: {
    flexDirection: 'row',
    gap: GRID_COLUMN_GAP,
    paddingHorizontal: PAGE_PADDING,
    marginBottom: GRID_ROW_GAP,
  },
  gridCover: {
    borderRadius: 5,
    overflow: 'hidden',
    boxShadow: '2px 4px 8px rgba(0, 0, 0, 0.13)',
  },
  gridTitle: {
    marginTop: 6,
    fontSize: FontSizes['2xsPlus'],
    fontWeight: '700',
    lineHeight: GRID_TITLE_HEIGHT,
  },
  fallbackText: { flex: 1, padding: 14 },
  fallbackInitial: {
    color: '#FFFFFF',
    fontFamily: SERIF_FAMILY,
    fontWeight: '700',
    fontSize: FontSizes.title,
  },
  fallbackTitle: {
    color: '#FFFFFF',
    fontFamily: SERIF_FAMILY,
    fontWeight: '700',
    fontSize: FontSizes['4xl'],
    lineHeight: leading('4xl', 1.5),
  },
  previewBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  previewEntry: { flex: 1, height: PREVIEW_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  previewIcon: { width: 30, height: 27, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  previewLabel: { marginTop: 2, fontSize: FontSizes['3xs'] },
});
