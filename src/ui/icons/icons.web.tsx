import { THEME_COLORS } from '@/theme/theme-colors';
import { ICON_PATHS } from '@/ui/icons/icon-paths';
import type { WispIconProps } from '@/ui/icons/icon-props';

const MIRRORED = { transform: 'scaleX(-1)' } as const;

/**
 * The web draws the same paths as a plain DOM <svg>: react-native-svg's web
 * build would bring its XML and CSS parsers along for six icons. The path is
 * filled with the text colour, which forced colours set to the system's.
 */
export function WispIcon({ name, size, color, direction, testID }: WispIconProps) {
  const d = ICON_PATHS[name];
  // Chromium keeps an <svg>'s own colour in forced colours unless it is told to take the system's.
  const tint = { color: color ?? THEME_COLORS.onSurface, forcedColorAdjust: 'auto' } as const;
  return (
    <svg
      data-testid={testID}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={direction === 'rtl' ? { ...MIRRORED, ...tint } : tint}
      pointerEvents="none"
      aria-hidden
      focusable={false}
    >
      <path d={d} fill="currentColor" fillRule="evenodd" />
    </svg>
  );
}
