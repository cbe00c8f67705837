import type { ReactNode, Ref } from 'react';
import { Platform, StyleSheet, View, type Role, type Text as NativeText, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MAX_FONT_SCALE } from '@/theme/font-scale';
import { SPACING } from '@/theme/spacing';
import { THEME_COLORS } from '@/theme/theme-colors';
import { AnnouncerRegion } from '@/ui/announcer';
import { IconButton } from '@/ui/icon-button';
import { Text } from '@/ui/text';

// The app bar's back button: its name for a screen reader and what a press does.
type BackButton = { label: string; onPress: () => void };

type ScreenFrameProps = {
  title: string;
  back?: BackButton;
  /** The title's view, for a screen that puts the focus on it as it comes. */
  titleRef?: Ref<NativeText>;
  children: ReactNode;
};

/**
 * Every screen's app bar and body. The app bar keeps clear of the status bar;
 * the body keeps clear of side insets (landscape notches); each screen's own
 * bottom content keeps clear of the bottom inset. Drawn from plain views, so the
 * login page needs nothing beyond react-native.
 */
export function ScreenFrame({ title, back, titleRef, children }: ScreenFrameProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      <View
        role={WEB_ONLY('banner')}
        style={[styles.bar, { minHeight: BAR_HEIGHT + insets.top, paddingTop: insets.top }]}
      >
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
          ref={titleRef}
          // The browser lets a script put the focus on a heading that the Tab key passes by; a
          // heading is no control, so the focus draws no ring around it.
          {...(Platform.OS === 'web' ? ({ tabIndex: -1 } as object) : null)}
          variant="titleLarge"
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          style={[styles.title, back === undefined ? styles.firstTitle : styles.backTitle, styles.noRing]}
          role={Platform.OS === 'web' ? 'heading' : undefined}
          accessibilityRole={Platform.OS === 'web' ? undefined : 'header'}
        >
          {title}
        </Text>
      </View>
      <View
        role={WEB_ONLY('main')}
        style={[styles.body, { paddingLeft: insets.left, paddingRight: insets.right }]}
      >
        <AnnouncerRegion>{children}</AnnouncerRegion>
      </View>
    </View>
  );
}

// The page's landmarks are the browser's; phones' readers have no use for them.
const WEB_ONLY = (role: Role) => (Platform.OS === 'web' ? role : undefined);

// At the normal text size; a title of several lines, or at a large text size, makes it taller.
const BAR_HEIGHT = 64;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: THEME_COLORS.background },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.xxs,
    backgroundColor: THEME_COLORS.surface,
  },
  title: { flex: 1, paddingVertical: SPACING.sm },
  noRing: Platform.OS === 'web' ? ({ outline: 'none' } as TextStyle) : {},
  firstTitle: { marginLeft: SPACING.md },
  backTitle: { marginLeft: SPACING.xxs },
  body: { flex: 1 },
});
