import { StyleSheet, Text, View } from 'react-native';

import { THEME_COLORS } from '@/theme/theme-colors';
import { tint } from '@/theme/tint';
import { TYPE_LABEL_LARGE } from '@/theme/type-scale';
import { Spinner } from '@/ui/spinner';
import { TouchRipple } from '@/ui/touch-ripple';

type ContainedButtonProps = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** A spinner before the label while the press's work runs. */
  loading?: boolean;
};

const RIPPLE = tint(THEME_COLORS.onPrimary, 0.12);

/** Material's filled button: the primary colour, a pill 40 high, its label centred. */
export function ContainedButton({ label, onPress, disabled = false, loading = false }: ContainedButtonProps) {
  const colour = disabled ? THEME_COLORS.onSurfaceDisabled : THEME_COLORS.onPrimary;
  return (
    <View style={[styles.container, disabled ? styles.disabledFill : styles.fill]}>
      <TouchRipple
        rippleColor={RIPPLE}
        onPress={onPress}
        disabled={disabled}
        role="button"
        aria-disabled={disabled}
        style={styles.touch}
      >
        <View style={styles.content}>
          {loading ? (
            <View accessible role="progressbar" style={styles.spinner}>
              <Spinner size={18} color={colour} />
            </View>
          ) : null}
          <Text style={[styles.label, { color: colour }]} numberOfLines={1} selectable={false}>
            {label}
          </Text>
        </View>
      </TouchRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { minWidth: 64, borderRadius: 20 },
  fill: { backgroundColor: THEME_COLORS.primary },
  disabledFill: { backgroundColor: THEME_COLORS.surfaceDisabled },
  touch: { borderRadius: 20 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  spinner: { marginLeft: 16, marginRight: -16, justifyContent: 'center', alignItems: 'center' },
  label: { ...TYPE_LABEL_LARGE, marginVertical: 10, marginHorizontal: 24, textAlign: 'center' },
});
