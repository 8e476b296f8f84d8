import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderApp, settle } from './support/app_harness';
import { deferred, SIGNED_IN_TOKEN, SIGNED_IN_USER } from './support/auth_fakes';
import { pressBack } from './support/back_handler_mock';
import { fakeWebViews, fire, resetFakeWebViews, webView } from './support/fake_web_view';
import type { JsonObject } from '../../src/models/json_read';
import { ReaderSite } from '../../src/models/web_reader_address';
import { navigationRef } from '../../src/navigation/navigation_ref';
import { AppServices } from '../../src/services/app_services';
import { SnackBar } from '../../src/widgets/snack_bar';

jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('./support/back_handler_mock'),
);

const NOW = 1_767_000_000_123;
const site = ReaderSite.current;
const READER = `${site.origin}/vue-reader/reader?id=1026&chapter=2&_r=${NOW}`;
const NEXT_CHAPTER = `${site.origin}/vue-reader/reader?id=1026&chapter=3`;

function routeNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

function shows(testID: string): boolean {
  return screen.queryByTestId(testID) !== null;
}

function signedInAs(token: string | null, user: JsonObject | null) {
  jest.spyOn(AppServices.session, 'token').mockResolvedValue(token);
  jest.spyOn(AppServices.session, 'cachedUser').mockResolvedValue(user);
}

async function openReader() {
  act(() => navigationRef.dispatch(StackActions.push('WebReaderPage', { bookId: 1026, chapterIndex: 2 })));
  await screen.findByTestId('web-reader-page');
  await settle();
}

/** Opens the reader and lets it load: the login written, the page reloaded and finished again. */
async function openLoadedReader() {
  await openReader();
  await fire.started(READER);
  await fire.finished(READER);
  await fire.started(READER);
  await fire.finished(READER);
}

const handOvers = () => webView().injected.filter((script) => script.includes('localStorage'));
const bridges = () => webView().injected.filter((script) => script.includes('__appSelectionInstalled'));

