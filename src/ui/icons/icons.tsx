import { StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { THEME_COLORS } from '@/theme/theme-colors';
import { ICON_PATHS } from '@/ui/icons/icon-paths';
import type { WispIconProps } from '@/ui/icons/icon-props';

/**
 * Draws the app's own icons as SVG paths, so no icon font is loaded.
 */
export function WispIcon({ name, size, color, direction, testID }: WispIconProps) {
  const d = ICON_PATHS[name];
  return (
    <Svg
      testID={testID}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      // A list, which react-native-svg's phone and web types both take.
      style={direction === 'rtl' ? [styles.mirrored] : undefined}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Path d={d} fill={color ?? THEME_COLORS.onSurface} fillRule="evenodd" />
    </Svg>
  );
}

const styles = StyleSheet.create({ mirrored: { transform: [{ scaleX: -1 }] } });
