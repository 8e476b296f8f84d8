/*
 * Draws the shelf page from the state held by one ShelfPageController and sends user actions back
 * to that controller. ShelfPage obtains the controller and its state through usePageModel, then
 * picks between sign-in, loading, error and the list. In the list, the header works on the whole
 * shelf, while the rows are the result of shelfVisible for the current tab and order. Taps on
 * tabs, sort tiles, import and local books call controller methods, and the new state comes back
 * down as props. The one piece of state kept here is the local book waiting for a yes or no in the
 * removal dialog.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Dialog,
  Portal,
  Text as PaperText,
  TouchableRipple,
} from 'react-native-paper';

import {
  SHELF_SORTS,
  SHELF_TABS,
  ShelfPageController,
  shelfCounts,
  shelfRowDetail,
  shelfRowStatus,
  shelfVisible,
  type ShelfPageState,
} from './shelf_page_controller';
import type { ShelfItem } from '../../models/api_models';
import { Book } from '../../models/book';
import { useRootNavigation } from '../../navigation/route_table';
import { ShellTabBar } from '../../navigation/shell_tab_bar';
import { useSystemBack } from '../../navigation/system_back';
import { mediumHaptic, selectionHaptic } from '../../services/haptics';
import { LocalBookStore, type LocalBook } from '../../services/local_book_store';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { AppTokens } from '../../theme/app_tokens';
import { withOpacity } from '../../theme/color_utils';
import { MaterialIcons } from '../../theme/material_icons';
import { FontSizes } from '../../theme/type_scale';
import { ShelfBookListRow } from '../../widgets/book_list_row';
import { LightAppBar } from '../../widgets/light_app_bar';
import { showModalSheet, type ModalSheetHandle } from '../../widgets/modal_sheet';
import { usePageModel } from '../../widgets/page_model';
import { PageStatus, type PageStatusColors } from '../../widgets/page_status';
import { pullToRefresh } from '../../widgets/pull_to_refresh';
import { showToast } from '../../widgets/snack_bar';
import { AuthScreen } from '../auth/auth_screen';
import { openReader } from '../reader/reader_route';

/** The light design's colours: the shelf keeps them under every theme. */
const C = AppTokens.light;

/**
 * Colours by the role they play on this page, so that the styles and icons below name a role and
 * not a token. The card border is the line colour passed through withOpacity at 0.7.
 */
const COLORS = {
  page: C.bg,
  accent: C.red,
  card: C.card,
  cardBorder: withOpacity(C.line, 0.7),
  ink: C.ink,
  muted: C.muted,
  faint: C.faint,
  tile: C.redSoft,
  tileIcon: C.redDeep,
} as const;

/**
 * Built once at module level, so PageStatus gets the same object on each render.
 */
const STATUS_COLORS: PageStatusColors = { accent: COLORS.accent, text: COLORS.muted };

/**
 * Shared by the plain cards, the dialog and the first and last rows of the list. The rows have to
 * use the same radius as the cards, because together they are drawn to look like one.
 */
const CARD_RADIUS = 18;

const Texts = {
  title: '书架',
  importTooltip: '导入本地 TXT',
  sortTooltip: '整理书架',
  sortHeading: '整理书架',
  eyebrow: 'YOUR SHELF',
  heading: '我的书架',
  // n is the length of the whole shelf, not of the open tab, and books imported on this device are
  // not part of it.
  intro: (n: number) => `收藏的书会安静地待在这里，共 ${n} 本。`,
  empty: '这一格还没有书，去书库挑一本吧。',
  localTitle: '本地导入',
  localCount: (n: number) => `${n} 本 TXT`,
  localHint: '本地 TXT · 长按可移除',
  removeTitle: '移除本地书？',
  removeBody: (title: string) => `《${title}》只会从本机书架移除。`,
} as const;

/**
 * The full-page bookshelf, pushed by the bottom bar outside the tab shell: the signed-in reader's shelf on the
 * service by tab and order, with the books imported on this device above it; the sign-in screen in its place
 * while nobody is signed in. Drawn in the light design's colours under every theme.
 */
