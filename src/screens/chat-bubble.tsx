import { isValidElement, memo, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type CellRendererProps } from 'react-native';

import { TEXTS } from '@/screens/texts';
import { CHAT_BUBBLE_TEXT, CHAT_OTHER_BUBBLE, CHAT_USER_BUBBLE, ERROR_RED } from '@/theme/named-colors';
import { SHAPE } from '@/theme/shape';
import { SPACING } from '@/theme/spacing';
import { ReaderOnlyText } from '@/ui/reader-only';
import { Text } from '@/ui/text';

/**
 * How a message of the user's ended when no reply came: its send failed, or the backend fell
 * silent after it had the message, which it may then have had.
 */
export type SendMark = 'not-sent' | 'no-reply';

/** One entry of a conversation; `id` is assigned when it is appended and keys its bubble. */
export type ChatMessage = { id: number; role: 'user' | 'assistant'; content: string; mark: SendMark | null };

const MARK_TEXTS: Record<SendMark, string> = {
  'not-sent': TEXTS.chat.notSent,
  'no-reply': TEXTS.chat.noReplyCame,
};

type BubbleProps = {
  message: ChatMessage;
  maxWidth: number;
  /** Who wrote a reply, as a screen reader names it. */
  productName: string;
};

/**
 * One message as a list item: its bubble, the user's on the right, with its mark under it when no
 * reply came; memoised so that an append renders only the new bubble. A screen reader hears who
 * wrote it before its text, with nothing more drawn.
 */
export const ChatBubble = memo(function ChatBubble({ message, maxWidth, productName }: BubbleProps) {
  const mine = message.role === 'user';
  const who = mine ? TEXTS.chat.you : productName;
  const mark = message.mark === null ? null : MARK_TEXTS[message.mark];
  // A phone's reader takes the item as one element, named in full; the browser's reads its text.
  const heard = [TEXTS.chat.said(who, message.content), mark].filter((part) => part !== null).join(', ');
  return (
    <View
      role="listitem"
      {...(Platform.OS === 'web' ? null : { accessible: true, accessibilityLabel: heard })}
    >
      <View style={[styles.bubble, mine ? styles.user : styles.other, { maxWidth }]}>
        {Platform.OS === 'web' ? <ReaderOnlyText>{TEXTS.chat.said(who, '')}</ReaderOnlyText> : null}
        <Text variant="message" color={CHAT_BUBBLE_TEXT}>
          {message.content}
        </Text>
      </View>
      {mark === null ? null : (
        <Text variant="bodySmall" color={ERROR_RED} style={styles.failed}>
          {mark}
        </Text>
      )}
    </View>
  );
});

/** A page of the conversation, its messages one under another. */
export const ChatPage = memo(function ChatPage({
  messages,
  maxWidth,
  productName,
}: {
  messages: readonly ChatMessage[];
  maxWidth: number;
  productName: string;
}) {
  return messages.map((message) => (
    <ChatBubble key={message.id} message={message} maxWidth={maxWidth} productName={productName} />
  ));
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
    borderRadius: SHAPE.bubble,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    marginVertical: SPACING.xxs,
  },
  user: { alignSelf: 'flex-end', backgroundColor: CHAT_USER_BUBBLE },
  other: { alignSelf: 'flex-start', backgroundColor: CHAT_OTHER_BUBBLE },
  failed: { alignSelf: 'flex-end', textAlign: 'right', marginBottom: SPACING.xxs },
});
