import { useCallback, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { ReaderWebViewProps } from './reader_web_view_common';
import { jsStringLiteral } from '../models/script_text';

export type { ReaderWebViewHandle, ReaderWebViewProps } from './reader_web_view_common';

/** Every address reaches `allowNavigation`; none is handed to another app. */
const ALL_ORIGINS = ['*'];

/**
 * Gives the main frame a global `name` whose `postMessage` goes to the app. Injected before the page's own
 * scripts run, on every page.
 */
function channelShim(name: string): string {
  return `(function () {
  var app = window.ReactNativeWebView;
  if (!app) return;
  window[${jsStringLiteral(name)}] = {
    postMessage: function (message) { app.postMessage(String(message)); }
  };
})();
true;`;
}

/** The web reader's view on a device: react-native-webview with the app's rules. */
export function ReaderWebView({
  url,
  backgroundColor,
  channelName,
  allowNavigation,
  onPageStarted,
  onPageFinished,
  onMainFrameError,
  onChannelMessage,
  handle,
  testID,
}: ReaderWebViewProps) {
  const view = useRef<WebView>(null);
  const canGoBack = useRef(false);
  // The first page only: a new source object would load it again.
  const source = useMemo(() => ({ uri: url }), [url]);
  const shim = useMemo(() => channelShim(channelName), [channelName]);

  useImperativeHandle(
    handle,
    () => ({
      runScript: async (script: string) => {
        view.current?.injectJavaScript(`${script}\ntrue;`);
      },
      reload: () => view.current?.reload(),
      canGoBack: async () => canGoBack.current,
      goBack: () => view.current?.goBack(),
    }),
    [],
  );

  const noteHistory = useCallback((state: Pick<WebViewNavigation, 'canGoBack'>) => {
    canGoBack.current = state.canGoBack;
  }, []);

  const openWindow = useCallback(
    ({ nativeEvent }: WebViewOpenWindowEvent) => {
      // A link that asks for a new window opens here when it may; nothing else ever opens.
      const target = nativeEvent.targetUrl;
      if (!allowNavigation(target)) return;
      view.current?.injectJavaScript(`window.location.assign(${jsStringLiteral(target)});\ntrue;`);
    },
    [allowNavigation],
  );

  return (
    <WebView
      ref={view}
      testID={testID}
      source={source}
      style={[styles.view, { backgroundColor }]}
      javaScriptEnabled
      originWhitelist={ALL_ORIGINS}
      setSupportMultipleWindows
      injectedJavaScriptBeforeContentLoaded={shim}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest) => allowNavigation(request.url)}
      onOpenWindow={openWindow}
      onNavigationStateChange={noteHistory}
      onLoadProgress={({ nativeEvent }: WebViewProgressEvent) => noteHistory(nativeEvent)}
      onLoadStart={({ nativeEvent }: WebViewNavigationEvent) => {
        // Android also reports a history change inside the page (`pushState`) as a start, not loading.
        if (nativeEvent.loading) onPageStarted();
      }}
      onLoad={({ nativeEvent }: WebViewNavigationEvent) => onPageFinished(nativeEvent.url)}
      onError={(_event: WebViewErrorEvent) => onMainFrameError()}
      onMessage={({ nativeEvent }: WebViewMessageEvent) => onChannelMessage(nativeEvent.data)}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
});
