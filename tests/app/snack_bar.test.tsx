/*
 * Covers the short notices at the bottom of the screen, first as a bare controller and then as
 * shown in the app. The controller holds the current notice, a queue behind it and the heights
 * reserved by bottom bars; the host draws the notice and times it out. Controller cases use their
 * own instance, while the app cases go through the shared SnackBar and a fake clock.
 */
import { act, cleanupAsync, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp } from './support/app_harness';
import { SnackBar, SnackBarController, showToast } from '../../src/widgets/snack_bar';

describe('SnackBarController', () => {
  it('replaces the notice showing at once and drops those waiting', () => {
    const bar = new SnackBarController();
    bar.enqueue('一');
    bar.enqueue('二');
    bar.showToast('三');
    expect(bar.current?.message).toBe('三');
    bar.hideCurrent();
    // Null here proves that "二" was dropped; had it stayed queued, it would have moved up.
    expect(bar.current).toBeNull();
  });

  it('queues notices in order, each for 4 s unless told otherwise', () => {
    const bar = new SnackBarController();
    bar.enqueue('一');
    bar.enqueue('二', { duration: 1500 });
    expect(bar.current).toMatchObject({ message: '一', duration: 4000 });
    // Dismissal names the notice by id, and the next one in the queue then becomes current.
    bar.dismissed(bar.current!.id);
    expect(bar.current).toMatchObject({ message: '二', duration: 1500 });
  });

  it('ignores the dismissal of a notice that was already replaced', () => {
    const bar = new SnackBarController();
    bar.showToast('旧');
    const old = bar.current!.id;
    bar.showToast('新');
    // A dismissal can arrive late, after its notice was replaced. The old id no longer matches, so
    // "新" stays.
    bar.dismissed(old);
    expect(bar.current?.message).toBe('新');
  });

  it('keeps notices above the tallest bottom bar reserved', () => {
    const bar = new SnackBarController();
    const releaseA = bar.reserveBottom(64);
    const releaseB = bar.reserveBottom(80);
    expect(bar.bottomClearance).toBe(80);
    // Each reservation is undone by the function it returned. Releasing 80 falls back to the 64
    // still held, not to 0.
    releaseB();
    expect(bar.bottomClearance).toBe(64);
    releaseA();
    expect(bar.bottomClearance).toBe(0);
  });
});

describe('SnackBarHost', () => {
  // The fake clock has to be in place before the app renders, so that the timers it starts can be
  // advanced by hand.
  beforeEach(() => jest.useFakeTimers());
  // Unmount while the fake clock is still installed: unmounting the app after the real timers are back
  // leaves the test process waiting for timers that no longer exist.
  afterEach(async () => {
    await cleanupAsync();
    jest.useRealTimers();
  });

  it('floats the notice above the bottom bar and hides it after 4 s', async () => {
    await renderApp();
    // The test renderer computes no layout, so the bar's height of 65 is supplied by firing the
    // event.
    fireEvent(screen.getByTestId('app-bottom-nav'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 780, width: 390, height: 65 } },
    });
    act(() => showToast('已加入书架'));
    const bar = await screen.findByTestId('snack-bar');
    expect(within(bar).getByText('已加入书架')).toBeTruthy();
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({
      backgroundColor: '#392A31',
      borderRadius: 16,
    });
    expect(SnackBar.bottomClearance).toBe(65);

    act(() => showToast('已移出书架'));
    expect(screen.queryByText('已加入书架')).toBeNull();
    expect(screen.getByText('已移出书架')).toBeTruthy();

    await act(async () => {
      // 4500 ms runs past the default 4000 ms of the notice, with some to spare.
      jest.advanceTimersByTime(4500);
    });
    expect(SnackBar.current).toBeNull();
  });

  it('follows the bar of the tab shown', async () => {
    await renderApp();
    const layOut = (bar: ReturnType<typeof screen.getByTestId>, height: number) =>
      fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 780, width: 390, height } } });
    layOut(screen.getByTestId('app-bottom-nav'), 65);
    expect(SnackBar.bottomClearance).toBe(65);

    fireEvent.press(screen.getByTestId('app-bottom-nav-1'));
    // Leaving a tab gives up its bar's 65, and the new tab's bar has not reported a height yet, so
    // nothing is reserved.
    expect(SnackBar.bottomClearance).toBe(0);
    // The lookup is limited to the second tab because the bars share one test id.
    layOut(within(screen.getByTestId('main-tab-1')).getByTestId('app-bottom-nav'), 70);
    expect(SnackBar.bottomClearance).toBe(70);
  });
});
