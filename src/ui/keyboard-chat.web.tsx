import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';

/** A conversation's body: its message area, then its footer. The browser resizes for its keyboard. */
export function ChatKeyboardBody({ children }: { children: ReactNode }) {
  return <View style={styles.body}>{children}</View>;
}

/** The list's own scroller serves in the browser. */
export const renderChatScroll: ((props: ScrollViewProps) => ReactElement) | undefined = undefined;

/** The empty conversation's hint box. */
export function ChatKeyboardHintBox({
  style,
  children,
}: {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}

/** The error line and input row, laid out in the body as they are. */
export function ChatKeyboardFooter({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
