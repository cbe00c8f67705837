import { Platform, type TextStyle } from 'react-native';

// Material 3's type scale as the app's theme sets it, written out so a screen can be drawn from
// plain react-native text without loading the component library and its theme.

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

/** Plain text: the regular face, no size of its own. */
export const TYPE_DEFAULT: TextStyle = { fontFamily: FAMILY, letterSpacing: 0, fontWeight: '400' };

/** An app bar's title. */
export const TYPE_TITLE_LARGE: TextStyle = { ...TYPE_DEFAULT, fontSize: 22, lineHeight: 28 };

/** A button's label. */
export const TYPE_LABEL_LARGE: TextStyle = {
  fontFamily: MEDIUM_FAMILY,
  fontWeight: '500',
  fontSize: 14,
  lineHeight: 20,
  letterSpacing: 0.1,
};

/** A bottom bar item's label. */
export const TYPE_LABEL_MEDIUM: TextStyle = {
  fontFamily: MEDIUM_FAMILY,
  fontWeight: '500',
  fontSize: 12,
  lineHeight: 16,
  letterSpacing: 0.5,
};

/** A text field's value and resting label. */
export const TYPE_BODY_LARGE: TextStyle = {
  fontFamily: FAMILY,
  fontWeight: '400',
  fontSize: 16,
  lineHeight: 24,
  letterSpacing: 0.15,
};

/** Helper text under a field. */
export const TYPE_BODY_MEDIUM: TextStyle = {
  fontFamily: FAMILY,
  fontWeight: '400',
  fontSize: 14,
  lineHeight: 20,
  letterSpacing: 0.25,
};
