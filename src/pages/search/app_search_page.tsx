/*
 * Draws the search screen: a field, two tabs, and a body that is the discover view, a progress
 * note, an error, an empty note or a result list. `AppSearchController` owns the search state;
 * edits, submits, pills and tab taps go to it as calls, and the page redraws from the state it
 * publishes. The colours are worked out once from the dark theme and handed down as one object.
 * That object and the `useCallback` handlers keep their identity between renders, which is what
 * lets the memoised result rows skip redraws while the state changes.
 */
import { StatusBar } from 'expo-status-bar';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { ThemeProvider } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  AppSearchController,
  bookCountLine,
  postCountLine,
  shortDate,
  SEARCH_SUGGESTIONS,
  tabCount,
  type AppSearchState,
} from './app_search_controller';
import type { CommunityPost } from '../../models/api_models';
import type { Book } from '../../models/book';
import { clipGraphemes } from '../../models/first_grapheme';
import { trimText } from '../../models/json_read';
import { AppSearchTab, useRootNavigation } from '../../navigation/route_table';
import { AppServices } from '../../services/app_services';
import { SearchHistoryStore } from '../../services/search_history_store';
import { buildAppDarkTheme, SERIF_FAMILY, type AppTheme } from '../../theme/app_theme';
import { argbColor, withOpacity } from '../../theme/color_utils';
import { MaterialIcons } from '../../theme/material_icons';
import { FontSizes, leading, LineHeights } from '../../theme/type_scale';
import { AppThemeProvider } from '../../theme/use_app_theme';
import { AvatarCircle } from '../../widgets/avatar_circle';
import { BookCover } from '../../widgets/book_cover';
import { IconButton } from '../../widgets/icon_button';
import { usePageModel } from '../../widgets/page_model';
import { PageStatus } from '../../widgets/page_status';
import { showPostDetail } from '../community/community_post_sheet';

/**
 * Passed on so that a module opening this page can take the tab values from the same import as the
 * props.
 */
export { AppSearchTab };

export interface AppSearchPageProps {
  /** The tab shown first. */
  initialTab: AppSearchTab;
  /** A word to search at once (a topic chip's), or none. */
  initialQuery?: string | null;
}

/** The search icon, the progress ring and the failure view keep this accent under every theme. */
const SEARCH_ACCENT = argbColor(0xffc96b7a);

/** How long the tab tint takes to move. */
const TAB_TINT_MS = 180;

/** How much of the query the status lines quote; a longer query is cut there with "…". */
const QUOTED_QUERY_MAX = 24;

/**
 * Shared by the progress and the empty note. Only the quotation is shortened; the search itself is
 * sent with the whole query.
 */
function quotedQuery(query: string): string {
  return clipGraphemes(query, QUOTED_QUERY_MAX);
}

/** A post's author when it has none. */
const ANONYMOUS = '书友';

/**
 * The order here is the order on screen. The tab values also serve as positions for the sliding
 * tint in `Tabs`, so neighbours in this list need values one apart.
 */
const TAB_LABELS: readonly { readonly tab: AppSearchTab; readonly label: string }[] = [
  { tab: AppSearchTab.books, label: '图书' },
  { tab: AppSearchTab.community, label: '社区' },
];

/**
 * Looked up by tab in `Discover`; a new tab needs an entry here as well as in `TAB_LABELS` and
 * `SEARCH_SUGGESTIONS`.
 */
const DISCOVER_TEXTS = {
  [AppSearchTab.books]: {
    heading: '搜一本书，或一段故事',
    sub: '可以搜书名、作者、分类，也可以去社区找同好。',
  },
  [AppSearchTab.community]: { heading: '搜一条帖子，或一个话题', sub: '搜社区里的帖子、话题和书友分享。' },
} as const;

