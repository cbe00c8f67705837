import { ICON_PATHS } from '@/ui/icons/icon-paths';
import { THEME_COLORS } from '@/theme/theme-colors';
import type { WispIconProps } from '@/ui/icons/icons';

const MIRRORED = { transform: 'scaleX(-1)' } as const;

/**
 * The web draws the same paths as a plain DOM <svg>: react-native-svg's web
 * build would bring its XML and CSS parsers along for six icons.
 */
export function WispIcon({ name, size, color, direction, testID }: WispIconProps) {
  const d = ICON_PATHS[name];
  return (
    <svg
      data-testid={testID}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={direction === 'rtl' ? MIRRORED : undefined}
      pointerEvents="none"
      aria-hidden
      focusable={false}
    >
      <path d={d} fill={color ?? THEME_COLORS.onSurface} fillRule="evenodd" />
    </svg>
  );
}
