/** The home page's book sections: new books, the ranking, the editors' picks and the recommendations. */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, type ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { HomeFixedColors, HomeIcons, HomePressable, SectionHead, homeSideMargin } from './home_kit';
import type { HomeNavigation } from './home_navigation';
import type { Book } from '../../models/book';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { withOpacity } from '../../theme/color_utils';
import { FontSizes, leading } from '../../theme/type_scale';
import { AppIcon } from '../../widgets/app_icon';
import { BookCover } from '../../widgets/book_cover';
import { EditorialColors } from '../../widgets/editorial/editorial_colors';

/**
 * Builds four blocks of the home page from lists of books and navigation callbacks that the parent
 * passes in. New books, the ranking and the spotlight each take their own list or, when it is
 * empty, a second one, and render nothing at all when both are empty. The recommendations instead
 * stay on the page and swap their content between a sign-in card, a reload card and a rotated
 * strip. Three of the blocks draw their books through one shared horizontal strip, while the
 * ranking is a plain card of rows. No state is kept here: the rotation offset and the login flag
 * come from the parent.
 */
const RANKING_ROWS = 5;

/** A list may hold one book twice: keys take the position too. */
const bookKey = (book: Book, i: number) => `${i}-${book.id ?? 'x'}`;

/** A horizontal strip of books, 10 apart, bouncing at its ends. */
function BookStrip({
  books,
  height,
  testID,
  renderBook,
}: {
  /**
   * The callers hand over a list that holds at least one book; the strip has no empty state of its
   * own.
   */
  books: readonly Book[];
  /**
   * Fixed by the caller, because the strip doesn't measure its books: it has to be changed
   * together with the sizes of what renderBook draws.
   */
  height: number;
  testID: string;
  /**
   * Receives the position within `books`, which the callers use for test ids and number labels.
   */
  renderBook: (book: Book, i: number) => ReactElement;
}) {
  // The strip runs to the screen's edges and starts in line with the column.
  const side = homeSideMargin(useWindowDimensions().width);
  // The negative margin widens the list past the column and the equal padding moves the first book
  // back. With a side of 20 the list is 40 wider than the column, yet its first cover still starts
  // on the column's edge, and books scroll out at the screen's edge instead of being cut at the
  // column.
  return (
    <FlatList
      testID={testID}
      horizontal
      bounces
      alwaysBounceHorizontal
      data={books}
      keyExtractor={bookKey}
      showsHorizontalScrollIndicator={false}
      style={{ height, marginHorizontal: -side }}
      contentContainerStyle={{ paddingHorizontal: side }}
      ItemSeparatorComponent={StripGap}
      renderItem={({ item, index }) => renderBook(item, index)}
    />
  );
}

/**
 * Declared at module level so that its identity stays the same between renders; a component
 * written inline would be a new type on each render and the gaps would be remounted. FlatList
 * places it between items only, so three books get two gaps.
 */
function StripGap() {
  return <View style={styles.stripGap} />;
}

/** "最近更新": the newest books, else the page's books. */
export const NewBooksSection = memo(function NewBooksSection({
  newBooks,
  books,
  nav,
}: {
  newBooks: readonly Book[];
  books: readonly Book[];
  nav: HomeNavigation;
}) {
  // The two lists are never mixed: a single new book is enough to keep the page's books out.
  const shown = newBooks.length > 0 ? newBooks : books;
  // Leaving before the heading is drawn means an empty section takes its title and its library
  // link away too.
  if (shown.length === 0) return null;
  // An item is 98 wide around a 92 wide cover, so with the strip's gap of 10 the covers stand 16
  // apart. The strip's 178 has to hold the 124 high cover and the two text lines, which are kept
  // to one line each for that reason.
  return (
    <View testID="home-new-books">
      <SectionHead eyebrow="NEW ARRIVALS" title="最近更新" action="书库" onAction={nav.openLibrary} />
      <View style={styles.gap11} />
      <BookStrip
        testID="home-new-books-strip"
        books={shown}
        height={178}
        renderBook={(book, i) => (
          <HomePressable
            testID={`home-new-book-${i}`}
            onTap={() => nav.openBook(book)}
            style={styles.newItem}
          >
            <View>
              <BookCover book={book} width={92} height={124} radius={8} compact={false} />
              <View style={[styles.newBadge, { backgroundColor: EditorialColors.red }]}>
                <Text style={[styles.newBadgeText, { color: HomeFixedColors.paper }]}>NEW</Text>
              </View>
            </View>
            <Text style={[styles.stripTitle, { color: EditorialColors.ink }]} numberOfLines={1}>
              {book.title}
            </Text>
            <Text style={[styles.stripAuthor, { color: EditorialColors.faint }]} numberOfLines={1}>
              {book.author}
            </Text>
          </HomePressable>
        )}
      />
    </View>
  );
});

