import type { Ref } from 'react';
import { Text as NativeText, StyleSheet, type TextProps as NativeTextProps } from 'react-native';

import { THEME_COLORS } from '@/theme/theme-colors';
import { TYPE_SCALE, type TypeVariant } from '@/theme/type-scale';

type TextProps = NativeTextProps & {
  /** The type scale's style. */
  variant: TypeVariant;
  /** The text's colour; `onSurface` unless given. */
  color?: string;
  ref?: Ref<NativeText>;
};

/** Text in one of the type scale's styles, in the theme's text colour unless told otherwise. */
export function Text({ variant, color = THEME_COLORS.onSurface, style, ...rest }: TextProps) {
  return <NativeText {...rest} style={[TYPE_SCALE[variant], styles.start, { color }, style]} />;
}

const styles = StyleSheet.create({
  start: { textAlign: 'left' },
});