export function ShelfPage() {
  // Every hook of this component has to stay above the early return for the sign-in screen. React
  // matches hooks by call order, so a hook placed below it would run in some renders and not in
  // others.
  const navigation = useRootNavigation();
  // The controller gets its store, toast and reader opening passed in, so it can show messages and
  // navigate without being a component. The openReader callback keeps the navigation object of the
  // render in which this factory ran.
  const [controller, state] = usePageModel(
    () =>
      new ShelfPageController({
        store: LocalBookStore.instance,
        toast: (text) => showToast(text),
        openReader: (args) => openReader(navigation, args),
      }),
  );
  // Null means no dialog. A book here both shows the dialog and turns on the back handler below,
  // so the two cannot get out of step.
  const [toRemove, setToRemove] = useState<LocalBook | null>(null);
  // The back key answers the removal dialog with no.
  useSystemBack(() => setToRemove(null), toRemove !== null, 'overlay');

  const close = useCallback(() => {
    // With nothing beneath this page to return to, the back button does nothing instead of sending
    // an action that no navigator can handle.
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  // Kept stable between renders because it reaches each ShelfEntry as onOpen. A new function per
  // render would defeat the memo there and redraw the rows on each state change.
  const openDetail = useCallback(
    (bookId: number) => navigation.push('BookDetailPage', { bookId }),
    [navigation],
  );

  // Not being signed in counts only once loading is over. Until then the page shows its loading
  // state, so the sign-in form does not flash up for a reader whose session is still being looked
  // up.
  if (!state.signedIn && !state.loading) {
    // A successful sign-in runs load, which is handed over as a bare function and so must not
    // depend on being called as controller.load(). Back leaves the page, since this branch draws
    // neither the app bar nor the tab bar.
    return (
      <View testID="shelf-page" style={styles.page}>
        <AuthScreen onSuccess={controller.load} onBack={close} initialMode={0} />
      </View>
    );
  }

  const showSortSheet = () => {
    // The current order is read from the controller when the sheet's content is built, not from
    // the state captured by this render. The promise is dropped because the choice reaches the
    // controller from inside the sheet, not as the sheet's result.
    void showModalSheet<void>(
      (sheet) => <SortSheet current={controller.state.sort} controller={controller} sheet={sheet} />,
      { backgroundColor: COLORS.card, topRadius: 20, safeArea: true },
    );
  };

  // A long press only opens the question. Nothing is removed until answerRemoval gets true.
  const confirmRemoval = (book: LocalBook) => {
    mediumHaptic();
    setToRemove(book);
  };

  const answerRemoval = (remove: boolean) => {
    // toRemove is the value of the render that made this function, so the book is still at hand
    // after the state is cleared on the next line.
    const book = toRemove;
    // The dialog closes on either answer, before the removal starts, and does not wait for it.
    // Cancel, a tap outside and the back key all end with null here and leave the book alone.
    setToRemove(null);
    if (remove && book !== null) void controller.removeLocalBook(book);
  };

  // Order matters: loading is tested before error, so a message left from an earlier attempt is
  // not shown while a new one runs. Only this body changes; the app bar and the tab bar stay in
  // place in all three cases.
  let body;
  if (state.loading) {
    body = <PageStatus testID="shelf-loading" kind="loading" fill colors={STATUS_COLORS} />;
  } else if (state.error !== null) {
    body = <ShelfError message={state.error} onRetry={() => void controller.load()} />;
  } else {
    body = (
      <ShelfList
        state={state}
        controller={controller}
        onOpenDetail={openDetail}
        onLongPressLocal={confirmRemoval}
      />
    );
  }

  // During an import the spinner takes the place of the import button, so a second import cannot
  // be started from here until the first ends. The dialog is mounted only while a book is waiting,
  // which is why visible can be constant and the title can be read without a null check. Portal
  // lifts it above the rest of the page.
  return (
    <View testID="shelf-page" style={styles.page}>
      <LightAppBar
        title={Texts.title}
        onBack={close}
        actions={
          <>
            {state.importing ? (
              <View testID="shelf-importing" style={styles.actionBox}>
                <ActivityIndicator size={17} color={COLORS.accent} />
              </View>
            ) : (
              <Appbar.Action
                testID="shelf-import"
                icon="download"
                color={COLORS.ink}
                accessibilityLabel={Texts.importTooltip}
                onPress={() => void controller.importTxt()}
              />
            )}
            <Appbar.Action
              testID="shelf-sort"
              icon="tune"
              color={COLORS.ink}
              accessibilityLabel={Texts.sortTooltip}
              onPress={showSortSheet}
            />
          </>
        }
      />
      <View style={styles.fill}>{body}</View>
      <ShellTabBar index={3} />
      {toRemove === null ? null : (
        <Portal>
          <Dialog
            visible
            onDismiss={() => answerRemoval(false)}
            testID="shelf-remove-dialog"
            style={styles.dialog}
          >
            <Dialog.Title style={styles.dialogTitle}>{Texts.removeTitle}</Dialog.Title>
            <Dialog.Content>
              <PaperText variant="bodyMedium" style={styles.dialogBody}>
                {Texts.removeBody(toRemove.title)}
              </PaperText>
            </Dialog.Content>
            <Dialog.Actions>
              <Button
                testID="shelf-remove-cancel"
                textColor={COLORS.muted}
                onPress={() => answerRemoval(false)}
              >
                取消
              </Button>
              <Button
                testID="shelf-remove-confirm"
                textColor={COLORS.accent}
                onPress={() => answerRemoval(true)}
              >
                移除
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      )}
    </View>
  );
}

/** A failed shelf load: the cloud-off icon, the message and 重新加载. */
function ShelfError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View testID="shelf-error" style={styles.centre}>
      <MaterialIcons name="cloud-off" size={34} color={COLORS.accent} />
      <Text style={styles.errorText}>{message}</Text>
      <Button testID="shelf-error-retry" mode="text" textColor={COLORS.accent} onPress={onRetry}>
        重新加载
      </Button>
    </View>
  );
}

