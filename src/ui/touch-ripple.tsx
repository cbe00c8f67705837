import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { halfStrength } from '@/theme/tint';

/** A pressable area and the press feedback of Material's buttons. */
export type TouchRippleProps = Omit<PressableProps, 'style' | 'children'> & {
  /** The ripple's colour; the iOS underlay is the same colour at half its strength. */
  rippleColor: string;
  /** In the browser the ripple grows from the centre (icon buttons), not from the touch. */
  centered?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * Android draws its own ripple, borderless but clipped to the area's rounded shape; iOS, which has
 * none, shows an underlay while pressed. The web build has its own file.
 */
export function TouchRipple({
  rippleColor,
  centered: _centered,
  style,
  children,
  ...rest
}: TouchRippleProps) {
  if (Platform.OS === 'android') {
    return (
      <Pressable
        {...rest}
        style={[styles.clip, style]}
        android_ripple={{ color: rippleColor, borderless: true }}
      >
        {children}
      </Pressable>
    );
  }
  return (
    <Pressable {...rest} style={[styles.clip, style]}>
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
  clip: { overflow: 'hidden' },
  underlay: { ...StyleSheet.absoluteFill, zIndex: 2 },
});
