import type { ReactNode, Ref } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { SHAPE } from '@/theme/shape';
import { SPACING } from '@/theme/spacing';
import { THEME_COLORS } from '@/theme/theme-colors';
import { StatePressable } from '@/ui/state-pressable';

type CardProps = {
  /** A card that opens something is one button; its press feedback stays inside its corners. */
  onPress?: () => void;
  /** A pressable card's button, for a screen that puts the focus back on it. */
  pressableRef?: Ref<View>;
  children: ReactNode;
};

/** Material's elevated card: `surfaceContainerLow`, raised one level, with 12-point corners. */
export function Card({ onPress, pressableRef, children }: CardProps) {
  return (
    <View style={styles.card}>
      {onPress === undefined ? (
        children
      ) : (
        <StatePressable
          ref={pressableRef}
          contentColor={THEME_COLORS.onSurface}
          onPress={onPress}
          role="button"
          style={styles.shape}
        >
          {children}
        </StatePressable>
      )}
    </View>
  );
}

const RADIUS = SHAPE.medium;

// Elevation level 1, on the outer view: iOS draws the shadow outside it, and Android's ripple is
// clipped by the inner one.
const LEVEL_1 = Platform.select<ViewStyle>({
  android: { elevation: 1 },
  ios: {
    shadowColor: THEME_COLORS.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  default: {
    boxShadow: '0px 1px 2px 0px rgba(0, 0, 0, 0.3), 0px 1px 3px 1px rgba(0, 0, 0, 0.15)',
  },
});

const styles = StyleSheet.create({
  card: {
    ...LEVEL_1,
    borderRadius: RADIUS,
    marginHorizontal: SPACING.md,
    marginVertical: SPACING.xs,
    backgroundColor: THEME_COLORS.surfaceContainerLow,
  },
  shape: { borderRadius: RADIUS },
});