/** The shelf itself: header, counters, tabs, the imported books, then the entries of the tab in one card. */
function ShelfList({
  state,
  controller,
  onOpenDetail,
  onLongPressLocal,
}: {
  /**
   * The complete state, because the header needs the unfiltered items and the local books while
   * the rows need the filtered ones.
   */
  state: ShelfPageState;
  controller: ShelfPageController;
  onOpenDetail: (bookId: number) => void;
  onLongPressLocal: (book: LocalBook) => void;
}) {
  // Filtering and sorting run again only when the items, tab or order change. A state change such
  // as the start of an import leaves this array, and the keys made from it, as they are.
  const visible = useMemo(
    () => shelfVisible(state.items, state.tab, state.sort),
    [state.items, state.tab, state.sort],
  );
  // One key per visible row in the same order, so keyExtractor can look a key up by index alone.
  // Both arrays must come from the same visible list.
  const keys = useMemo(() => rowKeys(visible), [visible]);
  // The index of the row that closes the card. With one book it is 0, so that row is both first
  // and last and gets all four corners; with none it is -1 and no row is drawn.
  const last = visible.length - 1;
  // The header belongs to the list and scrolls with it. It stays when the tab is empty, so the
  // tabs remain reachable and the empty text can appear beneath a filled local section. The bounce
  // and overscroll settings let a short or empty list be pulled to refresh too.
  return (
    <FlatList
      testID="shelf-list"
      data={visible}
      keyExtractor={(_, index) => keys[index]}
      renderItem={({ item, index }) => (
        <ShelfEntry
          item={item}
          index={index}
          first={index === 0}
          last={index === last}
          onOpen={onOpenDetail}
        />
      )}
      ListHeaderComponent={
        <ShelfHeader state={state} controller={controller} onLongPressLocal={onLongPressLocal} />
      }
      ListEmptyComponent={<Text style={styles.empty}>{Texts.empty}</Text>}
      contentContainerStyle={styles.listContent}
      bounces
      alwaysBounceVertical
      overScrollMode="always"
      refreshControl={pullToRefresh(() => void controller.load(), { color: COLORS.accent })}
    />
  );
}

