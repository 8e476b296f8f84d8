/*
 * Checks the bottom bar on its own: which tab presses reach the page, and how its measured height
 * feeds the clearance that notices read. The bar gets a safe area with a fixed frame and zero
 * insets, and as no native layout runs in a test, its height arrives through a hand-fired layout
 * event.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppBottomNav, type AppBottomNavLook } from '../../src/widgets/app_bottom_nav';
import { SnackBar } from '../../src/widgets/snack_bar';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderBar(props: { index: number; onScreen: boolean; look?: AppBottomNavLook }) {
  const onSelect = jest.fn();
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppBottomNav {...props} onSelect={onSelect} />
    </SafeAreaProvider>,
  );
  return { onSelect, view };
}

/** The bar reports its height, as a layout pass would. */
function layOut(height: number) {
  act(() => {
    fireEvent(screen.getByTestId('app-bottom-nav'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
    });
  });
}

describe('AppBottomNav', () => {
  it.each<[AppBottomNavLook]>([['flat'], ['raised']])(
    'in its %s look, hands every other tab to the page and ignores the selected one',
    (look) => {
      const { onSelect } = renderBar({ index: 3, onScreen: true, look });
      fireEvent.press(screen.getByTestId('app-bottom-nav-3'));
      expect(onSelect).not.toHaveBeenCalled();
      // The index prop stays 3 through these presses, because the bar only reports a choice and
      // the test does not feed it back; tab 3 is therefore still the selected one at the end.
      for (const i of [0, 1, 2, 4]) fireEvent.press(screen.getByTestId(`app-bottom-nav-${i}`));
      expect(onSelect.mock.calls).toEqual([[0], [1], [2], [4]]);
      expect(screen.getByTestId('app-bottom-nav-3').props.accessibilityState).toEqual({ selected: true });
    },
  );

  it('keeps notices clear of it only while it is on screen', () => {
    // The clearance sits on SnackBar and outlives a render, so the test compares with the value
    // found here instead of assuming 0.
    const before = SnackBar.bottomClearance;
    const { view } = renderBar({ index: 0, onScreen: true });
    layOut(5000);
    expect(SnackBar.bottomClearance).toBe(5000);

    view.rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <AppBottomNav index={0} onScreen={false} onSelect={jest.fn()} />
      </SafeAreaProvider>,
    );
    expect(SnackBar.bottomClearance).toBe(before);
  });
});
