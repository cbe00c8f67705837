import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SPACING } from '@/theme/spacing';
import { THEME_COLORS } from '@/theme/theme-colors';
import { IconButton } from '@/ui/icon-button';
import { Text } from '@/ui/text';

// The app bar's back button: its name for a screen reader and what a press does.
type BackButton = { label: string; onPress: () => void };

type ScreenFrameProps = { title: string; back?: BackButton; children: ReactNode };

/**
 * Every screen's app bar and body. The app bar keeps clear of the status bar;
 * the body keeps clear of side insets (landscape notches); each screen's own
 * bottom content keeps clear of the bottom inset. Drawn from plain views, so the
 * login page needs nothing beyond react-native.
 */
export function ScreenFrame({ title, back, children }: ScreenFrameProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      <View style={[styles.bar, { height: BAR_HEIGHT + insets.top, paddingTop: insets.top }]}>
        {back === undefined ? null : (
          <IconButton
            variant="standard"
            icon="arrow-left"
            accessibilityLabel={back.label}
            color={THEME_COLORS.onSurface}
            onPress={back.onPress}
          />
        )}
        <Text
          variant="titleLarge"
          maxFontSizeMultiplier={1.5}
          style={[styles.title, back === undefined ? styles.firstTitle : styles.backTitle]}
          numberOfLines={1}
          role={Platform.OS === 'web' ? 'heading' : undefined}
          accessibilityRole={Platform.OS === 'web' ? undefined : 'header'}
        >
          {title}
        </Text>
      </View>
      <View style={[styles.body, { paddingLeft: insets.left, paddingRight: insets.right }]}>{children}</View>
    </View>
  );
}

const BAR_HEIGHT = 64;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: THEME_COLORS.background },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.xxs,
    backgroundColor: THEME_COLORS.surface,
  },
  title: { flex: 1 },
  firstTitle: { marginLeft: SPACING.md },
  backTitle: { marginLeft: SPACING.xxs },
  body: { flex: 1 },
});
