import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's frame as the app starts, measured as the safe-area provider measures it. The
 * page never extends under a notch (its viewport has no viewport-fit=cover), so the
 * browser's safe-area insets are 0. Without start metrics the provider draws nothing
 * until its own measurement, an effect after the first frame. The build's pre-render of the
 * page has no document: its frame is empty, which the markup does not show.
 */
export function startMetrics(): Metrics {
  const { offsetWidth = 0, offsetHeight = 0 } =
    typeof document === 'undefined' ? {} : document.documentElement;
  return {
    frame: { x: 0, y: 0, width: offsetWidth, height: offsetHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
