import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and safe-area insets the app's first frame is laid out with. The browser knows them before
 * anything is drawn (the window's size and the `env(safe-area-inset-*)` of the page), so they are read here, the
 * same way the safe-area provider reads them later, and the first render already has them: otherwise the
 * provider draws nothing until it has measured, and the page is rendered a second time.
 */
export function startMetrics(): Metrics | null {
  if (typeof document === 'undefined' || document.body === null) return null;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const inset = (value: string) => (value === '' ? 0 : parseInt(value, 10) || 0);
  const insets = {
    top: inset(style.paddingTop),
    right: inset(style.paddingRight),
    bottom: inset(style.paddingBottom),
    left: inset(style.paddingLeft),
  };
  document.body.removeChild(probe);
  const root = document.documentElement;
  return { frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight }, insets };
}