/** "此刻热读榜": the first five of the ranking, else of the picks. */
export const RankingSection = memo(function RankingSection({
  ranking,
  featured,
  nav,
}: {
  ranking: readonly Book[];
  featured: readonly Book[];
  nav: HomeNavigation;
}) {
  // The fallback is chosen before the cut, so a ranking of two books shows two rows and isn't
  // filled up from the picks. Slicing copies, which leaves the parent's list untouched.
  const shown = (ranking.length > 0 ? ranking : featured).slice(0, RANKING_ROWS);
  if (shown.length === 0) return null;
  // The rows are plain views, not a virtualised list, which is fine for at most five of them. A
  // divider is drawn above each row but the first, so five rows have four lines and none touches
  // the card's border. Only the first rank is red.
  return (
    <View testID="home-ranking">
      <SectionHead eyebrow="MOST READ" title="此刻热读榜" action="去书库" onAction={nav.openLibrary} />
      <View style={styles.gap10} />
      <View
        style={[
          styles.rankCard,
          { backgroundColor: EditorialColors.card, borderColor: EditorialColors.line },
        ]}
      >
        {shown.map((book, i) => (
          <View key={bookKey(book, i)}>
            {i > 0 ? <View style={[styles.divider, { backgroundColor: EditorialColors.line }]} /> : null}
            <HomePressable testID={`home-rank-${i}`} onTap={() => nav.openBook(book)}>
              <View style={styles.rankRow}>
                <Text
                  style={[styles.rank, { color: i === 0 ? EditorialColors.red : EditorialColors.faint }]}
                >{`0${i + 1}`}</Text>
                <BookCover book={book} width={38} height={52} radius={5} compact />
                <View style={styles.rankText}>
                  <Text style={[styles.rankTitle, { color: EditorialColors.ink }]} numberOfLines={1}>
                    {book.title}
                  </Text>
                  <Text style={[styles.rankMeta, { color: EditorialColors.faint }]} numberOfLines={1}>
                    {`${book.author} · ${book.category}`}
                  </Text>
                </View>
                <AppIcon icon={HomeIcons.caretRight} size={11} color={EditorialColors.faint} />
              </View>
            </HomePressable>
          </View>
        ))}
      </View>
    </View>
  );
});

/** "本周编辑精选": the weekly picks, else the ranking. */
export const SpotlightSection = memo(function SpotlightSection({
  featured,
  ranking,
  nav,
}: {
  featured: readonly Book[];
  ranking: readonly Book[];
  nav: HomeNavigation;
}) {
  // The mirror image of the ranking's choice: here the picks come first and the ranking stands in.
  // When only one of the two lists has books, both sections show books from that same list.
  const shown = featured.length > 0 ? featured : ranking;
  if (shown.length === 0) return null;
  // The strip's 174 equals the height of `spotCard`, so change them together. Padding of 13 and a
  // border of 1 on each side leave 146 inside the card for the 112 high cover. The growing empty
  // view pushes the blurb and the arrow to the bottom whether the title takes one line or two.
  return (
    <View testID="home-spotlight">
      <SectionHead eyebrow="SPOTLIGHT" title="本周编辑精选" action="全部" onAction={nav.openLibrary} />
      <View style={styles.gap11} />
      <BookStrip
        testID="home-spotlight-strip"
        books={shown}
        height={174}
        renderBook={(book, i) => (
          <HomePressable testID={`home-spotlight-${i}`} onTap={() => nav.openBook(book)}>
            <View
              style={[
                styles.spotCard,
                { backgroundColor: EditorialColors.card, borderColor: EditorialColors.line },
              ]}
            >
              <BookCover book={book} width={78} height={112} radius={8} compact />
              <View style={styles.spotText}>
                <Text style={[styles.spotKicker, { color: EditorialColors.red }]}>
                  {`0${i + 1}  /  EDITOR’S PICK`}
                </Text>
                <Text style={[styles.spotTitle, { color: EditorialColors.ink }]} numberOfLines={2}>
                  {book.title}
                </Text>
                <Text style={[styles.spotMeta, { color: EditorialColors.muted }]} numberOfLines={1}>
                  {`${book.author} · ${book.category}`}
                </Text>
                <View style={styles.grow} />
                <View style={styles.spotFoot}>
                  <Text style={[styles.spotBlurb, { color: EditorialColors.faint }]} numberOfLines={1}>
                    {book.blurb}
                  </Text>
                  <AppIcon icon={HomeIcons.arrowUpRight} size={14} color={EditorialColors.red} />
                </View>
              </View>
            </View>
          </HomePressable>
        )}
      />
    </View>
  );
});