beforeEach(async () => {
  resetFakeWebViews();
  await renderApp();
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

afterEach(() => jest.restoreAllMocks());

describe('WebReaderPage: opening and the login hand-over', () => {
  it('opens the reader address with the time taken once, every address left to the app’s rule', async () => {
    signedInAs(null, null);
    await openReader();
    const { props } = webView();
    expect(props.source).toEqual({ uri: READER });
    expect(props.originWhitelist).toEqual(['*']);
    expect(props.injectedJavaScriptBeforeContentLoaded).toContain('window["AppSelection"]');
    expect(props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);
    expect(shows('web-reader-loading')).toBe(true);
  });

  it.each<[string, string | null, JsonObject | null, string[]]>([
    [
      'signed in',
      SIGNED_IN_TOKEN,
      SIGNED_IN_USER,
      [
        `localStorage.setItem("book_token", "${SIGNED_IN_TOKEN}");`,
        `localStorage.setItem("book_user", ${JSON.stringify(JSON.stringify(SIGNED_IN_USER))});`,
      ],
    ],
    ['a token only', SIGNED_IN_TOKEN, null, ['localStorage.removeItem("book_user");']],
    [
      'signed out',
      null,
      null,
      ['localStorage.removeItem("book_token");', 'localStorage.removeItem("book_user");'],
    ],
  ])(
    '%s: writes the login after the first load, reloads, then installs the bridge',
    async (_n, token, user, lines) => {
      signedInAs(token, user);
      await openReader();
      await fire.started(READER);
      await fire.finished(READER);

      expect(handOvers()).toHaveLength(1);
      for (const line of lines) expect(handOvers()[0]).toContain(line);
      expect(handOvers()[0]).toContain(`if (window.location.origin === "${site.origin}") {`);
      expect(webView().reloads).toBe(1);
      expect(bridges()).toHaveLength(0);
      expect(shows('web-reader-loading')).toBe(true);

      await fire.started(READER);
      await fire.finished(READER);
      expect(handOvers()).toHaveLength(1);
      expect(bridges()).toHaveLength(1);
      expect(shows('web-reader-loading')).toBe(false);
      expect(shows('web-reader-back')).toBe(false);

      // Every later page gets the bridge again (the script itself installs once per document).
      await fire.started(NEXT_CHAPTER);
      expect(shows('web-reader-loading')).toBe(true);
      await fire.finished(NEXT_CHAPTER);
      expect(bridges()).toHaveLength(2);
      expect(webView().reloads).toBe(1);
    },
  );

  it('writes the login only into a page of the reader’s own origin', async () => {
    signedInAs(SIGNED_IN_TOKEN, SIGNED_IN_USER);
    await openReader();
    await fire.finished(`https://www.${site.host}/vue-reader/reader?id=1026`);
    expect(handOvers()).toHaveLength(0);
    expect(bridges()).toHaveLength(1);
    expect(shows('web-reader-loading')).toBe(false);
  });

  it('closed while the login is read: no web view is made', async () => {
    const token = deferred<string | null>();
    jest.spyOn(AppServices.session, 'token').mockReturnValue(token.promise);
    jest.spyOn(AppServices.session, 'cachedUser').mockResolvedValue(null);
    await openReader();
    expect(shows('web-reader-loading')).toBe(true);
    // The back key before the web view exists closes the page.
    act(() => void pressBack());
    await settle();
    expect(routeNames()).toEqual(['MainTabShell']);
    token.resolve(SIGNED_IN_TOKEN);
    await settle();
    expect(fakeWebViews).toHaveLength(0);
  });

  it('a login that cannot be read opens the reader signed out', async () => {
    jest.spyOn(AppServices.session, 'token').mockRejectedValue(new Error('keystore locked'));
    jest.spyOn(AppServices.session, 'cachedUser').mockResolvedValue(null);
    await openReader();
    await fire.finished(READER);
    expect(handOvers()[0]).toContain('localStorage.removeItem("book_token");');
  });
});

describe('WebReaderPage: covers', () => {
  beforeEach(() => signedInAs(SIGNED_IN_TOKEN, SIGNED_IN_USER));

  it('a main-frame error shows the error cover, which the failed page’s own finish does not clear', async () => {
    await openLoadedReader();
    await fire.started(NEXT_CHAPTER);
    await fire.failed(NEXT_CHAPTER);
    expect(shows('web-reader-error')).toBe(true);
    expect(shows('web-reader-loading')).toBe(false);
    expect(screen.getByText('网页阅读器加载失败')).toBeTruthy();

    fireEvent.press(screen.getByTestId('web-reader-retry'));
    expect(webView().reloads).toBe(2);
    expect(shows('web-reader-error')).toBe(false);
    expect(shows('web-reader-loading')).toBe(true);
    await fire.started(NEXT_CHAPTER);
    await fire.finished(NEXT_CHAPTER);
    expect(shows('web-reader-loading')).toBe(false);
    expect(shows('web-reader-error')).toBe(false);
  });

  it('a first load that failed gets the login after the retry', async () => {
    await openReader();
    await fire.started(READER);
    await fire.failed(READER);
    expect(shows('web-reader-error')).toBe(true);
    fireEvent.press(screen.getByTestId('web-reader-retry'));
    await fire.started(READER);
    await fire.finished(READER);
    // Written into the failed page and again into the one that loaded, then reloaded.
    expect(handOvers()).toHaveLength(2);
    await fire.started(READER);
    await fire.finished(READER);
    expect(shows('web-reader-loading')).toBe(false);
    expect(bridges()).toHaveLength(1);
  });

  it('"返回原生阅读" closes the page, back to the page that opened it', async () => {
    await openReader();
    await fire.failed(READER);
    webView().canGoBack = true;
    fireEvent.press(screen.getByText('返回原生阅读'));
    await settle();
    expect(routeNames()).toEqual(['MainTabShell']);
    expect(webView().backs).toBe(0);
  });

  it('errors of images, scripts and frames change nothing', async () => {
    await openLoadedReader();
    await act(async () => {
      webView().props.onLoadSubResourceError?.({ nativeEvent: { url: `${site.origin}/x.png` } } as never);
      webView().props.onHttpError?.({ nativeEvent: { url: READER, statusCode: 404 } } as never);
    });
    expect(shows('web-reader-error')).toBe(false);
  });

  it('a history change inside the page (Android reports it as a start, not loading) keeps the page shown', async () => {
    await openLoadedReader();
    await act(async () => {
      webView().props.onLoadStart?.({ nativeEvent: { url: `${READER}#p2`, loading: false } } as never);
    });
    expect(shows('web-reader-loading')).toBe(false);
  });
});

describe('WebReaderPage: back rules', () => {
  beforeEach(() => signedInAs(SIGNED_IN_TOKEN, SIGNED_IN_USER));

  it('the back key walks the web history first, then closes the page', async () => {
    await openLoadedReader();
    webView().canGoBack = true;
    await fire.finished(NEXT_CHAPTER);
    act(() => void pressBack());
    await settle();
    expect(webView().backs).toBe(1);
    expect(routeNames()).toEqual(['MainTabShell', 'WebReaderPage']);

    webView().canGoBack = false;
    await fire.finished(READER);
    act(() => void pressBack());
    await settle();
    expect(routeNames()).toEqual(['MainTabShell']);
    expect(webView().backs).toBe(1);
  });

  it('the back button over the loading cover closes the page at once, history or not', async () => {
    await openReader();
    webView().canGoBack = true;
    await fire.started(READER);
    fireEvent.press(screen.getByTestId('web-reader-back'));
    await settle();
    expect(routeNames()).toEqual(['MainTabShell']);
    expect(webView().backs).toBe(0);
  });

  it('a direct pop of the route is refused and asked as a back request', async () => {
    await openLoadedReader();
    webView().canGoBack = true;
    await fire.finished(NEXT_CHAPTER);
    act(() => navigationRef.goBack());
    await settle();
    expect(routeNames()).toEqual(['MainTabShell', 'WebReaderPage']);
    expect(webView().backs).toBe(1);
  });
});

describe('WebReaderPage: the selection channel and the navigation rule', () => {
  beforeEach(() => signedInAs(SIGNED_IN_TOKEN, SIGNED_IN_USER));

  it('confirms "copied" for 1300 ms and ignores every other message', async () => {
    await openLoadedReader();
    for (const other of ['Copied', 'copied ', '"copied"', '{"type":"copied"}', '']) {
      await fire.message(other);
      expect(SnackBar.current).toBeNull();
    }
    await fire.message('copied');
    expect(SnackBar.current).toMatchObject({ message: '已复制选中段落', duration: 1300 });
  });

  it('lets the web view go only where the rule allows, and opens new windows in place', async () => {
    const openUrl = jest.spyOn(Linking, 'openURL');
    await openLoadedReader();
    const { props } = webView();
    const request = (url: string) => props.onShouldStartLoadWithRequest?.({ url } as never);
    expect(request(NEXT_CHAPTER)).toBe(true);
    expect(request(`https://www.${site.host}/book/1026`)).toBe(true);
    expect(request(`https://${site.host}.evil.test/`)).toBe(false);
    expect(request('intent://scan/#Intent;scheme=zxing;end')).toBe(false);

    const before = webView().injected.length;
    await act(async () => {
      props.onOpenWindow?.({ nativeEvent: { targetUrl: 'https://evil.test/' } } as never);
    });
    expect(webView().injected).toHaveLength(before);
    await act(async () => {
      props.onOpenWindow?.({ nativeEvent: { targetUrl: `${NEXT_CHAPTER}&x="</script>` } } as never);
    });
    const assigned = webView().injected.at(-1) ?? '';
    expect(assigned).toMatch(/^window\.location\.assign\(".*"\);\ntrue;$/);
    expect(assigned).toContain('\\u003c/script>');
    expect(openUrl).not.toHaveBeenCalled();
  });
});
