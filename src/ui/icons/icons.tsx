import { StyleSheet } from 'react-native';
import type { Path as SvgPath, Svg as SvgRoot } from 'react-native-svg';

import { THEME_COLORS } from '@/theme/theme-colors';
import { ICON_PATHS } from '@/ui/icons/icon-paths';
import type { WispIconProps } from '@/ui/icons/icon-props';

// react-native-svg's index brings every element it has, its XML and CSS parsers and its filters into
// each phone bundle (73 KB of it); the icons draw with two, so each is taken from its own module. By
// require, typed as the index types them: TypeScript would otherwise compile those sources under this
// app's stricter settings, which they are not written for.
/* eslint-disable @typescript-eslint/no-require-imports -- see above */
const Svg = (require('react-native-svg/src/elements/Svg') as { default: typeof SvgRoot }).default;
const Path = (require('react-native-svg/src/elements/Path') as { default: typeof SvgPath }).default;
/* eslint-enable @typescript-eslint/no-require-imports */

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
