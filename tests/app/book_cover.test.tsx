/*
 * Checks how BookCover chooses between a cover drawn from the book's own text and the downloaded
 * image. The first group covers the drawn side: width, height and the compact flag select a
 * layout, which sets the size of the initial and the extra texts. The second group follows the
 * image: the drawn cover stands underneath while it loads, goes once it has loaded, and stays if
 * it fails. Image events are fired by hand, so nothing is downloaded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Book } from '../../src/models/book';
import { BookCover, bookCoverLayout } from '../../src/widgets/book_cover';

/**
 * Builds through fromApi, so a path such as "/covers/missing.jpg" reaches the widget as a full
 * address and a null one stays null.
 */
function bookWith(coverUrl: string | null, title = '云边书店'): Book {
  return Book.fromApi({ id: 1, title, author: '江岸', coverUrl }, 0);
}

/**
 * The style prop may be a nested array, so it is flattened before the size is read; the result is
 * undefined if no style sets one.
 */
function fontSizeOf(testID: string): number | undefined {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).fontSize as number | undefined;
}

describe('BookCover layout', () => {
  // In the small rows the initial is 0.42 of the height, held between 18 and 34: 52 gives 21.84,
  // 90 would give 37.8 and is cut to 34, and 40 would give 16.8 and is raised to 18. Large rows
  // use 0.36 of the width, so 112 gives 40.32. The pairs 109/110 and 149/150 fix where large
  // begins, and both sides must reach it. Compact rules large out: 112 × 160 is then medium.
  it.each([
    [95, 126, true, 'medium', 38],
    [95, 126, false, 'medium', 38],
    [38, 52, false, 'small', 52 * 0.42],
    [60, 90, false, 'small', 34],
    [120, 40, false, 'small', 18],
    [69, 200, false, 'small', 34],
    [70, 100, false, 'medium', 38],
    [112, 160, false, 'large', 112 * 0.36],
    [112, 160, true, 'medium', 38],
    [109, 160, false, 'medium', 38],
    [110, 149, false, 'medium', 38],
    [110, 150, false, 'large', 110 * 0.36],
  ])('%p × %p compact %p is %s with a %p px initial', (width, height, compact, layout, initial) => {
    expect(bookCoverLayout(width, height, compact)).toBe(layout);
    render(<BookCover book={bookWith(null)} width={width} height={height} radius={8} compact={compact} />);
    expect(screen.getByTestId(`book-cover-drawn-${layout}`)).toBeTruthy();
    expect(fontSizeOf('book-cover-initial')).toBeCloseTo(initial, 6);
  });

  it('shows the brand, title and author in the column layouts, the sparkle only when large', () => {
    const book = bookWith(null);
    const { rerender } = render(
      <BookCover book={book} width={112} height={160} radius={8} compact={false} />,
    );
    expect(screen.getByText('栖木文库')).toBeTruthy();
    expect(screen.getByText('云边书店')).toBeTruthy();
    expect(screen.getByText('江岸')).toBeTruthy();
    expect(screen.getByTestId('book-cover-sparkle')).toBeTruthy();
    // Rerendering keeps the same component mounted, so this also shows that the layout follows new
    // sizes and is not fixed at the first render.
    rerender(<BookCover book={book} width={95} height={126} radius={8} compact />);
    expect(screen.getByText('栖木文库')).toBeTruthy();
    expect(screen.queryByTestId('book-cover-sparkle')).toBeNull();
    rerender(<BookCover book={book} width={38} height={52} radius={4} compact />);
    expect(screen.queryByText('栖木文库')).toBeNull();
    expect(screen.getByTestId('book-cover-initial').props.children).toBe('云');
  });

  it('always draws the line pattern under the drawn cover', () => {
    render(<BookCover book={bookWith(null)} width={38} height={52} radius={4} compact />);
    expect(screen.getByTestId('cover-pattern')).toBeTruthy();
  });
});

describe('BookCover image', () => {
  it('asks for no image without a cover address', () => {
    render(<BookCover book={bookWith(null)} width={95} height={126} radius={8} compact />);
    expect(screen.queryByTestId('book-cover-image')).toBeNull();
    expect(screen.getByTestId('book-cover-drawn-medium')).toBeTruthy();
  });

  it('asks for no image for a book built with an empty address', () => {
    // fromApi turns a blank address into null, so an empty one has to be put in through the
    // constructor. The widget must treat it like null and not request an image with no address.
    const book = new Book({ ...bookWith(null), coverUrl: '' });
    render(<BookCover book={book} width={95} height={126} radius={8} compact />);
    expect(screen.queryByTestId('book-cover-image')).toBeNull();
  });

  it('loads the image from disk cache with a 160 ms fade over the drawn cover', () => {
    render(
      <BookCover book={bookWith('https://img.example/a.jpg')} width={95} height={126} radius={8} compact />,
    );
    const image = screen.getByTestId('book-cover-image');
    // The image view receives its sources as a list, so a single address is expected as an array
    // of one.
    expect(image.props.source).toEqual([{ uri: 'https://img.example/a.jpg' }]);
    expect(image.props.cachePolicy).toBe('disk');
    expect(image.props.transition).toEqual({ duration: 160 });
    expect(image.props.contentFit).toBe('cover');
    // While the image loads, the drawn cover stands in its place.
    expect(screen.getByTestId('book-cover-drawn-medium')).toBeTruthy();
  });

  it('keeps the drawn cover when the image fails', () => {
    render(<BookCover book={bookWith('/covers/missing.jpg')} width={95} height={126} radius={8} compact />);
    // The error changes the widget's state, and act applies that change before the queries below
    // run.
    act(() =>
      fireEvent(screen.getByTestId('book-cover-image'), 'error', { nativeEvent: { error: 'HTTP 404' } }),
    );
    expect(screen.queryByTestId('book-cover-image')).toBeNull();
    expect(screen.getByTestId('book-cover-drawn-medium')).toBeTruthy();
    expect(screen.getByText('云边书店')).toBeTruthy();
  });

  it('shows only the image once it has loaded, and starts over for another address', () => {
    const { rerender } = render(
      <BookCover book={bookWith('https://img.example/a.jpg')} width={95} height={126} radius={8} compact />,
    );
    // The load event is what removes the drawn cover; until it arrives, both are in the tree.
    act(() =>
      fireEvent(screen.getByTestId('book-cover-image'), 'load', {
        nativeEvent: {
          cacheType: 'none',
          source: { url: 'https://img.example/a.jpg', width: 10, height: 10 },
        },
      }),
    );
    expect(screen.queryByTestId('book-cover-drawn-medium')).toBeNull();
    expect(screen.getByTestId('book-cover-image')).toBeTruthy();
    // The same component now gets another address. Its loaded state must not carry over, or the
    // cover would be left empty while the second image is on its way.
    rerender(
      <BookCover book={bookWith('https://img.example/b.jpg')} width={95} height={126} radius={8} compact />,
    );
    expect(screen.getByTestId('book-cover-drawn-medium')).toBeTruthy();
    expect(screen.getByTestId('book-cover-image').props.source).toEqual([
      { uri: 'https://img.example/b.jpg' },
    ]);
  });
});