/** A key per row that stays with its book when the order changes; a book listed twice gets "#2" on its second. */
function rowKeys(items: readonly ShelfItem[]): string[] {
  // How many times each bookId has been met so far, in display order.
  const seen = new Map<number, number>();
  return items.map((item) => {
    const n = (seen.get(item.bookId) ?? 0) + 1;
    seen.set(item.bookId, n);
    // For the ids 7, 9, 7 the keys are "7", "9" and "7#2". The first copy keeps the plain id, so a
    // book listed once has the same key at any position, and React does not see two equal keys.
    return n === 1 ? String(item.bookId) : `${item.bookId}#${n}`;
  });
}

/**
 * Everything above the rows: headings, counters, tabs and, if there are any, the local books. The
 * local books are taken straight from the state, so neither the tab nor the order affects them
 * here.
 */
function ShelfHeader({
  state,
  controller,
  onLongPressLocal,
}: {
  state: ShelfPageState;
  controller: ShelfPageController;
  onLongPressLocal: (book: LocalBook) => void;
}) {
  // Counted over all items, so the numbers stay the same when the reader switches tabs.
  const counts = shelfCounts(state.items);
  return (
    <View>
      <Text style={styles.eyebrow}>{Texts.eyebrow}</Text>
      <Text style={styles.heading}>{Texts.heading}</Text>
      <Text testID="shelf-intro" style={styles.intro}>
        {Texts.intro(state.items.length)}
      </Text>
      <View testID="shelf-counters" style={styles.counters}>
        <Stat testID="shelf-stat-total" value={counts.total} label="本藏书" />
        <Stat testID="shelf-stat-reading" value={counts.reading} label="在读" />
        <Stat testID="shelf-stat-finished" value={counts.finished} label="读完" />
      </View>
      <View style={styles.tabs} role="tablist">
        {SHELF_TABS.map((tab, i) => {
          // The tab string is at once the identity, the React key and the visible label, so the
          // entries of SHELF_TABS have to differ from each other.
          const selected = tab === state.tab;
          return (
            <Pressable
              key={tab}
              testID={`shelf-tab-${i}`}
              role="tab"
              aria-selected={selected}
              hitSlop={8}
              style={styles.tab}
              onPress={() => {
                // The haptic marks a real change. Tapping the open tab still calls setTab, but
                // without the feedback.
                if (!selected) selectionHaptic();
                controller.setTab(tab);
              }}
            >
              <Text style={[styles.tabLabel, selected ? styles.tabSelected : styles.tabIdle]}>{tab}</Text>
              <View style={[styles.tabLine, { width: selected ? 22 : 0 }]} />
            </Pressable>
          );
        })}
      </View>
      {state.localBooks.length === 0 ? null : (
        <LocalSection books={state.localBooks} controller={controller} onLongPress={onLongPressLocal} />
      )}
    </View>
  );
}

