/*
 * Exercises bottom sheets in the running app: first the general sheet, whose promise reports how
 * it was closed, then the theme chooser built for the same app shell. Tests open a sheet inside
 * act, wait for its content, close it by a tap, the backdrop or the back key, and then await the
 * promise. The theme cases also follow a choice into the shared theme store, the preference
 * backend and the shell's colours.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderApp } from './support/app_harness';
import { PreferenceKeys } from '../../src/services/preference_keys';
import { VisualThemeStore } from '../../src/theme/visual_theme_store';
import { showModalSheet } from '../../src/widgets/modal_sheet';
import { showVisualThemeSheet } from '../../src/widgets/visual_theme_sheet';

/** Presses the Android back key on the open modal. */
function backKeyOnModal() {
  // React Native reports the back key to a modal through onRequestClose, so calling that prop
  // stands in for the key. The filter on transparent passes over modals of another kind, and the
  // last match is the one latest in the tree.
  const modals = screen.UNSAFE_root.findAll(
    (node: { props: { onRequestClose?: unknown; transparent?: unknown } }) =>
      typeof node.props.onRequestClose === 'function' && node.props.transparent === true,
  );
  act(() => (modals[modals.length - 1].props.onRequestClose as () => void)());
}

describe('showModalSheet', () => {
  it('resolves with the value its content closes it with, once it has left', async () => {
    await renderApp();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showModalSheet<string>((sheet) => <Text onPress={() => sheet.close('选好了')}>确定</Text>);
    });
    fireEvent.press(await screen.findByText('确定'));
    await act(() => expect(result).resolves.toBe('选好了'));
    // Checked straight after the promise settles: the content must be gone by then, so a caller
    // may go on without the sheet still on screen.
    expect(screen.queryByText('确定')).toBeNull();
  });

  it.each([
    ['a tap on the backdrop', () => fireEvent.press(screen.getByTestId('modal-sheet-backdrop'))],
    ['the back key', backKeyOnModal],
  ])('resolves with nothing when closed by %s', async (_how, close) => {
    await renderApp();
    // "unset" differs from the expected undefined, so the assertion cannot pass on the starting
    // value.
    let result: Promise<string | undefined> = Promise.resolve('unset');
    act(() => {
      result = showModalSheet<string>(() => <Text>内容</Text>);
    });
    await screen.findByText('内容');
    // The table holds functions because its rows are built before anything is rendered; the
    // backdrop is looked up only at this point.
    close();
    await act(() => expect(result).resolves.toBeUndefined());
    expect(screen.queryByText('内容')).toBeNull();
  });

  it('is transparent unless the caller gives it a background', async () => {
    await renderApp();
    act(() => {
      // Both sheets stay open, so their promises are deliberately not awaited: that would hang the
      // test.
      void showModalSheet(() => <Text>透明</Text>);
      void showModalSheet(() => <Text>有底色</Text>, { backgroundColor: '#FFFDFC', topRadius: 20 });
    });
    await screen.findByText('有底色');
    // Matches come in tree order, so the sheet opened first is the plain one.
    const [plain, coloured] = screen
      .getAllByTestId('modal-sheet')
      .map((s) => StyleSheet.flatten(s.props.style));
    expect(plain.backgroundColor).toBe('transparent');
    expect(coloured).toMatchObject({ backgroundColor: '#FFFDFC', borderTopLeftRadius: 20 });
  });
});

describe('showVisualThemeSheet', () => {
  // Queries the screen anew on each call, so it can be used before and after a change of theme.
  const selectedModes = () =>
    ['day', 'night', 'shoujo'].filter(
      (mode) => screen.getByTestId(`theme-option-${mode}`).props.accessibilityState.selected,
    );

  async function openSheet() {
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = showVisualThemeSheet();
    });
    await screen.findByTestId('visual-theme-sheet');
    // Handing back a function keeps the async return from adopting the promise, which would make
    // openSheet wait until the sheet is closed.
    return () => closed;
  }

  it('marks the current theme and re-marks it when the theme changes while open', async () => {
    await renderApp();
    await openSheet();
    expect(screen.getByText('主题外观')).toBeTruthy();
    expect(selectedModes()).toEqual(['night']);
    // The theme is changed through the store, not by a tap, so the open sheet has to be listening
    // to it.
    await act(() => VisualThemeStore.instance.setMode('shoujo'));
    expect(selectedModes()).toEqual(['shoujo']);
  });

  it('stores the tapped theme, closes, and the shell takes the new palette', async () => {
    const { backend } = await renderApp();
    const closed = await openSheet();
    fireEvent.press(screen.getByTestId('theme-option-day'));
    // closed is the function from openSheet: act calls it and awaits the promise it returns.
    await act(closed);
    expect(VisualThemeStore.instance.mode).toBe('day');
    expect(backend.values.get(PreferenceKeys.visualTheme.key)).toBe('day');
    expect(screen.queryByTestId('visual-theme-sheet')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('main-tab-shell').props.style).backgroundColor).toBe(
      '#FBF5EA',
    );
  });

  it('closes on a tap of the theme already chosen, writing nothing', async () => {
    const { backend } = await renderApp();
    const closed = await openSheet();
    fireEvent.press(screen.getByTestId('theme-option-night'));
    await act(closed);
    // Choosing the current theme still closes the sheet, but the backend sees no write.
    expect(backend.writes).toBe(0);
  });

  it('stays open when the choice cannot be stored, and prints the failure', async () => {
    const { backend } = await renderApp();
    const printed = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Set after the app has rendered, so only writes from here on fail.
    backend.failWrites = true;
    await openSheet();
    fireEvent.press(screen.getByTestId('theme-option-shoujo'));
    // The failure surfaces as a printed uncaught error, at some later moment, hence the polling.
    await waitFor(() =>
      expect(printed).toHaveBeenCalledWith(expect.stringMatching(/^未捕获异常: .*write failed/)),
    );
    expect(within(screen.getByTestId('visual-theme-sheet')).getByText('少女风')).toBeTruthy();
    // The tapped theme stays marked although it was not stored: the choice is not rolled back.
    expect(selectedModes()).toEqual(['shoujo']);
    printed.mockRestore();
  });
});
