/*
 * Drives the settings page inside the whole app, from seeded preferences to the texts in its rows.
 * The page is pushed as one that returns a result, so the tests can see what closing it hands
 * back. Sheets, dialogs and legal pages are opened from its rows, and changes made in a sheet are
 * then looked for on the page behind it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp, rootNavigation, settle } from './support/app_harness';
import { pushForResult } from '../../src/navigation/page_result';

jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));

async function openSettings(seed: Record<string, string> = {}) {
  await renderApp(seed);
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    result = pushForResult(rootNavigation, 'SettingsPage');
  });
  await screen.findByTestId('settings-page');
  // The promise is wrapped in an object because an async function flattens a returned promise:
  // returned bare, it would keep openSettings waiting until the page closes.
  return { result };
}

function trailing(row: string): string {
  // Reads the prop directly, so it works only for a row whose trailing element holds a single
  // string.
  return screen.getByTestId(`settings-${row}-trailing`).props.children as string;
}

describe('SettingsPage', () => {
  it('closes with true from "退出登录" and with nothing from the back arrow', async () => {
    const { result: signedOut } = await openSettings();
    fireEvent.press(screen.getByTestId('settings-logout'));
    await act(() => expect(signedOut).resolves.toBe(true));

    // Starts as true, so the undefined expected below can come only from the page.
    let left: Promise<boolean | undefined> = Promise.resolve(true);
    act(() => {
      left = pushForResult(rootNavigation, 'SettingsPage');
    });
    await screen.findByTestId('settings-page');
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await act(() => expect(left).resolves.toBeUndefined());
    expect(screen.queryByTestId('settings-page')).toBeNull();
  });

  it('shows the stored limit and switches, and a turned switch in its row at once', async () => {
    // 5000 MB lies above the largest choice and shows as 2 GB. Only the reply switch is stored, as
    // off; the other two count as on by default.
    await openSettings({ app_cache_limit_mb: '5000', push_reply: 'false' });
    await screen.findByText('2 GB');
    expect(trailing('push')).toBe('社区 / 公告');
    await act(async () => {
      fireEvent.press(screen.getByTestId('settings-push'));
    });
    const sheet = await screen.findByTestId('push-sheet');
    await act(async () => {
      fireEvent(within(sheet).getByTestId('push-switch-community'), 'valueChange', false);
    });
    // The sheet is still open here, so the row has to follow the switch itself and not the closing
    // of the sheet.
    expect(trailing('push')).toBe('公告');
    expect(within(sheet).getByTestId('push-switch-community').props.value).toBe(false);
  });

  it('measures the cache, opens the limit sheet and the legal pages', async () => {
    await openSettings();
    await screen.findByText('0 B');
    await act(async () => {
      fireEvent.press(screen.getByTestId('settings-cache-limit'));
    });
    const sheet = await screen.findByTestId('cache-limit-sheet');
    // Nothing was stored, so the default of 512 MB is the one checked.
    expect(within(sheet).getByTestId('cache-limit-512').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(within(sheet).getByText('最大上限')).toBeTruthy();
    await act(async () => {
      fireEvent.press(within(sheet).getByTestId('cache-limit-256'));
    });
    await settle();
    expect(await screen.findByText('256 MB')).toBeTruthy();

    fireEvent.press(screen.getByTestId('settings-disclaimer'));
    expect(await screen.findByTestId('legal-page')).toBeTruthy();
  });

  it('shows a simple dialog and closes it with "知道了"', async () => {
    await openSettings();
    fireEvent.press(screen.getByTestId('settings-deletion'));
    expect(await screen.findByText(/如需注销账号/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-ok'));
    await settle();
    expect(screen.queryByText(/如需注销账号/)).toBeNull();
  });
});