/** One column of the counters row. */
function Stat({ value, label, testID }: { value: number; label: string; testID: string }) {
  // Each column has flex 1, so the columns share the row evenly however wide their numbers are.
  return (
    <View testID={testID} style={styles.stat}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/** The card of the books imported on this device: a tap opens one, a long press offers to remove it. */
function LocalSection({
  books,
  controller,
  onLongPress,
}: {
  books: readonly LocalBook[];
  controller: ShelfPageController;
  onLongPress: (book: LocalBook) => void;
}) {
  // Rows are keyed by the local book's own id, while the testID uses the position and so shifts
  // when a book above is removed. A tap goes directly to the controller; a long press goes up to
  // ShelfPage, which owns the dialog.
  return (
    <View testID="shelf-local-section" style={[styles.card, styles.localCard]}>
      <View style={styles.localHead}>
        <MaterialIcons name="folder-open" size={16} color={COLORS.tileIcon} />
        <Text style={styles.localTitle}>{Texts.localTitle}</Text>
        <Text testID="shelf-local-count" style={styles.localCount}>
          {Texts.localCount(books.length)}
        </Text>
      </View>
      {books.map((book, i) => (
        <TouchableRipple
          key={book.id}
          testID={`shelf-local-book-${i}`}
          accessibilityRole="button"
          onPress={() => void controller.openLocalBook(book)}
          onLongPress={() => onLongPress(book)}
          style={styles.localRow}
        >
          <View style={styles.localRowInner}>
            <View style={styles.localTile}>
              <MaterialIcons name="description" size={18} color={COLORS.tileIcon} />
            </View>
            <View style={styles.grow}>
              <Text style={styles.localBookTitle} numberOfLines={1} ellipsizeMode="tail">
                {book.title}
              </Text>
              <Text style={styles.localHint}>{Texts.localHint}</Text>
            </View>
            <MaterialIcons name="chevron-right" size={18} color={COLORS.faint} />
          </View>
        </TouchableRipple>
      ))}
    </View>
  );
}

/** One shelf entry, drawn as its part of the shelf's card. */
const ShelfEntry = memo(function ShelfEntry({
  item,
  index,
  first,
  last,
  onOpen,
}: {
  item: ShelfItem;
  /**
   * The position serves only the testID. Moving a row therefore redraws it even when its item is
   * unchanged.
   */
  index: number;
  first: boolean;
  last: boolean;
  /**
   * Takes the id instead of being bound to one book, so that all rows can share a single function
   * and memo can compare it as equal.
   */
  onOpen: (bookId: number) => void;
}) {
  // The side borders are on every row, while the top edge and bottom edge come only with the first
  // and last. With three rows, row 0 draws the top, row 1 just the sides and row 2 the bottom,
  // which reads as one unbroken card.
  return (
    <View
      testID={`shelf-entry-${index}`}
      style={[styles.entry, first ? styles.entryFirst : null, last ? styles.entryLast : null]}
    >
      <ShelfBookListRow
        title={item.title}
        author={item.author}
        coverUrl={Book.coverUrlOf(item.coverUrl)}
        category={item.categoryName}
        progress={item.readProgress}
        detail={shelfRowDetail(item)}
        status={shelfRowStatus(item)}
        onTap={() => onOpen(item.bookId)}
      />
    </View>
  );
});

/** The "整理书架" sheet: one tile per order, the current one checked; a tap picks it and closes the sheet. */
function SortSheet({
  current,
  controller,
  sheet,
}: {
  /**
   * The order in force when the sheet was built. It decides the check mark, the accessibility
   * state and whether a tap gives haptic feedback.
   */
  current: string;
  controller: ShelfPageController;
  sheet: ModalSheetHandle<void>;
}) {
  return (
    <View testID="shelf-sort-sheet" style={styles.sheet}>
      <Text style={styles.sheetHeading}>{Texts.sortHeading}</Text>
      {SHELF_SORTS.map((sort, i) => (
        <TouchableRipple
          key={sort}
          testID={`shelf-sort-${i}`}
          accessibilityRole="button"
          accessibilityState={{ selected: sort === current }}
          onPress={() => {
            // As with the tabs, only a different choice is felt. Picking the current order again
            // still sets it and closes the sheet.
            if (sort !== current) selectionHaptic();
            controller.setSort(sort);
            sheet.close();
          }}
          style={styles.sheetTile}
        >
          <View style={styles.sheetTileInner}>
            <Text style={styles.sheetLabel}>{sort}</Text>
            {sort === current ? (
              <MaterialIcons testID="shelf-sort-check" name="check" size={20} color={COLORS.accent} />
            ) : null}
          </View>
        </TouchableRipple>
      ))}
    </View>
  );
}

/**
 * The list's horizontal padding of 18 insets header and rows alike, so the local card, the
 * counters and the book card line up. The entry styles split the look of card into slices: a
 * change to its border, background or radius has to be made in entry, entryFirst and entryLast as
 * well. The tab line keeps its height of 2 when its width is 0, so the labels do not move when the
 * selection changes.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.page },
  fill: { flex: 1 },
  grow: { flex: 1 },
  actionBox: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { marginTop: 8, fontSize: FontSizes.md, color: COLORS.muted, textAlign: 'center' },
  listContent: { paddingHorizontal: 18, paddingBottom: 24 },
  eyebrow: {
    marginTop: 2,
    fontSize: FontSizes['3xs'],
    fontWeight: '700',
    letterSpacing: 2.2,
    color: COLORS.faint,
  },
  heading: {
    marginTop: 5,
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes.headline,
    fontWeight: '700',
    color: COLORS.ink,
  },
  intro: { marginTop: 5, fontSize: FontSizes.sm, color: COLORS.muted },
  counters: {
    marginTop: 14,
    flexDirection: 'row',
    paddingVertical: 12,
    backgroundColor: COLORS.card,
    borderWidth: 1,
    borderColor: COLORS.cardBorder,
    borderRadius: CARD_RADIUS,
  },
  stat: { flex: 1, alignItems: 'center' },
  statValue: { fontFamily: SERIF_FAMILY, fontSize: FontSizes['5xl'], fontWeight: '700', color: COLORS.ink },
  statLabel: { marginTop: 2, fontSize: FontSizes['3xs'], color: COLORS.faint },
  tabs: { marginTop: 14, marginBottom: 10, flexDirection: 'row' },
  tab: { marginRight: 22, alignItems: 'flex-start' },
  tabLabel: { fontSize: FontSizes.sm },
  tabSelected: { color: COLORS.ink, fontWeight: '800' },
  tabIdle: { color: COLORS.faint, fontWeight: '500' },
  tabLine: { marginTop: 5, height: 2, borderRadius: 1, backgroundColor: COLORS.accent },
  card: {
    backgroundColor: COLORS.card,
    borderWidth: 1,
    borderColor: COLORS.cardBorder,
    borderRadius: CARD_RADIUS,
  },
  localCard: { marginBottom: 16, paddingVertical: 10, paddingHorizontal: 14 },
  localHead: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 4 },
  localTitle: {
    flex: 1,
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes.lg,
    fontWeight: '700',
    color: COLORS.ink,
  },
  localCount: { fontSize: FontSizes['3xs'], color: COLORS.faint },
  localRow: { borderRadius: 10 },
  localRowInner: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  localTile: {
    width: 34,
    height: 44,
    borderRadius: 7,
    backgroundColor: COLORS.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  localBookTitle: { fontSize: FontSizes.md, fontWeight: '600', color: COLORS.ink },
  localHint: { marginTop: 4, fontSize: FontSizes['3xs'], color: COLORS.faint },
  entry: {
    paddingHorizontal: 14,
    backgroundColor: COLORS.card,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: COLORS.cardBorder,
  },
  entryFirst: {
    borderTopWidth: 1,
    borderTopLeftRadius: CARD_RADIUS,
    borderTopRightRadius: CARD_RADIUS,
    paddingTop: 2,
  },
  entryLast: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: CARD_RADIUS,
    borderBottomRightRadius: CARD_RADIUS,
    paddingBottom: 2,
  },
  empty: { marginVertical: 50, fontSize: FontSizes.md, color: COLORS.muted, textAlign: 'center' },
  sheet: { paddingTop: 12, paddingBottom: 8 },
  sheetHeading: {
    marginBottom: 8,
    paddingHorizontal: 20,
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes['4xl'],
    fontWeight: '700',
    color: COLORS.ink,
  },
  sheetTile: { paddingHorizontal: 20, paddingVertical: 14 },
  sheetTileInner: { flexDirection: 'row', alignItems: 'center' },
  sheetLabel: { flex: 1, fontSize: FontSizes.xl, color: COLORS.ink },
  dialog: { backgroundColor: COLORS.card, borderRadius: CARD_RADIUS },
  dialogTitle: { fontFamily: SERIF_FAMILY, fontWeight: '700', color: COLORS.ink },
  dialogBody: { color: COLORS.muted },
});