/** The colours the page takes from the dark app theme. */
interface SearchColors {
  /**
   * Fills the whole page, behind the safe area too.
   */
  readonly background: string;
  /**
   * Marks what is active or offered: the current tab, suggestion pills, the text selection and the
   * media mark. Its tints are made with `withOpacity`.
   */
  readonly primary: string;
  /**
   * Lifts the field, the recent-word pills and the result cards off the background.
   */
  readonly surface: string;
  /**
   * Main text, and the back icon.
   */
  readonly ink: string;
  /**
   * Secondary text and icons as well as the field's placeholder.
   */
  readonly hint: string;
  /**
   * Borders of the field, the tab bar and the recent-word pills.
   */
  readonly divider: string;
}

/**
 * Narrows the theme to the six colours used here, so the components below do not depend on the
 * theme's shape. The cast on the hint colour is for the type checker only: nothing converts it at
 * run time, so the theme has to supply a plain string there.
 */
function searchColors(theme: AppTheme): SearchColors {
  return {
    background: theme.scaffoldBackground,
    primary: theme.colorScheme.primary,
    surface: theme.colorScheme.surface,
    ink: theme.colorScheme.onSurface,
    hint: theme.input.hintStyle.color as string,
    divider: theme.dividerColor,
  };
}

/**
 * Search over the catalogue or the community's posts as the reader types, with the recent words and
 * suggestions while nothing is typed. Always drawn in the app's dark theme.
 */
export function AppSearchPage({ initialTab, initialQuery }: AppSearchPageProps) {
  const navigation = useRootNavigation();
  // A non-blank initial query makes the controller start with `loading` and `searched` set, so the
  // first frame already shows the progress note instead of flashing the discover view.
  const [controller, state] = usePageModel(
    () => new AppSearchController(initialTab, initialQuery, AppServices.api, SearchHistoryStore.instance),
  );
  // Built once for the page rather than on each keystroke. A fresh theme per render would give
  // `colors` a new identity and redraw every memoised row.
  const theme = useMemo(() => buildAppDarkTheme(), []);
  const colors = useMemo(() => searchColors(theme), [theme]);
  const input = useRef<TextInput>(null);
  // Decided at mount and kept, whatever is typed later. Opened with a word, the page shows results
  // without the keyboard over them; a missing or blank word such as "  " puts the cursor in the
  // field.
  const [autoFocus] = useState(() => trimText(initialQuery ?? '') === '');

  // Used by recent words and suggestions alike.
  const applyKeyword = useCallback(
    (word: string) => {
      // The field gives up focus before the search starts, so the keyboard does not cover the
      // results.
      input.current?.blur();
      Keyboard.dismiss();
      // The promise can be dropped: `runSearch` turns a failed search into `state.error`, and a
      // failure to store the word is swallowed.
      void controller.applyKeyword(word);
    },
    [controller],
  );

  const openBook = useCallback(
    (book: Book) => {
      // A book without an id has nothing to open a detail page with, so its tap does nothing. The
      // test is against null, so an id of 0 would still open.
      if (book.id !== null) navigation.push('BookDetailPage', { bookId: book.id });
    },
    [navigation],
  );
  // Kept stable for the same reason as `openBook`: it is a prop of memoised rows.
  const openPost = useCallback((post: CommunityPost) => void showPostDetail(navigation, post), [navigation]);

  // Two providers are needed: the outer one serves the app's own widgets, the inner one React
  // Native Paper's components. With only one of them, part of the page would follow the theme
  // outside it.
  return (
    <AppThemeProvider theme={theme}>
      <ThemeProvider theme={theme.paper}>
        <View testID="app-search-page" style={[styles.fill, { backgroundColor: colors.background }]}>
          <StatusBar style="light" />
          <SafeAreaView edges={['top', 'left', 'right', 'bottom']} style={styles.fill}>
            <TopBar
              colors={colors}
              inputRef={input}
              text={state.text}
              showClear={state.query !== ''}
              autoFocus={autoFocus}
              onBack={() => {
                // The check keeps a back tap from being sent when no page lies below this one.
                if (navigation.canGoBack()) navigation.goBack();
              }}
              onChanged={(text) => controller.onChanged(text)}
              onSubmit={() => controller.submit()}
              onClear={() => {
                // Also cancels a waiting debounce and drops answers still on their way, so no late
                // result can replace the discover view.
                controller.clear();
                // Keeps the keyboard up, or brings it back after a submit, so the next word can be
                // typed straight away.
                input.current?.focus();
              }}
            />
            <Tabs colors={colors} state={state} onSwitch={(tab) => controller.switchTab(tab)} />
            <Body
              colors={colors}
              state={state}
              onKeyword={applyKeyword}
              onClearHistory={() => void controller.clearHistory()}
              onRetry={() => void controller.runSearch(state.query)}
              onBook={openBook}
              onPost={openPost}
            />
          </SafeAreaView>
        </View>
      </ThemeProvider>
    </AppThemeProvider>
  );
}

