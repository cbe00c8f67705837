import { Platform, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { ERROR_RED } from '@/theme/named-colors';

type ErrorLineProps = {
  text: string;
  /** The screen's own size and spacing; the colour and announcement stay the same everywhere. */
  style?: StyleProp<TextStyle>;
};

/**
 * A failure's text in the one error red, announced politely by screen readers;
 * on the web it is an alert, which browsers' readers announce as it appears.
 */
export function ErrorLine({ text, style }: ErrorLineProps) {
  return (
    <Text
      style={[style, styles.line]}
      accessibilityLiveRegion="polite"
      role={Platform.OS === 'web' ? 'alert' : undefined}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { color: ERROR_RED },
});
