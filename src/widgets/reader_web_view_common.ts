import type { Ref } from 'react';

/**
 * A web view with a named script channel, shared by the Android view (`reader_web_view.tsx`, on
 * react-native-webview) and the web build's stand-in (`reader_web_view.web.tsx`, a same-origin iframe).
 */
export interface ReaderWebViewHandle {
  /** Runs `script` in the page's main frame; rejects when the view can tell that it failed. */
  runScript(script: string): Promise<void>;
  reload(): void;
  /** Whether the view's own history can go back a page. */
  canGoBack(): Promise<boolean>;
  goBack(): void;
}

export interface ReaderWebViewProps {
  /** The first page; it is loaded once, when the view is made. */
  readonly url: string;
  readonly backgroundColor: string;
  /**
   * The global object the page posts on (`name.postMessage(text)`), in the main frame only; each text comes
   * to `onChannelMessage`.
   */
  readonly channelName: string;
  /** Whether the view may go to an address; anything refused does not happen, and nothing else opens. */
  readonly allowNavigation: (url: string) => boolean;
  readonly onPageStarted: () => void;
  /** A page finished loading, successfully, at `url`. */
  readonly onPageFinished: (url: string) => void;
  /** The page itself failed to load (not one of its images, scripts or frames). */
  readonly onMainFrameError: () => void;
  readonly onChannelMessage: (message: string) => void;
  readonly handle: Ref<ReaderWebViewHandle>;
  readonly testID?: string;
}
