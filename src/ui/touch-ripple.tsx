import type { ReactNode } from 'react';
import { halfStrength } from '@/theme/tint';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** A pressable area and the press feedback of Material's buttons. */
export type TouchRippleProps = Omit<PressableProps, 'style' | 'children'> & {
  /** The ripple's colour; the iOS underlay is the same colour at half its strength. */
  rippleColor: string;
  /** The ripple grows from the centre (icon buttons) rather than from the touch. */
  centered?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * Android draws its own ripple; iOS, which has none, shows an underlay while pressed. The web
 * build has its own file.
 */
export function TouchRipple({ rippleColor, centered, style, children, ...rest }: TouchRippleProps) {
  if (Platform.OS === 'android') {
    return (
      <Pressable {...rest} style={style} android_ripple={{ color: rippleColor, borderless: centered }}>
        {children}
      </Pressable>
    );
  }
  return (
    <Pressable {...rest} style={style}>
      {({ pressed }) => (
        <>
          {pressed ? (
            <View style={[styles.underlay, { backgroundColor: halfStrength(rippleColor) }]} />
          ) : null}
          {children}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  underlay: { ...StyleSheet.absoluteFill, zIndex: 2 },
});
