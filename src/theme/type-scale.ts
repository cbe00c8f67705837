import { Platform, type TextStyle } from 'react-native';

// Material 3's type scale, the styles the app's text is drawn in.

const FAMILY = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
});
const MEDIUM_FAMILY = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif-medium',
});

const regular = (fontSize: number, lineHeight: number, letterSpacing: number): TextStyle => ({
  fontFamily: FAMILY,
  fontWeight: '400',
  fontSize,
  lineHeight,
  letterSpacing,
});

const medium = (fontSize: number, lineHeight: number, letterSpacing: number): TextStyle => ({
  fontFamily: MEDIUM_FAMILY,
  fontWeight: '500',
  fontSize,
  lineHeight,
  letterSpacing,
});

/** The type scale's styles the app uses, by their Material names. */
export const TYPE_SCALE = {
  titleLarge: regular(22, 28, 0),
  titleMedium: medium(16, 24, 0.15),
  bodyLarge: regular(16, 24, 0.5),
  bodyMedium: regular(14, 20, 0.25),
  bodySmall: regular(12, 16, 0.4),
  labelLarge: medium(14, 20, 0.1),
  labelMedium: medium(12, 16, 0.5),
} as const satisfies Record<string, TextStyle>;

/** A style of the type scale. */
export type TypeVariant = keyof typeof TYPE_SCALE;

/** Text the scale has no style for (a heading of its own size): the regular face. */
export const TYPE_DEFAULT: TextStyle = { fontFamily: FAMILY, fontWeight: '400', letterSpacing: 0 };
