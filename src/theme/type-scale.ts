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

// Text of a size with no line height of its own: the platform's line for the font.
const plain = (fontSize: number): TextStyle => ({
  fontFamily: FAMILY,
  fontWeight: '400',
  fontSize,
  letterSpacing: 0,
});

/** The type scale's styles the app uses: Material's by their names, then the app's own. */
export const TYPE_SCALE = {
  titleLarge: regular(22, 28, 0),
  titleMedium: medium(16, 24, 0.15),
  bodyLarge: regular(16, 24, 0.5),
  bodyMedium: regular(14, 20, 0.25),
  bodySmall: regular(12, 16, 0.4),
  labelLarge: medium(14, 20, 0.1),
  labelMedium: medium(12, 16, 0.5),
  // The app's own styles beside Material's.
  /** The login page's heading: large and bold. */
  headingBold: { ...regular(20, 28, 0), fontWeight: '700' },
  /** A product's logo, an emoji at size 28. */
  logo: regular(28, 36, 0.5),
  /** A message's text in a conversation's bubble, its line 1.4 times its size. */
  message: regular(14, 14 * 1.4, 0.25),
  /** A failure's line, at the text's natural line height. */
  errorMedium: plain(14),
  /** A conversation's failure line, smaller. */
  errorSmall: plain(12),
} as const satisfies Record<string, TextStyle>;

/** A style of the type scale. */
export type TypeVariant = keyof typeof TYPE_SCALE;
