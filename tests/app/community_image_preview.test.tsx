/*
 * Checks the picture viewer from two sides: the host is rendered and opened through
 * showCommunityImagePreview, and the zoom arithmetic is called directly with plain numbers. Open
 * viewers are listed in ImagePreviews, outside the component tree, so a host has to be rendered to
 * show them and the list has to be emptied between tests. The two sides meet in the paging test,
 * where simulated fingers zoom a page and the pager must stand still until the picture is back at
 * its fitted size.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { StyleSheet } from 'react-native';

import {
  CommunityImagePreviewHost,
  ImagePreviews,
  POST_DETAIL_PREVIEW_LOOK,
  showCommunityImagePreview,
} from '../../src/pages/community/community_image_preview';
import { MaterialIcons } from '../../src/theme/material_icons';
import {
  clampOffset,
  clampZoom,
  IDENTITY_ZOOM,
  isZoomed,
  panZoom,
  pinchZoom,
  settleZoom,
} from '../../src/widgets/pinch_zoom';

const FIVE = [1, 2, 3, 4, 5].map((n) => `https://img.test/p${n}.png`);

function backKeyOnModal() {
  // Android's back key reaches a React Native Modal through onRequestClose. The search may match
  // several nodes that were handed the same props, so the last one found is used.
  const modals = screen.UNSAFE_root.findAll(
    (node: { props: { onRequestClose?: unknown; transparent?: unknown } }) =>
      typeof node.props.onRequestClose === 'function' && node.props.transparent === true,
  );
  act(() => (modals[modals.length - 1].props.onRequestClose as () => void)());
}

function turnTo(position: number) {
  fireEvent(screen.getByTestId('image-preview-pager'), 'pageSelected', { nativeEvent: { position } });
}

describe('the image viewer', () => {
  // The icon font ready up front, so the icons do not redraw after a test's last step.
  beforeAll(() => Font.loadAsync(MaterialIcons.font));
  // The list outlives the rendered host, so a viewer left open would appear in the next test's
  // host.
  afterEach(() => act(() => ImagePreviews.closeAll()));

  it('opens on the given picture and its counter follows the pager', () => {
    render(<CommunityImagePreviewHost />);
    expect(screen.queryByTestId('image-preview')).toBeNull();
    act(() => showCommunityImagePreview(FIVE, 2));
    expect(screen.getByTestId('image-preview-counter')).toHaveTextContent('3 / 5');
    expect(screen.getByTestId('image-preview-pager').props.initialPage).toBe(2);
    turnTo(4);
    expect(screen.getByTestId('image-preview-counter')).toHaveTextContent('5 / 5');
    turnTo(0);
    expect(screen.getByTestId('image-preview-counter')).toHaveTextContent('1 / 5');
  });

  it.each([
    ['the close button', () => fireEvent.press(screen.getByTestId('image-preview-close'))],
    ['the back key', backKeyOnModal],
  ])('closes with %s', (_how, close) => {
    render(<CommunityImagePreviewHost />);
    act(() => showCommunityImagePreview(FIVE, 0));
    close();
    expect(screen.queryByTestId('image-preview')).toBeNull();
    expect(ImagePreviews.entries).toHaveLength(0);
  });

  // Indexes are clamped to 0 and length - 1: with two pictures -3 becomes 0 and 9 becomes 1, and
  // the counter shows the index plus one.
  it.each([
    [-3, '1 / 2'],
    [9, '2 / 2'],
  ])('brings a start index of %p into the list', (index, counter) => {
    render(<CommunityImagePreviewHost />);
    act(() => showCommunityImagePreview(FIVE.slice(0, 2), index));
    expect(screen.getByTestId('image-preview-counter')).toHaveTextContent(counter);
  });

  it('opens nothing for no pictures', () => {
    render(<CommunityImagePreviewHost />);
    act(() => showCommunityImagePreview([], 0));
    expect(screen.queryByTestId('image-preview')).toBeNull();
  });

  // The columns after the look are the backdrop's opacity, the close button's left edge and
  // whether a failed picture leaves a broken icon. An undefined look falls back to the community
  // page's.
  it.each([
    ['the community page', undefined, 0.92, 20, true],
    ['the post page', POST_DETAIL_PREVIEW_LOOK, 0.94, 18, false],
  ])(
    'draws the look of %s; a failed picture shows the icon only there',
    (_page, look, barrier, left, icon) => {
      render(<CommunityImagePreviewHost />);
      act(() => showCommunityImagePreview(FIVE, 1, look));
      expect(screen.getByTestId('image-preview')).toHaveStyle({
        backgroundColor: `rgba(0, 0, 0, ${barrier})`,
      });
      expect(screen.getByTestId('image-preview-close')).toHaveStyle({ left, top: 42 });
      fireEvent(screen.getByTestId('image-preview-image-1'), 'error', { nativeEvent: { error: 'gone' } });
      expect(screen.queryByTestId('image-preview-image-1')).toBeNull();
      expect(screen.queryByTestId('image-preview-broken-1') !== null).toBe(icon);
    },
  );

  it('stops paging while the shown picture is zoomed, and pages again once it is back', () => {
    render(<CommunityImagePreviewHost />);
    act(() => showCommunityImagePreview(FIVE, 0));
    const page = screen.getByTestId('image-preview-page-0');
    // The test renderer measures nothing, so the frame size that the zoom needs is sent by hand;
    // its centre is 200, 400.
    fireEvent(page, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    const pager = () => screen.getByTestId('image-preview-pager');
    const gesture = fingers(page);

    // A single finger on a fitted picture is turned down, which leaves the swipe to the pager; two
    // fingers are claimed for the zoom.
    expect(gesture.start([{ x: 200, y: 400 }])).toBe(false);
    expect(
      gesture.start([
        { x: 150, y: 400 },
        { x: 250, y: 400 },
      ]),
    ).toBe(true);
    // The fingers go from 100 to 200 apart, so the scale is 200 / 100 = 2. The next move puts them
    // 2400 apart, 24 times the start, and is held at 4.
    gesture.move([
      { x: 100, y: 400 },
      { x: 300, y: 400 },
    ]);
    expect(pager().props.scrollEnabled).toBe(false);
    expect(scaleOf(screen.getByTestId('image-preview-page-0-content'))).toBeCloseTo(2);
    // Spread far apart: no further than four times.
    gesture.move([
      { x: -1000, y: 400 },
      { x: 1400, y: 400 },
    ]);
    expect(scaleOf(screen.getByTestId('image-preview-page-0-content'))).toBe(4);
    gesture.release();
    expect(pager().props.scrollEnabled).toBe(false);

    // Pinched together again past the fitted size: back to 1×, and the pager pages.
    expect(
      gesture.start([
        { x: 100, y: 400 },
        { x: 300, y: 400 },
      ]),
    ).toBe(true);
    // This pinch begins at scale 4 with the fingers 200 apart and ends 2 apart: 4 × 2 / 200 =
    // 0.04, which is raised to 1.
    gesture.move([
      { x: 199, y: 400 },
      { x: 201, y: 400 },
    ]);
    expect(scaleOf(screen.getByTestId('image-preview-page-0-content'))).toBe(1);
    gesture.release();
    expect(pager().props.scrollEnabled).toBe(true);
  });
});

type Point = { x: number; y: number };
type Handlers = Record<string, ((event: unknown) => boolean | void) | undefined>;

/** Drives a view's responder handlers with fingers at `points`, as the touch system would. */
function fingers(view: { props: Handlers }) {
  let time = 0;
  // Builds one touch event in both forms a handler may read: the plain touches and the
  // touchHistory that PanResponder uses. The clock moves on by 16 each time, so no two events
  // share a time stamp. Previous positions equal the current ones, so a delta taken from the
  // history is zero and the spread shows only in the positions. With no points, as on release, the
  // coordinates fall back to 0.
  const event = (points: Point[]) => {
    time += 16;
    const touches = points.map((p) => ({ pageX: p.x, pageY: p.y, locationX: p.x, locationY: p.y }));
    const touchBank = points.map((p) => ({
      touchActive: true,
      startPageX: p.x,
      startPageY: p.y,
      startTimeStamp: 0,
      currentPageX: p.x,
      currentPageY: p.y,
      currentTimeStamp: time,
      previousPageX: p.x,
      previousPageY: p.y,
      previousTimeStamp: time - 16,
    }));
    return {
      nativeEvent: {
        touches,
        changedTouches: touches,
        pageX: points[0]?.x ?? 0,
        pageY: points[0]?.y ?? 0,
        timestamp: time,
      },
      touchHistory: {
        touchBank,
        numberActiveTouches: points.length,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: time,
      },
    };
  };
  // The handler is looked up at the moment of the call, so a redraw between two events is
  // respected, and a missing handler is skipped. The void keeps its return value from reaching
  // act.
  const call = (name: string, e: unknown) => act(() => void view.props[name]?.(e));
  return {
    // Follows the touch system's order: the view is asked first and granted the touch only if it
    // wants it. A view without the handler counts as refusing.
    start(points: Point[]): boolean {
      const e = event(points);
      const wanted = Boolean(view.props.onStartShouldSetResponder?.(e));
      if (wanted) call('onResponderGrant', e);
      return wanted;
    },
    move(points: Point[]) {
      call('onResponderMove', event(points));
    },
    release() {
      call('onResponderRelease', event([]));
    },
  };
}

