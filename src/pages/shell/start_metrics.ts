import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and safe-area insets the app's first frame is laid out with: on a phone, what the native
 * side measured before the JavaScript started (null while it has not, and the provider measures them itself).
 */
export function startMetrics(): Metrics | null {
  return initialWindowMetrics;
}
