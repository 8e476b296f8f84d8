import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, AppState, type AppStateStatus } from 'react-native';

import { freshStores } from './support/fresh_stores';
import {
  OVERLAY_PERIOD_MS,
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

  it('twinkles only in night mode, on the native driver, and stops when the mode or the app leaves', async () => {
    const loop = jest.spyOn(Animated, 'loop');
    const timing = jest.spyOn(Animated, 'timing');
    const listeners: ((state: AppStateStatus) => void)[] = [];
    const subscribe = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => listeners.splice(listeners.indexOf(listener as never), 1) } as never;
    });
    const running = () => loop.mock.results.map((r) => r.value as Animated.CompositeAnimation);
    try {
      await VisualThemeStore.instance.setMode('day');
      const { unmount } = render(<VisualThemeOverlay />);
      layout(390, 844);
      expect(loop).not.toHaveBeenCalled();

      await act(() => VisualThemeStore.instance.setMode('night'));
      expect(loop).toHaveBeenCalledTimes(1);
      expect(timing.mock.calls[0][1]).toMatchObject({ duration: OVERLAY_PERIOD_MS, useNativeDriver: true });
      const first = jest.spyOn(running()[0], 'stop');

      act(() => listeners.forEach((listener) => listener('background')));
      expect(first).toHaveBeenCalledTimes(1);
      act(() => listeners.forEach((listener) => listener('active')));
      expect(loop).toHaveBeenCalledTimes(2);
      const second = jest.spyOn(running()[1], 'stop');

      await act(() => VisualThemeStore.instance.setMode('shoujo'));
      expect(second).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('overlay-stars')).toBeNull();
      expect(listeners).toHaveLength(0);
      unmount();
      expect(loop).toHaveBeenCalledTimes(2);
    } finally {
      loop.mockRestore();
      timing.mockRestore();
      subscribe.mockRestore();
    }
  });
});
