/*
 * Checks the shelf row in two ways: its number helpers are called directly, and the row itself is
 * rendered to see the bar, the texts, the tap and the cover. The cover tests follow one decision,
 * image or first character of the title, through a missing address, an empty one and a failed
 * load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  progressBarFraction,
  progressPercentText,
  roundHalfAwayFromZero,
  ShelfBookListRow,
  type ShelfBookListRowProps,
} from '../../src/widgets/book_list_row';

/**
 * Renders a complete row and returns its tap mock. The overrides are spread last, so an onTap
 * passed in them would replace the mock returned here.
 */
function renderRow(overrides: Partial<ShelfBookListRowProps> = {}) {
  const onTap = jest.fn();
  render(
    <ShelfBookListRow
      title="夜航西飞"
      author="柏瑞尔"
      coverUrl={null}
      category="传记"
      progress={0.456}
      detail="读到第 3 章"
      status="在读"
      onTap={onTap}
      {...overrides}
    />,
  );
  return onTap;
}

describe('ShelfBookListRow progress', () => {
  // The bar is held between 0 and 1 but the text is not, so 1.2 fills the bar and still reads
  // 120%. 0.005 is 0.5 percent and rounds up to 1%.
  it.each([
    [0.456, 0.456, '46%'],
    [1.2, 1, '120%'],
    [-0.1, 0, '-10%'],
    [0.005, 0.005, '1%'],
    [0, 0, '0%'],
  ])('progress %p fills %p of the bar and reads %s', (progress, fraction, text) => {
    expect(progressBarFraction(progress)).toBeCloseTo(fraction, 9);
    expect(progressPercentText(progress)).toBe(text);
  });

  // Math.round would turn -2.5 into -2, hence the separate helper.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.4, 0],
    [1.49, 1],
  ])('rounds %p half away from zero to %p', (value, expected) => {
    // Object.is tells 0 from -0, so -0.4 has to come back as plain 0.
    expect(Object.is(roundHalfAwayFromZero(value), expected)).toBe(true);
  });

  it('draws the bar and the text from the progress', () => {
    renderRow({ progress: 1.2 });
    expect(StyleSheet.flatten(screen.getByTestId('shelf-row-progress-fill').props.style).width).toBe('100%');
    expect(screen.getByText('120%')).toBeTruthy();
  });
});

describe('ShelfBookListRow', () => {
  it('shows title, author · category, status and detail, and calls onTap', () => {
    const onTap = renderRow();
    expect(screen.getByText('夜航西飞')).toBeTruthy();
    expect(screen.getByText('柏瑞尔 · 传记')).toBeTruthy();
    expect(screen.getByText('在读')).toBeTruthy();
    expect(screen.getByText('读到第 3 章')).toBeTruthy();
    fireEvent.press(screen.getByTestId('shelf-row'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no address', null],
    ['an empty address', ''],
  ])('shows the first character of the title and requests nothing with %s', (_, coverUrl) => {
    // The family emoji is several code points joined into one visible character; taking title[0]
    // would give half a surrogate pair.
    renderRow({ coverUrl, title: '👨‍👩‍👧 家' });
    expect(screen.queryByTestId('shelf-row-image')).toBeNull();
    expect(screen.getByTestId('shelf-row-initial').props.children).toBe('👨‍👩‍👧');
  });

  it('loads the image from memory cache only and falls back to the initial when it fails', () => {
    renderRow({ coverUrl: 'https://img.example/broken.jpg' });
    const image = screen.getByTestId('shelf-row-image');
    expect(image.props.cachePolicy).toBe('memory');
    expect(screen.queryByTestId('shelf-row-initial')).toBeNull();
    // The load error changes what the row draws, so it is sent inside act to have the new tree
    // ready for the next queries.
    act(() => fireEvent(image, 'error', { nativeEvent: { error: 'HTTP 404' } }));
    expect(screen.queryByTestId('shelf-row-image')).toBeNull();
    expect(screen.getByTestId('shelf-row-initial').props.children).toBe('夜');
  });

  it('gives an untitled entry a letter on its cover', () => {
    renderRow({ title: '' });
    expect(screen.getByTestId('shelf-row-initial').props.children).toBe('书');
  });
});