/**
 * The field is controlled: an edit goes to `onChanged`, into the controller's state, and comes
 * back as `text`. If the controller did not store the text exactly as typed, spaces at the end
 * would vanish under the cursor.
 */
function TopBar({
  colors,
  inputRef,
  text,
  showClear,
  autoFocus,
  onBack,
  onChanged,
  onSubmit,
  onClear,
}: {
  colors: SearchColors;
  /**
   * Owned by the page, because focus is moved from outside this bar: pills blur the field and the
   * clear button focuses it.
   */
  inputRef: React.RefObject<TextInput | null>;
  /**
   * The raw text, not the trimmed query.
   */
  text: string;
  /**
   * Follows the trimmed query, so a field holding only spaces shows no clear button.
   */
  showClear: boolean;
  /**
   * Takes effect when the input mounts; later changes would not move the focus.
   */
  autoFocus: boolean;
  onBack: () => void;
  onChanged: (text: string) => void;
  /**
   * Skips the debounce: the controller cancels the waiting timer and searches at once.
   */
  onSubmit: () => void;
  onClear: () => void;
}) {
  return (
    <View style={styles.topBar}>
      <IconButton
        testID="page-back"
        label="返回"
        icon={{ material: 'arrow-back' }}
        size={24}
        color={colors.ink}
        box={48}
        onPress={onBack}
      />
      <View style={[styles.field, { backgroundColor: colors.surface, borderColor: colors.divider }]}>
        <MaterialIcons name="search" size={20} color={SEARCH_ACCENT} />
        <TextInput
          ref={inputRef}
          testID="search-field"
          style={[styles.fieldInput, { color: colors.ink }]}
          value={text}
          placeholder="搜书名、作者、分类"
          placeholderTextColor={colors.hint}
          selectionColor={colors.primary}
          returnKeyType="search"
          enterKeyHint="search"
          submitBehavior="blurAndSubmit"
          autoFocus={autoFocus}
          autoCorrect={false}
          autoCapitalize="none"
          numberOfLines={1}
          onChangeText={onChanged}
          onSubmitEditing={onSubmit}
        />
        {showClear ? (
          <IconButton
            testID="search-clear"
            label="清空"
            icon={{ material: 'close' }}
            size={18}
            color={colors.hint}
            box={30}
            hitSlop={8}
            onPress={onClear}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The tab bar. The label colour changes at once with the state, while the tint behind it slides
 * over, driven by one animated position shared by both segments.
 */
function Tabs({
  colors,
  state,
  onSwitch,
}: {
  colors: SearchColors;
  state: AppSearchState;
  onSwitch: (tab: AppSearchTab) => void;
}) {
  // Measured in tab values, so it can be animated straight to `state.tab`. The lazy state
  // initialiser keeps a single `Animated.Value` across renders; a new one per render would lose a
  // move in progress.
  const [position] = useState(() => new Animated.Value(state.tab));
  // Moves only on a switch: the first frame starts where it is.
  const shownTab = useRef(state.tab);
  // Runs after mount too, where both values are equal and nothing moves. State changes that leave
  // the tab alone do not run it again.
  useEffect(() => {
    if (shownTab.current === state.tab) return;
    shownTab.current = state.tab;
    const move = Animated.timing(position, {
      toValue: state.tab,
      duration: TAB_TINT_MS,
      useNativeDriver: false,
    });
    // Runs on the JavaScript side, because the native driver cannot animate a background colour.
    move.start();
    // A second switch during the 180 ms stops the first move where it stands, and the next one
    // starts from there instead of jumping. Closing the page stops it as well.
    return () => move.stop();
  }, [position, state.tab]);
  const tint = withOpacity(colors.primary, 0.1);
  return (
    <View style={[styles.tabs, { borderColor: colors.divider }]}>
      {TAB_LABELS.map(({ tab, label }) => {
        const current = tab === state.tab;
        // Null before a search and for zero hits, which leaves the bare label. A search empties
        // both lists and fills only the current tab's, so once it has started the other tab shows
        // no number.
        const count = tabCount(state, tab);
        // Full tint when the position equals this tab, none one step away. Halfway through a move,
        // at `tab + 0.5`, this segment has half its tint and the neighbour gains the other half.
        // The clamp keeps segments further off transparent.
        const backgroundColor = position.interpolate({
          inputRange: [tab - 1, tab, tab + 1],
          outputRange: ['transparent', tint, 'transparent'],
          extrapolate: 'clamp',
        });
        return (
          <Pressable
            key={tab}
            testID={`search-tab-${tab}`}
            role="tab"
            aria-selected={current}
            style={styles.tabSegment}
            onPress={() => onSwitch(tab)}
          >
            <Animated.View style={[styles.tabFill, { backgroundColor }]}>
              <Text
                testID={`search-tab-${tab}-label`}
                style={[styles.tabLabel, { color: current ? colors.primary : colors.hint }]}
              >
                {count === null ? label : `${label} ${count}`}
              </Text>
            </Animated.View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Picks one view from the state, and the order of the tests matters: several of them can be true
 * at the same time, and the first one wins.
 */
function Body({
  colors,
  state,
  onKeyword,
  onClearHistory,
  onRetry,
  onBook,
  onPost,
}: {
  colors: SearchColors;
  state: AppSearchState;
  onKeyword: (word: string) => void;
  onClearHistory: () => void;
  /**
   * Repeats the search for the current query on the current tab.
   */
  onRetry: () => void;
  onBook: (book: Book) => void;
  onPost: (post: CommunityPost) => void;
}) {
  // The query is already trimmed, so spaces alone count as nothing typed.
  if (state.query === '') {
    return (
      <Discover
        colors={colors}
        tab={state.tab}
        history={state.history}
        onKeyword={onKeyword}
        onClearHistory={onClearHistory}
      />
    );
  }
  // Comes before the result checks because an edit sets `loading` while the previous results are
  // still in the state, and a search sent out empties the lists. Tested later, the first case
  // would show old hits under a new query and the second would claim that nothing was found.
  if (state.loading) {
    return (
      <View testID="search-loading" style={styles.centre}>
        <ActivityIndicator size={22} color={SEARCH_ACCENT} />
        <Text
          style={[styles.statusText, { color: colors.hint }]}
        >{`正在搜索「${quotedQuery(state.query)}」…`}</Text>
      </View>
    );
  }
  // Has to precede the empty check: a failed search leaves both lists empty and would otherwise
  // read as one without hits.
  if (state.error !== null) {
    return (
      <PageStatus
        testID="search-error"
        kind="error"
        fill
        message={state.error}
        retryLabel="重新搜索"
        icon="cloud-off"
        colors={{ accent: SEARCH_ACCENT, text: colors.hint }}
        onRetry={onRetry}
      />
    );
  }
  // A flag for the current tab, not the list. It chooses the list to test, the noun in the empty
  // note and the result view.
  const books = state.tab === AppSearchTab.books;
  // Looks at the current tab's list only; the other one is empty after any search and says
  // nothing.
  if ((books ? state.books.length : state.posts.length) === 0) {
    return (
      <View testID="search-empty" style={styles.centre}>
        <MaterialIcons name="search-off" size={30} color={colors.hint} />
        <Text style={[styles.emptyTitle, { color: colors.ink }]}>
          {`没有找到「${quotedQuery(state.query)}」相关的${books ? '书' : '帖子'}`}
        </Text>
        <Text style={[styles.statusText, { color: colors.hint }]}>换个书名、作者或分类试试</Text>
      </View>
    );
  }
  // From here the current list holds at least one item.
  return books ? (
    <BookResults colors={colors} books={state.books} total={state.total} onBook={onBook} />
  ) : (
    <CommunityResults colors={colors} posts={state.posts} onPost={onPost} />
  );
}

/**
 * Shown while the query is empty. Taps are handled with the keyboard up, so the first tap on a
 * pill picks its word instead of only closing the keyboard. Recent words have their index in the
 * key and may repeat; suggestions are keyed by the word alone, so a word may stand only once in a
 * tab's list.
 */
function Discover({
  colors,
  tab,
  history,
  onKeyword,
  onClearHistory,
}: {
  colors: SearchColors;
  tab: AppSearchTab;
  /**
   * Newest first. When it is empty, a note takes the place of the pills and the clear action is
   * left out.
   */
  history: readonly string[];
  onKeyword: (word: string) => void;
  onClearHistory: () => void;
}) {
  const texts = DISCOVER_TEXTS[tab];
  return (
    <ScrollView
      testID="search-discover"
      style={styles.fill}
      contentContainerStyle={styles.discover}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={[styles.heading, { color: colors.ink }]}>{texts.heading}</Text>
      <Text style={[styles.sub, { color: colors.hint }]}>{texts.sub}</Text>
      <SectionTitle
        colors={colors}
        title="最近搜索"
        action={history.length > 0 ? { label: '清空', onPress: onClearHistory } : null}
      />
      {history.length === 0 ? (
        <Text testID="search-history-empty" style={[styles.note, { color: colors.hint }]}>
          还没有搜索记录，试试下面的关键词。
        </Text>
      ) : (
        <View testID="search-history" style={styles.pills}>
          {history.map((word, i) => (
            <KeywordChip
              key={`${i}-${word}`}
              testID={`search-history-${i}`}
              colors={colors}
              word={word}
              highlighted={false}
              onPress={onKeyword}
            />
          ))}
        </View>
      )}
      <SectionTitle colors={colors} title="试试搜" action={null} />
      <View testID="search-suggestions" style={styles.pills}>
        {SEARCH_SUGGESTIONS[tab].map((word, i) => (
          <KeywordChip
            key={word}
            testID={`search-suggestion-${i}`}
            colors={colors}
            word={word}
            highlighted
            onPress={onKeyword}
          />
        ))}
      </View>
      <View
        style={[
          styles.tip,
          {
            backgroundColor: withOpacity(colors.primary, 0.055),
            borderColor: withOpacity(colors.primary, 0.12),
          },
        ]}
      >
        <MaterialIcons name="auto-awesome" size={16} color={colors.primary} />
        <Text style={[styles.tipText, { color: colors.hint }]}>
          建议先搜完整书名，结果更准；也可以搜作者名或分类。
        </Text>
      </View>
    </ScrollView>
  );
}

/**
 * A heading with an optional action at its right end.
 */
function SectionTitle({
  colors,
  title,
  action,
}: {
  colors: SearchColors;
  title: string;
  /**
   * Null leaves only the title. The action carries a fixed test id made for the recent words, so a
   * second section with an action would share it.
   */
  action: { label: string; onPress: () => void } | null;
}) {
  return (
    <View style={styles.sectionTitle}>
      <Text style={[styles.sectionTitleText, { color: colors.ink }]}>{title}</Text>
      {action === null ? null : (
        <Pressable testID="search-history-clear" role="button" hitSlop={8} onPress={action.onPress}>
          <Text style={[styles.sectionAction, { color: colors.hint }]}>{action.label}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * One word as a pill. A word wider than the row is cut with an ellipsis on one line, while the tap
 * still passes on the whole word.
 */
function KeywordChip({
  testID,
  colors,
  word,
  highlighted,
  onPress,
}: {
  testID: string;
  colors: SearchColors;
  word: string;
  /**
   * True for suggestions, which get the primary tint; recent words stay on the plain surface
   * colour.
   */
  highlighted: boolean;
  /**
   * Receives the word, so one handler serves all pills.
   */
  onPress: (word: string) => void;
}) {
  return (
    <Pressable
      testID={testID}
      role="button"
      style={[
        styles.pill,
        highlighted
          ? {
              backgroundColor: withOpacity(colors.primary, 0.08),
              borderColor: withOpacity(colors.primary, 0.16),
            }
          : { backgroundColor: colors.surface, borderColor: colors.divider },
      ]}
      onPress={() => onPress(word)}
    >
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.pillText, { color: highlighted ? colors.primary : colors.ink }]}
      >
        {word}
      </Text>
    </Pressable>
  );
}

/**
 * The service may hold more books than it returned: 20 books of a total of 135 give "找到 135 本书，先看前
 * 20 本", while 20 of 20 give "找到 20 本书". The index in the row key keeps books without an id, or
 * with the same id, apart: "0-none" and "1-none".
 */
function BookResults({
  colors,
  books,
  total,
  onBook,
}: {
  colors: SearchColors;
  books: readonly Book[];
  total: number;
  onBook: (book: Book) => void;
}) {
  return (
    <ResultList
      testID="search-book-results"
      colors={colors}
      items={books}
      countLine={bookCountLine(books.length, total)}
      keyOf={(book, i) => `${i}-${book.id ?? 'none'}`}
      renderRow={(book, index) => <BookResultRow colors={colors} book={book} index={index} onBook={onBook} />}
    />
  );
}

/** A list of results under the line that counts them. */
function ResultList<T>({
  testID,
  colors,
  items,
  countLine,
  keyOf,
  renderRow,
}: {
  testID: string;
  colors: SearchColors;
  items: readonly T[];
  countLine: string;
  /**
   * Must give a different key for each row, since the list uses it to match rows between renders.
   */
  keyOf: (item: T, index: number) => string;
  /**
   * Called by the list for the rows it mounts, not for all items up front.
   */
  renderRow: (item: T, index: number) => ReactElement;
}) {
  // The count line is the list's header and so scrolls away with the rows. Dragging the list
  // closes the keyboard, while a tap on a row works at once with the keyboard still open.
  return (
    <FlatList
      testID={testID}
      style={styles.fill}
      contentContainerStyle={styles.results}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      data={items}
      keyExtractor={keyOf}
      ListHeaderComponent={
        <Text testID="search-count" style={[styles.count, { color: colors.hint }]}>
          {countLine}
        </Text>
      }
      renderItem={({ item, index }) => renderRow(item, index)}
    />
  );
}

/** `_bookRow`: one book of the results. */
const BookResultRow = memo(function BookResultRow({
  colors,
  book,
  index,
  onBook,
}: {
  colors: SearchColors;
  book: Book;
  /**
   * Only names the test ids; the tap reports the book itself.
   */
  index: number;
  /**
   * Passed down unwrapped and called with the book inside the row. An inline arrow made in the
   * list for each row would be new on every render and defeat `memo`.
   */
  onBook: (book: Book) => void;
}) {
  return (
    <Pressable
      testID={`search-book-${index}`}
      role="button"
      style={[styles.card, { backgroundColor: colors.surface }]}
      onPress={() => onBook(book)}
    >
      <BookCover book={book} width={58} height={78} radius={10} compact />
      <View style={styles.cardText}>
        <Text
          testID={`search-book-${index}-title`}
          numberOfLines={2}
          style={[styles.cardTitle, { color: colors.ink }]}
        >
          {book.title}
        </Text>
        <Text numberOfLines={1} style={[styles.cardMeta, { color: colors.ink }]}>
          {`${book.author} · ${book.category}`}
        </Text>
        <Text numberOfLines={2} style={[styles.cardBlurb, { color: colors.hint }]}>
          {book.blurb}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={colors.hint} />
    </Pressable>
  );
});

/**
 * The post search returns no total, so the line counts the posts at hand. Keys combine index and
 * id as for books, which keeps a repeated post from clashing.
 */
function CommunityResults({
  colors,
  posts,
  onPost,
}: {
  colors: SearchColors;
  posts: readonly CommunityPost[];
  onPost: (post: CommunityPost) => void;
}) {
  return (
    <ResultList
      testID="search-post-results"
      colors={colors}
      items={posts}
      countLine={postCountLine(posts.length)}
      keyOf={(post, i) => `${i}-${post.id}`}
      renderRow={(post, index) => <PostResultRow colors={colors} post={post} index={index} onPost={onPost} />}
    />
  );
}

/**
 * `_avatar`: the picture at `url` (made absolute on the service host; one that may not load is never asked
 * for), or the first character of `name` in a tinted circle while it loads, when it fails and without one.
 */
function _avatar(colors: SearchColors, url: string | null, name: string, testID: string) {
  // An address of only spaces counts as none. The circle then gets null and shows the initial, on
  // a slightly stronger tint (0.12 instead of 0.1).
  const hasUrl = url !== null && trimText(url) !== '';
  return (
    <AvatarCircle
      testID={testID}
      address={hasUrl ? url : null}
      name={name}
      size={30}
      background={withOpacity(colors.primary, hasUrl ? 0.1 : 0.12)}
      initialColor={colors.primary}
    />
  );
}

/** `_postRow`: one post of the results. */
const PostResultRow = memo(function PostResultRow({
  colors,
  post,
  index,
  onPost,
}: {
  colors: SearchColors;
  post: CommunityPost;
  index: number;
  onPost: (post: CommunityPost) => void;
}) {
  // A missing or blank name falls back to the general one, which then also supplies the avatar's
  // initial. Trimming is only for the test; a real name is shown as stored.
  const name = post.username !== null && trimText(post.username) !== '' ? post.username : ANONYMOUS;
  // "2024-11-05T08:30" becomes "11-05" by cutting characters 5 to 9, with no date parsing or time
  // zone shift. Null or "" leaves the date out of the author row.
  const date = post.createTime !== null && post.createTime !== '' ? shortDate(post.createTime) : null;
  // When it is empty the whole text element is left out; an empty one would still take up a line
  // and add the card's 8-point gap twice.
  const text = post.plainContent;
  // Video and audio share one mark, so a post with both shows it once.
  const media = post.videoUrl !== null || post.audioUrl !== null;
  return (
    <Pressable
      testID={`search-post-${index}`}
      role="button"
      style={[styles.postCard, { backgroundColor: colors.surface }]}
      onPress={() => onPost(post)}
    >
      <View style={styles.author}>
        {_avatar(colors, post.userAvatar, name, `search-post-${index}-avatar`)}
        <Text
          testID={`search-post-${index}-name`}
          numberOfLines={1}
          style={[styles.authorName, { color: colors.ink }]}
        >
          {name}
        </Text>
        {date === null ? null : <Text style={[styles.date, { color: colors.hint }]}>{date}</Text>}
      </View>
      <Text
        testID={`search-post-${index}-title`}
        numberOfLines={2}
        style={[styles.cardTitle, { color: colors.ink }]}
      >
        {post.displayTitle}
      </Text>
      {text === '' ? null : (
        <Text numberOfLines={2} style={[styles.cardBlurb, { color: colors.hint }]}>
          {text}
        </Text>
      )}
      <View style={styles.counts}>
        <MaterialIcons name="favorite-border" size={14} color={colors.hint} />
        <Text style={[styles.countText, { color: colors.hint }]}>{post.likeCount}</Text>
        <MaterialIcons name="chat-bubble-outline" size={14} color={colors.hint} />
        <Text style={[styles.countText, { color: colors.hint }]}>{post.commentCount}</Text>
        {media ? (
          <>
            <MaterialIcons name="play-circle-outline" size={14} color={colors.primary} />
            <Text testID={`search-post-${index}-media`} style={[styles.countText, { color: colors.primary }]}>
              媒体
            </Text>
          </>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * Holds sizes and spacing only; colours are added at render time because they come from the theme.
 * The field is 44 high with a 1-point border on both sides, which leaves exactly the 42 given to
 * the input inside it. The pill's full-width limit is what makes a long word shorten instead of
 * running off the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingLeft: 4, paddingRight: 16, paddingTop: 6 },
  field: {
    flex: 1,
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 1,
    paddingLeft: 12,
    paddingRight: 6,
    gap: 8,
  },
  fieldInput: { flex: 1, fontSize: FontSizes.xl, paddingVertical: 0, height: 42 },
  tabs: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginTop: 12,
    marginBottom: 6,
    borderWidth: 1,
    borderRadius: 14,
    padding: 3,
  },
  tabSegment: { flex: 1 },
  tabFill: { height: 34, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { fontSize: FontSizes.lg, fontWeight: '700' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  // Stretched to the column's width, so that a long word wraps inside the screen instead of running off it.
  statusText: {
    alignSelf: 'stretch',
    fontSize: FontSizes.md,
    lineHeight: leading('md', 1.6),
    textAlign: 'center',
  },
  emptyTitle: { alignSelf: 'stretch', fontSize: FontSizes.xl, fontWeight: '700', textAlign: 'center' },
  discover: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 32 },
  heading: {
    fontFamily: SERIF_FAMILY,
    fontWeight: '700',
    fontSize: FontSizes['9xl'],
    lineHeight: LineHeights.title,
  },
  sub: { marginTop: 6, fontSize: FontSizes.lg, lineHeight: leading('lg', 1.6) },
  sectionTitle: {
    marginTop: 26,
    marginBottom: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  sectionTitleText: { fontSize: FontSizes['2xl'], fontWeight: '700' },
  sectionAction: { fontSize: FontSizes.md },
  note: { fontSize: FontSizes.md, lineHeight: leading('md', 1.6) },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: { maxWidth: '100%', borderRadius: 999, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 7 },
  pillText: { fontSize: FontSizes.lg },
  tip: {
    marginTop: 26,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    borderRadius: 14,
    borderWidth: 1,
    padding: 14,
  },
  tipText: { flex: 1, fontSize: FontSizes.md, lineHeight: leading('md', 1.6) },
  results: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 28, gap: 10 },
  count: { fontSize: FontSizes.md, marginBottom: 2, marginLeft: 2 },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, padding: 12, gap: 12 },
  cardText: { flex: 1, gap: 4 },
  cardTitle: {
    fontFamily: SERIF_FAMILY,
    fontWeight: '700',
    fontSize: FontSizes['2xl'],
    lineHeight: LineHeights['8xl'],
  },
  cardMeta: { fontSize: FontSizes.md },
  cardBlurb: { fontSize: FontSizes.md, lineHeight: leading('md', 1.55) },
  postCard: { borderRadius: 16, padding: 14, gap: 8 },
  author: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  authorName: { flex: 1, fontSize: FontSizes.lg, fontWeight: '600' },
  date: { fontSize: FontSizes.sm },
  counts: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  countText: { fontSize: FontSizes.sm, marginRight: 10 },
});
