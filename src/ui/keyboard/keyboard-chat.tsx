import type { ReactNode } from 'react';
import { StyleSheet, View, type ScrollViewProps } from 'react-native';
import {
  KeyboardAvoidingView,
  KeyboardChatScrollView,
  KeyboardStickyView,
} from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { THEME_COLORS } from '@/theme/theme-colors';
import type { ChatKeyboardHintBoxProps, RenderScroll } from '@/ui/keyboard/keyboard-props';

// The footer keeps clear of the bottom inset, which the keyboard covers once open: the footer
// rises by the keyboard's height less that inset, and the messages are lifted by as much.
function ChatScroll(props: ScrollViewProps) {
  const { bottom } = useSafeAreaInsets();
  return (
    <KeyboardChatScrollView
      automaticallyAdjustContentInsets={false}
      contentInsetAdjustmentBehavior="never"
      offset={bottom}
      {...props}
    />
  );
}

/** The message list's scroller: as the keyboard opens, the newest messages rise above it. */
export const renderChatScroll: RenderScroll | undefined = (props) => <ChatScroll {...props} />;

/** The empty conversation's hint box: it gives up to the keyboard what lies under it, so its text stays in view. */
export function ChatKeyboardHintBox({ style, children }: ChatKeyboardHintBoxProps) {
  // The box's place on the screen, not in its parent, is what the keyboard covers; the
  // padding goes on a view of its own, so the box keeps its own.
  return (
    <KeyboardAvoidingView behavior="padding" automaticOffset style={styles.body}>
      <View style={style}>{children}</View>
    </KeyboardAvoidingView>
  );
}

/** The error line and input row, riding on top of the keyboard over the messages it passes. */
export function ChatKeyboardFooter({ children }: { children: ReactNode }) {
  const { bottom } = useSafeAreaInsets();
  return (
    <KeyboardStickyView offset={{ opened: bottom }} style={styles.footer}>
      {children}
    </KeyboardStickyView>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  footer: { backgroundColor: THEME_COLORS.background },
});
