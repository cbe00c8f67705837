import { isValidElement, memo, type ReactNode } from 'react';
import { StyleSheet, View, type CellRendererProps } from 'react-native';

import { TEXTS } from '@/screens/texts';
import { CHAT_BUBBLE_TEXT, CHAT_OTHER_BUBBLE, CHAT_USER_BUBBLE, ERROR_RED } from '@/theme/named-colors';
import { SPACING } from '@/theme/spacing';
import { Text } from '@/ui/text';

/**
 * One entry of a conversation; `id` is assigned when it is appended and keys its bubble.
 * `failed` marks a message of the user's whose send failed.
 */
export type ChatMessage = { id: number; role: 'user' | 'assistant'; content: string; failed: boolean };

/**
 * One message as a list item: its bubble, the user's on the right, with "not sent" under it when
 * its send failed; memoised so that an append renders only the new bubble.
 */
export const ChatBubble = memo(function ChatBubble({
  message,
  maxWidth,
}: {
  message: ChatMessage;
  maxWidth: number;
}) {
  const mine = message.role === 'user';
  return (
    <View role="listitem">
      <View style={[styles.bubble, mine ? styles.user : styles.other, { maxWidth }]}>
        <Text variant="message" color={CHAT_BUBBLE_TEXT}>
          {message.content}
        </Text>
      </View>
      {message.failed ? (
        <Text variant="bodySmall" color={ERROR_RED} style={styles.failed}>
          {TEXTS.chat.notSent}
        </Text>
      ) : null}
    </View>
  );
});

/** A page of the conversation, its messages one under another. */
export const ChatPage = memo(function ChatPage({
  messages,
  maxWidth,
}: {
  messages: readonly ChatMessage[];
  maxWidth: number;
}) {
  return messages.map((message) => <ChatBubble key={message.id} message={message} maxWidth={maxWidth} />);
});

type Props = Record<string, unknown>;

const sameProps = (a: Props, b: Props) => {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
};

// Elements that would render alike: same component, key and props.
const sameNode = (a: ReactNode, b: ReactNode) =>
  isValidElement(a) && isValidElement(b)
    ? a.type === b.type && a.key === b.key && sameProps(a.props as Props, b.props as Props)
    : Object.is(a, b);

// The list hands a cell its page and separator as two children. They are compared where they
// stand: Children.toArray would copy and re-key each one, in every cell held, at every append.
const sameChildren = (a: ReactNode, b: ReactNode) =>
  Array.isArray(a) && Array.isArray(b)
    ? a.length === b.length && a.every((node: ReactNode, i) => sameNode(node, b[i] as ReactNode))
    : sameNode(a, b);

/**
 * The list re-renders every cell it holds each time the conversation grows, handing each a new
 * focus handler that is bound to the same cell. A cell keeps what it drew while its page, place,
 * layout handler and contents are unchanged, so an append draws only the last page again.
 */
export const ChatCell = memo(
  // The cell's view takes what the list gives it (style, layout and focus handlers, children).
  function ChatCell({
    cellKey: _cellKey,
    index: _index,
    item: _item,
    ...view
  }: CellRendererProps<readonly ChatMessage[]>) {
    return <View {...view} />;
  },
  (before, after) =>
    before.item === after.item &&
    before.index === after.index &&
    before.style === after.style &&
    before.onLayout === after.onLayout &&
    sameChildren(before.children, after.children),
);

const styles = StyleSheet.create({
  bubble: {
    borderRadius: 14,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    marginVertical: SPACING.xxs,
  },
  user: { alignSelf: 'flex-end', backgroundColor: CHAT_USER_BUBBLE },
  other: { alignSelf: 'flex-start', backgroundColor: CHAT_OTHER_BUBBLE },
  failed: { alignSelf: 'flex-end', textAlign: 'right', marginBottom: SPACING.xxs },
});
