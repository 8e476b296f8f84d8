// react-native-webview for the app tests, which have no native web view: a plain view that records what it was
// given and asked to do; tests fire its callbacks as the device's web view would (tests/app/support/fake_web_view.tsx).
import { forwardRef, useId, useImperativeHandle, type ComponentProps } from 'react';
import { View } from 'react-native';
import type { WebView as NativeWebView } from 'react-native-webview';

type WebViewProps = ComponentProps<typeof NativeWebView>;

/**
 * What the fake web view was given and asked to do. Tests fire its callbacks as the device's web view would.
 */
export interface FakeWebViewRecord {
  props: WebViewProps;
  /** Scripts run with `injectJavaScript`, in order. */
  readonly injected: string[];
  reloads: number;
  backs: number;
  /** The history answer the view reports with its next events. */
  canGoBack: boolean;
}

export const fakeWebViews: FakeWebViewRecord[] = [];

/** The newest fake web view. */
export function webView(): FakeWebViewRecord {
  const view = fakeWebViews.at(-1);
  if (view === undefined) throw new Error('no web view on the page');
  return view;
}

/** Stands in for react-native-webview's `WebView` (its native view does not exist outside a device). */
export const WebView = forwardRef<object, WebViewProps>(function FakeWebView(props, ref) {
  const record = recordFor(useId(), props);
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => record.injected.push(script),
    reload: () => (record.reloads += 1),
    goBack: () => (record.backs += 1),
  }));
  return <View testID={props.testID} />;
});

const byView = new Map<string, FakeWebViewRecord>();

/** Forgets the views of earlier tests. */
export function resetFakeWebViews(): void {
  fakeWebViews.length = 0;
  byView.clear();
}

/** The record of the mounted view `id` (one per mount), holding its newest props. */
function recordFor(id: string, props: WebViewProps): FakeWebViewRecord {
  let record = byView.get(id);
  if (record === undefined) {
    record = { props, injected: [], reloads: 0, backs: 0, canGoBack: false };
    byView.set(id, record);
    fakeWebViews.push(record);
  }
  record.props = props;
  return record;
}

/** The fields every event of the device's web view carries, and `extra`. */
