import { ScrollView, StyleSheet, View } from 'react-native';

import type { KeyboardFormScrollProps } from '@/ui/keyboard/keyboard-props';

/**
 * A form's scrolling column; the browser keeps a focused field in view itself (react-native-web's
 * keyboard-avoiding view is this same plain view).
 */
export function KeyboardFormScroll({ contentContainerStyle, children }: KeyboardFormScrollProps) {
  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={contentContainerStyle} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
