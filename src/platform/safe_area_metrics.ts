import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's insets and frame as known before the first drawing, if the platform has them. */
export function startSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
