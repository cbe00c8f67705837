import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

type ScreenFrameProps = { title: string; onBack?: () => void; children: ReactNode };

/**
 * Every screen's app bar and body. The app bar keeps clear of the status bar;
 * the body keeps clear of side insets (landscape notches); each screen's own
 * bottom content keeps clear of the bottom inset.
 */
export function ScreenFrame({ title, onBack, children }: ScreenFrameProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        {onBack === undefined ? null : (
          <Appbar.Action icon="arrow-left" accessibilityLabel="กลับ" onPress={onBack} />
        )}
        <Appbar.Content title={title} />
      </Appbar.Header>
      <View style={[styles.body, { paddingLeft: insets.left, paddingRight: insets.right }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
});
