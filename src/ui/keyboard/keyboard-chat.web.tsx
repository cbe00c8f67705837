import type { ReactNode } from 'react';
import { View } from 'react-native';

import type { ChatKeyboardHintBoxProps, RenderScroll } from '@/ui/keyboard/keyboard-props';

// The browser resizes the page for its keyboard, so nothing here follows one; what the phones
// bring along for it (react-native-keyboard-controller, and with it Reanimated) stays out of the web build.

/** The list's own scroller serves in the browser. */
export const renderChatScroll: RenderScroll | undefined = undefined;

/** The empty conversation's hint box. */
export function ChatKeyboardHintBox({ style, children }: ChatKeyboardHintBoxProps) {
  return <View style={style}>{children}</View>;
}

/** The error line and input row, laid out in the body as they are. */
export function ChatKeyboardFooter({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
