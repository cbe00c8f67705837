import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

type KeyboardFormScrollProps = { contentContainerStyle: StyleProp<ViewStyle>; children: ReactNode };

/** A form's scrolling column; the browser keeps a focused field in view itself. */
export function KeyboardFormScroll({ contentContainerStyle, children }: KeyboardFormScrollProps) {
  return (
    <KeyboardAvoidingView style={styles.fill}>
      <ScrollView contentContainerStyle={contentContainerStyle} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
