import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { ERROR_RED } from '@/theme/named-colors';
import { TYPE_SCALE } from '@/theme/type-scale';
import { Announcement } from '@/ui/announcer';

type ErrorLineProps = {
  text: string;
  /** The line's size: `errorMedium` unless given. */
  variant?: 'errorMedium' | 'errorSmall';
  /** The screen's own spacing; the colour and announcement stay the same everywhere. */
  style?: StyleProp<TextStyle>;
};

/**
 * A failure's text in the one error red. Screen readers are told it politely as it appears or
 * changes, through the screen's live region: a region that appears with its text is not read.
 */
export function ErrorLine({ text, variant = 'errorMedium', style }: ErrorLineProps) {
  return (
    <>
      <Announcement text={text} />
      <Text style={[TYPE_SCALE[variant], styles.start, style, styles.line]}>{text}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  start: { textAlign: 'left' },
  line: { color: ERROR_RED },
});
