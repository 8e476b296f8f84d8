import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { freshStores } from './support/fresh_stores';
import {
  STAR_COUNT,
  starOpacity,
  starPositions,
  VisualThemeOverlay,
} from '../../src/theme/visual_theme_overlay';
import { VisualThemeStore, type VisualThemeMode } from '../../src/theme/visual_theme_store';

function layout(width: number, height: number) {
  fireEvent(screen.getByTestId('visual-theme-overlay'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

describe('the star field', () => {
  it('is a fixed pattern of 46 stars, seven of them larger, wrapped into the layer', () => {
    const stars = starPositions(390, 844);
    expect(stars).toHaveLength(STAR_COUNT);
    expect(stars.filter((s) => s.radius === 1.25).map((s) => stars.indexOf(s))).toEqual([
      0, 7, 14, 21, 28, 35, 42,
    ]);
    expect(stars.every((s) => s.x >= 0 && s.x < 390 && s.y >= 0 && s.y < 844)).toBe(true);
    expect(stars[10].x).toBeCloseTo(731.3 - 390);
    expect(stars[45].x).toBeCloseTo((45 * 73.13) % 390);
    expect(starPositions(390, 844)).toEqual(stars);
  });

  it('twinkles between 0.077 and 0.22 with an 18 s period, each star shifted', () => {
    const samples = Array.from({ length: 200 }, (_, k) => starOpacity(3, k / 200));
    expect(Math.min(...samples)).toBeCloseTo(0.077, 3);
    expect(Math.max(...samples)).toBeCloseTo(0.22, 3);
    expect(starOpacity(5, 0)).toBeCloseTo(starOpacity(5, 1));
    expect(starOpacity(0, 0)).toBeCloseTo(0.1485);
    expect(starOpacity(2, 0)).toBeCloseTo(0.2135);
  });
});

describe('VisualThemeOverlay', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    freshStores();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('draws nothing until it has a size, and never takes touches', () => {
    render(<VisualThemeOverlay />);
    const layer = screen.getByTestId('visual-theme-overlay');
    expect(layer.props.pointerEvents).toBe('none');
    expect(screen.queryByTestId('overlay-glow-night')).toBeNull();
    layout(390, 844);
    expect(screen.getByTestId('overlay-glow-night')).toBeTruthy();
  });

  it.each([
    ['day', { glow: true, blobs: 0, stars: false }],
    ['night', { glow: true, blobs: 0, stars: true }],
    ['shoujo', { glow: true, blobs: 2, stars: false }],
  ] as const)('in %s draws %p', async (mode, expected) => {
    await VisualThemeStore.instance.setMode(mode as VisualThemeMode);
    render(<VisualThemeOverlay />);
    layout(390, 844);
    expect(screen.queryByTestId(`overlay-glow-${mode}`) !== null).toBe(expected.glow);
    expect(screen.queryAllByTestId(/^overlay-blob-/)).toHaveLength(expected.blobs);
    expect(screen.queryByTestId('overlay-stars') !== null).toBe(expected.stars);
  });

  it('follows a change of mode in place', async () => {
    render(<VisualThemeOverlay />);
    layout(390, 844);
    await act(() => VisualThemeStore.instance.setMode('shoujo'));
    expect(screen.queryByTestId('overlay-stars')).toBeNull();
    expect(screen.getByTestId('overlay-glow-shoujo')).toBeTruthy();
  });

  it('runs one 18 s loop from its first render until it goes away, across mode changes', async () => {
    const loop = jest.spyOn(Animated, 'loop');
    const { unmount } = render(<VisualThemeOverlay />);
    layout(390, 844);
    await act(() => VisualThemeStore.instance.setMode('day'));
    expect(loop).toHaveBeenCalledTimes(1);
    const running = loop.mock.results[0].value as Animated.CompositeAnimation;
    const stop = jest.spyOn(running, 'stop');
    unmount();
    expect(stop).toHaveBeenCalledTimes(1);
    loop.mockRestore();
  });
});
