import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's frame and insets as the app starts, as the platform reports them. */
export function startMetrics(): Metrics | null {
  return initialWindowMetrics;
}
