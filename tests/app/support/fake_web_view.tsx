import { act } from '@testing-library/react-native';

import { webView, type FakeWebViewRecord } from '../../../tools/jest/web_view_stand_in';

export { fakeWebViews, resetFakeWebViews, webView } from '../../../tools/jest/web_view_stand_in';

/**
 * `extra` is spread last and so wins: `{ loading: true }` replaces the false above it. Returning
 * `never` lets this partial object fit every callback's parameter type.
 */
function nativeFields(view: FakeWebViewRecord, url: string, extra: object): never {
  return {
    url,
    title: '',
    loading: false,
    canGoBack: view.canGoBack,
    canGoForward: false,
    lockIdentifier: 0,
    ...extra,
  } as never;
}

function event(view: FakeWebViewRecord, url: string, extra: object): never {
  return { nativeEvent: nativeFields(view, url, extra) } as never;
}

/** The device web view's callbacks, fired inside `act`. */
export const fire = {
  async started(url: string, view = webView()) {
    await act(async () => {
      view.props.onLoadStart?.(event(view, url, { loading: true }));
      // The navigation state comes as the event's own fields.
      view.props.onNavigationStateChange?.(nativeFields(view, url, { loading: true }));
    });
  },
  async finished(url: string, view = webView()) {
    await act(async () => {
      view.props.onLoad?.(event(view, url, {}));
      view.props.onNavigationStateChange?.(nativeFields(view, url, {}));
    });
  },
  /** A main-frame load error (Android reports the finish of the failed page first). */
  async failed(url: string, view = webView()) {
    await act(async () => {
      view.props.onLoad?.(event(view, url, {}));
      view.props.onError?.(
        event(view, url, { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', domain: '' }),
      );
    });
  },
  // The event carries the source's `uri` as its url, or an empty string when the source has none.
  async message(data: string, view = webView()) {
    await act(async () => {
      view.props.onMessage?.(
        event(view, view.props.source && 'uri' in view.props.source ? String(view.props.source.uri) : '', {
          data,
        }),
      );
    });
  },
};
