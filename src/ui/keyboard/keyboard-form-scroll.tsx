import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

import type { KeyboardFormScrollProps } from '@/ui/keyboard/keyboard-props';

// Room kept between the focused field and the keyboard: the gap and the button that follow a field.
const BUTTON_CLEARANCE = 12 + 40 + 12;

/** A form's scrolling column: the focused field and the button under it scroll into view above the keyboard. */
export function KeyboardFormScroll({ contentContainerStyle, children }: KeyboardFormScrollProps) {
  return (
    <KeyboardAwareScrollView
      bottomOffset={BUTTON_CLEARANCE}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </KeyboardAwareScrollView>
  );
}
