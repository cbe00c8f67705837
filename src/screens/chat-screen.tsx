import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import {
  FlatList,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ApiClient } from '@/api/api-client';
import type { StackParams } from '@/navigation/stack-params';
import { ScreenFrame } from '@/ui/screen-frame';
import { ChatCell, ChatPage } from '@/screens/chat-bubble';
import { pageKey, type MessagePage } from '@/screens/chat-pages';
import { useConversation } from '@/screens/conversation';
import { useTitleFocus } from '@/screens/screen-focus';
import { TEXTS } from '@/screens/texts';
import { SPACING } from '@/theme/spacing';
import { Announcement } from '@/ui/announcer';
import { ErrorLine } from '@/ui/error-line';
import { IconButton } from '@/ui/icon-button';
import { ChatKeyboardFooter, ChatKeyboardHintBox, renderChatScroll } from '@/ui/keyboard/keyboard-chat';
import { Text } from '@/ui/text';
import { TextField } from '@/ui/text-field/text-field';
import { useReducedMotion } from '@/platform/reduced-motion';

/** The shared client and the chat route's params. */
export type ChatScreenProps = { api: ApiClient } & StackParams['Chat'];

// A virtualised list draws a bubble that lies past the visible part a moment after it is
// appended, and the end moves by the difference from the height it had guessed. For this
// long after the scroll that follows a send, such growth carries the scroll on to the end.
const FOLLOW_END_MS = 500;

// The list's own scrollToEnd estimates the new bubble, not yet measured; its
// scroll view (the default one) scrolls to the real end of the content.
function scrollToEnd(list: FlatList<MessagePage> | null, animated: boolean) {
  const scroller = list?.getNativeScrollRef() as ScrollView | null | undefined;
  scroller?.scrollToEnd({ animated });
}

/** A conversation with one product: the messages, a failure line and the input row. */
export function ChatScreen({ api, productId, productName, productLogo }: ChatScreenProps) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const reducedMotion = useReducedMotion();
  const { input, setInput, pages, sending, failure, finishedSends, _send } = useConversation(api, productId);
  const title = useTitleFocus();
  const list = useRef<FlatList<MessagePage>>(null);
  // Until this time, content that grows carries the scroll after a send on to the new end;
  // the next send stops it, so that its own bubble scrolls nothing.
  const followEndUntil = useRef(0);

  // After a send has finished and its bubbles are committed, scroll to the end on
  // the next frame. The platform's animated scroll stands in for a 300 ms ease-out:
  // React Native offers no duration or curve, and browsers scroll smoothly. Under reduced
  // motion the list jumps there.
  const animateScroll = !reducedMotion;
  useEffect(() => {
    if (finishedSends === 0) return;
    const frame = requestAnimationFrame(() => {
      followEndUntil.current = Date.now() + FOLLOW_END_MS;
      scrollToEnd(list.current, animateScroll);
    });
    return () => cancelAnimationFrame(frame);
  }, [finishedSends, animateScroll]);

  // The send's own bubble scrolls nothing.
  const send = () => {
    followEndUntil.current = 0;
    return _send();
  };

  const followEnd = () => {
    if (Date.now() < followEndUntil.current) scrollToEnd(list.current, animateScroll);
  };

  const bubbleWidth = 0.78 * width;
  // A reply is told to a screen reader; the user's own message is not read back.
  const last = pages.at(-1)?.at(-1);
  const renderPage = useCallback<ListRenderItem<MessagePage>>(
    ({ item }) => <ChatPage messages={item} maxWidth={bubbleWidth} productName={productName} />,
    [bubbleWidth, productName],
  );

  return (
    <ScreenFrame
      title={`${productLogo} ${productName}`}
      titleRef={title}
      back={{ label: TEXTS.chat.back, onPress: navigation.goBack }}
    >
      {last?.role === 'assistant' ? <Announcement key={last.id} text={last.content} /> : null}
      <View style={styles.body}>
        <View style={styles.messages}>
          {pages.length === 0 ? (
            <ChatKeyboardHintBox style={styles.hintBox}>
              <Text variant="bodyLarge" style={styles.hint}>
                {TEXTS.chat.hint}
              </Text>
            </ChatKeyboardHintBox>
          ) : (
            <FlatList
              ref={list}
              data={pages}
              keyExtractor={pageKey}
              renderItem={renderPage}
              CellRendererComponent={ChatCell}
              renderScrollComponent={renderChatScroll}
              role="list"
              accessibilityLabel={TEXTS.chat.messages}
              // On the web the scroller is a tab stop of its own, so the keyboard can scroll it.
              focusable={Platform.select({ web: true })}
              // Three screens' worth each side of the visible part (the default is ten): every
              // append revisits each cell held, so a long conversation holds fewer.
              windowSize={7}
              // Each cell is a page of messages. The first cells drawn stay drawn for good, and
              // cells come in a few at a time, not ten pages at once.
              initialNumToRender={1}
              maxToRenderPerBatch={2}
              onContentSizeChange={followEnd}
              contentContainerStyle={styles.listContent}
            />
          )}
        </View>
        <ChatKeyboardFooter>
          {/* Keyed by the failure, so that the same text failing again is told again. */}
          {failure === null ? null : (
            <ErrorLine key={failure.count} text={failure.text} variant="errorSmall" style={styles.error} />
          )}
          <View style={[styles.inputRow, { paddingBottom: SPACING.sm + insets.bottom }]}>
            <View style={styles.input}>
              <TextField
                mode="outlined"
                value={input}
                onChangeText={setInput}
                placeholder={TEXTS.chat.placeholder}
                accessibilityLabel={TEXTS.chat.input}
                returnKeyType="send"
                onSubmitEditing={send}
                // Keep the keyboard up between messages; react-native-web reads only blurOnSubmit.
                submitBehavior="submit"
                blurOnSubmit={false}
              />
            </View>
            <IconButton
              variant="filled"
              icon="send"
              accessibilityLabel={TEXTS.chat.send}
              disabled={sending}
              onPress={send}
            />
          </View>
        </ChatKeyboardFooter>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  // The message area, then the footer.
  body: { flex: 1 },
  messages: { flex: 1 },
  hintBox: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.xl },
  hint: { textAlign: 'center' },
  listContent: { padding: SPACING.md },
  error: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.xxs },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xxs,
    paddingTop: SPACING.sm,
    paddingLeft: SPACING.md,
    paddingRight: SPACING.xxs,
  },
  input: { flex: 1 },
});