function scaleOf(view: { props: { style?: unknown } }): number {
  // A picture without a scale in its transform is drawn at its own size, hence the fallback to 1.
  const flat = StyleSheet.flatten(view.props.style as object) as { transform?: Record<string, number>[] };
  const entry = flat.transform?.find((t) => 'scale' in t);
  return entry?.scale ?? 1;
}

describe('pinch zoom', () => {
  const size = { width: 400, height: 800 };
  const centre = { x: 200, y: 400 };

  it.each([
    [0.2, 1],
    [1, 1],
    [2.5, 2.5],
    [4, 4],
    [9, 4],
    [Number.NaN, 1],
  ])('clamps a scale of %p to %p', (scale, clamped) => {
    expect(clampZoom(scale)).toBe(clamped);
  });

  // Starting from scale 1 and 100 apart, the raw scales are 300 / 100 = 3, 2000 / 100 = 20 and 20
  // / 100 = 0.2; the last two are clamped to 4 and 1.
  it.each([
    ['spread to three times', 300, 3],
    ['spread far past four times', 2000, 4],
    ['pinched below the fitted size', 20, 1],
  ])('two fingers %s', (_how, distance, scale) => {
    const zoom = pinchZoom(
      { zoom: IDENTITY_ZOOM, distance: 100, midpoint: centre },
      distance,
      centre,
      centre,
      size,
    );
    expect(zoom.scale).toBeCloseTo(scale);
  });

  it('keeps the point between the fingers under them while zooming', () => {
    const midpoint = { x: 300, y: 500 };
    const zoom = pinchZoom({ zoom: IDENTITY_ZOOM, distance: 100, midpoint }, 200, midpoint, centre, size);
    // The picture point 100, 100 from the centre stays at the midpoint: offset + 2 × 100 = 100.
    expect(zoom).toEqual({ scale: 2, x: -100, y: -100 });
  });

  it('never pans the picture off its frame', () => {
    const zoomed = { scale: 2, x: 0, y: 0 };
    // At scale 2 the picture overhangs its frame by half the frame on each side, 400 / 2 = 200
    // across and 800 / 2 = 400 down, and the offset stops there. At scale 1 nothing overhangs, so
    // the offset becomes 0.
    expect(panZoom(zoomed, 1000, -1000, size)).toEqual({ scale: 2, x: 200, y: -400 });
    expect(panZoom(zoomed, 50, 60, size)).toEqual({ scale: 2, x: 50, y: 60 });
    expect(clampOffset({ scale: 1, x: 30, y: -30 }, size)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('snaps back to the fitted size when all but there', () => {
    // A scale this close to 1 also loses its small offset. Without the snap isZoomed could stay
    // true on a picture that looks fitted, and the pager would stay locked.
    expect(settleZoom({ scale: 1.005, x: 3, y: 2 }, size)).toEqual(IDENTITY_ZOOM);
    expect(isZoomed(settleZoom({ scale: 1.5, x: 10, y: 0 }, size))).toBe(true);
  });
});