/** The book item i of the recommendation strip shows: the list rotated to start at `offset`. */
export function forYouAt(books: readonly Book[], offset: number, i: number): Book {
  // The remainder wraps the index, so `offset` may grow past the length: with five books, offset 3
  // gives the indexes 3, 4, 0, 1, 2, and offset 7 starts at 2. It needs a list that isn't empty
  // and an offset of 0 or more, as a remainder by zero or a negative one is no valid index.
  return books[(offset + i) % books.length];
}

/** "猜你喜欢": the recommendations rotated by the offset, a reload card, or the sign-in invitation. */
export const ForYouSection = memo(function ForYouSection({
  forYou,
  offset,
  loggedIn,
  nav,
  onRotate,
  onReload,
}: {
  forYou: readonly Book[];
  /**
   * Counts books to skip from the start of `forYou`; the parent owns it and is asked for a change
   * through `onRotate`.
   */
  offset: number;
  loggedIn: boolean;
  nav: HomeNavigation;
  onRotate: () => void;
  onReload: () => void;
}) {
  const red = EditorialColors.red;
  let content;
  // Login is tested first, so a signed-out reader gets the invitation even if `forYou` still holds
  // books.
  if (!loggedIn) {
    // The gradient comes first among the children so that icons and text are painted over it, and
    // the card's hidden overflow cuts it to the rounded corners. In the text style the specific
    // left margin of 12 wins over the horizontal 10, which still applies on the right.
    content = (
      <HomePressable testID="home-for-you-sign-in" onTap={() => void nav.openProfile()}>
        <View style={[styles.noteCard, { borderColor: EditorialColors.line }]}>
          <LinearGradient
            colors={[EditorialColors.card, withOpacity(red, 0.08)]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
          <AppIcon icon={HomeIcons.sparkle} size={20} color={red} />
          <Text style={[styles.noteText, styles.noteSignIn, { color: EditorialColors.ink }]}>
            登录后，根据你的阅读记录生成专属推荐
          </Text>
          <AppIcon icon={HomeIcons.arrowRight} size={17} color={red} />
        </View>
      </HomePressable>
    );
  } else if (forYou.length === 0) {
    // An empty list is the only signal here, so a load still running and one that brought nothing
    // show the same card.
    content = (
      <HomePressable testID="home-for-you-reload" onTap={onReload}>
        <View
          style={[
            styles.noteCard,
            { backgroundColor: EditorialColors.card, borderColor: EditorialColors.line },
          ]}
        >
          <AppIcon icon={HomeIcons.hourglass} size={18} color={red} />
          <Text style={[styles.noteText, { color: EditorialColors.muted }]}>
            推荐正在路上，点这里重新加载
          </Text>
          <AppIcon icon={HomeIcons.refresh} size={17} color={EditorialColors.faint} />
        </View>
      </HomePressable>
    );
  } else {
    // The map uses only the positions of `forYou`; going once through them all shows each entry
    // exactly once, whatever the offset.
    const slots = forYou.map((_, i) => forYouAt(forYou, offset, i));
    // The badge and the test id number the place after rotation, so the first cover shown is 01
    // whichever book it is. As the strip's keys hold place and id, a rotation that puts another
    // book in a place gives that item a new key.
    content = (
      <BookStrip
        testID="home-for-you-strip"
        books={slots}
        height={210}
        renderBook={(book, i) => (
          <HomePressable
            testID={`home-for-you-${i}`}
            onTap={() => nav.openBook(book)}
            style={styles.forYouItem}
          >
            <View>
              <BookCover book={book} width={112} height={148} radius={9} compact={false} />
              <View
                style={[styles.positionBadge, { backgroundColor: withOpacity(EditorialColors.bg, 0.62) }]}
              >
                <Text style={[styles.positionText, { color: red }]}>{`0${i + 1}`}</Text>
              </View>
            </View>
            <Text style={[styles.forYouTitle, { color: EditorialColors.ink }]} numberOfLines={1}>
              {book.title}
            </Text>
            <Text
              style={[styles.stripAuthor, styles.forYouAuthor, { color: EditorialColors.faint }]}
              numberOfLines={1}
            >
              {book.author}
            </Text>
          </HomePressable>
        )}
      />
    );
  }
  // The heading's action follows the same login flag as the content, so signed out both the
  // heading and the card lead to the profile page.
  return (
    <View testID="home-for-you">
      <SectionHead
        testID="home-for-you-action"
        eyebrow="FOR YOU"
        title="猜你喜欢"
        action={loggedIn ? '换一批' : '去登录'}
        onAction={loggedIn ? onRotate : () => void nav.openProfile()}
      />
      <View style={styles.gap11} />
      {content}
    </View>
  );
});

/**
 * Only sizes and type live here; colours are added inline during render, since anything read in
 * this call is read once when the module loads. Where two styles are combined the later one wins:
 * `forYouAuthor` turns the 3 above the author into 2.
 */
const styles = StyleSheet.create({
  gap10: { height: 10 },
  gap11: { height: 11 },
  grow: { flex: 1 },
  stripGap: { width: 10 },
  newItem: { width: 98 },
  newBadge: {
    position: 'absolute',
    top: 7,
    right: 7,
    borderRadius: 3,
    paddingHorizontal: 5,
    paddingVertical: 2,
  },
  newBadgeText: { fontSize: FontSizes['5xs'], fontWeight: '800', letterSpacing: 0.5 },
  stripTitle: { marginTop: 7, fontSize: FontSizes.xs, fontWeight: '600' },
  stripAuthor: { marginTop: 3, fontSize: FontSizes['3xs'] },
  rankCard: { borderRadius: 16, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 4 },
  divider: { height: 1 },
  rankRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6, paddingVertical: 9 },
  rank: { width: 24, fontFamily: SERIF_FAMILY, fontSize: FontSizes['2xl'], fontWeight: '600' },
  rankText: { flex: 1, marginLeft: 10, marginRight: 6 },
  rankTitle: { fontSize: FontSizes.smPlus, fontWeight: '600' },
  rankMeta: { marginTop: 3, fontSize: FontSizes['3xs'] },
  spotCard: { width: 276, height: 174, flexDirection: 'row', borderRadius: 16, borderWidth: 1, padding: 13 },
  spotText: { flex: 1, marginLeft: 13 },
  spotKicker: { fontSize: FontSizes['4xs'], fontWeight: '600', letterSpacing: 0.7 },
  spotTitle: {
    marginTop: 7,
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes['3xl'],
    fontWeight: '600',
    lineHeight: leading('3xl', 1.35),
  },
  spotMeta: { marginTop: 5, fontSize: FontSizes['3xsPlus'] },
  spotFoot: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  spotBlurb: { flex: 1, fontSize: FontSizes['3xs'] },
  noteCard: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 1,
    padding: 18,
    overflow: 'hidden',
  },
  noteText: { flex: 1, marginHorizontal: 10, fontSize: FontSizes.sm },
  noteSignIn: { marginLeft: 12, lineHeight: leading('sm', 1.5) },
  forYouItem: { width: 116 },
  positionBadge: {
    position: 'absolute',
    top: 7,
    left: 7,
    borderRadius: 3,
    paddingHorizontal: 5,
    paddingVertical: 2,
  },
  positionText: { fontSize: FontSizes['4xs'], fontWeight: '700' },
  forYouTitle: { marginTop: 8, fontSize: FontSizes.sm, fontWeight: '600' },
  forYouAuthor: { marginTop: 2 },
});
