import { useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ReaderWebViewProps } from './reader_web_view_common';

export type { ReaderWebViewHandle, ReaderWebViewProps } from './reader_web_view_common';

/** What the frame's page may do: run scripts and forms, keep its origin; never open windows or leave the app. */
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

type FrameWindow = Window & typeof globalThis;

/** The frame's window while its page is on the app's own origin (a browser error page is not). */
function pageWindow(frame: HTMLIFrameElement | null): FrameWindow | null {
  const win = frame?.contentWindow ?? null;
  if (win === null) return null;
  try {
    // Reading another origin's address throws.
    return win.location.href === '' ? null : (win as FrameWindow);
  } catch {
    return null;
  }
}

/**
 * The web build's stand-in for the web view: the page in a same-origin iframe. The app's rules are applied to
 * the frame's own page on every load: its navigations go through `allowNavigation` (the Navigation API's
 * "navigate" event), a link or `window.open` that asks for a new window opens here when allowed, and the
 * channel object is set on its window.
 */
export function ReaderWebView(props: ReaderWebViewProps) {
  const { url, backgroundColor, handle, testID } = props;
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // The first page only.
  const [src] = useState(url);
  // The page the frame is on or on its way to: a browser error page does not say which it failed to load.
  const address = useRef(url);

  useImperativeHandle(
    handle,
    () => ({
      runScript: async (script: string) => {
        const win = pageWindow(frame.current);
        if (win === null) throw new Error('no page to run the script in');
        // The frame's own Function, so the script sees the frame's globals.
        new win.Function(script)();
      },
      reload: () => {
        const win = pageWindow(frame.current);
        if (win !== null) win.location.reload();
        // Setting the address again loads it, over a browser error page too.
        else frame.current?.setAttribute('src', address.current);
      },
      canGoBack: async () => pageWindow(frame.current)?.navigation?.canGoBack ?? false,
      goBack: () => {
        const history = pageWindow(frame.current)?.navigation;
        if (history === undefined || !history.canGoBack) return;
        const { committed, finished } = history.back();
        // A traversal the browser drops rejects both; there is nothing to do about it.
        committed?.catch(() => undefined);
        finished?.catch(() => undefined);
      },
    }),
    [],
  );

  const onLoad = () => {
    const win = pageWindow(frame.current);
    if (win === null) {
      latest.current.onMainFrameError();
      return;
    }
    address.current = win.location.href;
    guardPage(win, latest, (next) => (address.current = next));
    latest.current.onPageFinished(win.location.href);
  };

  return (
    <View style={[styles.box, { backgroundColor }]}>
      <iframe
        ref={frame}
        src={src}
        title="网页阅读器"
        data-testid={testID}
        sandbox={FRAME_SANDBOX}
        onLoad={onLoad}
        style={{ border: 0, width: '100%', height: '100%', display: 'block', backgroundColor }}
      />
    </View>
  );
}

/** Puts the app's rules and the channel into a freshly loaded page of the frame. */
function guardPage(
  win: FrameWindow,
  latest: { readonly current: ReaderWebViewProps },
  leaving: (address: string) => void,
): void {
  const allowed = (address: string) => latest.current.allowNavigation(address);
  const open = (address: string) => {
    if (allowed(address)) win.location.assign(address);
  };

  (win as unknown as Record<string, unknown>)[latest.current.channelName] = {
    postMessage: (message: unknown) => latest.current.onChannelMessage(String(message)),
  };

  win.navigation?.addEventListener('navigate', (event) => {
    if (event.destination.sameDocument) return;
    if (!allowed(event.destination.url)) {
      if (event.cancelable) event.preventDefault();
      return;
    }
    leaving(event.destination.url);
    latest.current.onPageStarted();
  });

  win.open = (target?: string | URL) => {
    if (target !== undefined) open(new URL(String(target), win.location.href).href);
    return null;
  };

  win.document.addEventListener(
    'click',
    (event) => {
      const link = event.target instanceof win.Element ? event.target.closest('a[href]') : null;
      if (!(link instanceof win.HTMLAnchorElement)) return;
      const target = link.target.toLowerCase();
      if (target === '' || target === '_self') return;
      event.preventDefault();
      open(link.href);
    },
    true,
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
});
