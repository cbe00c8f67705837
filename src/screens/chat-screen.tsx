import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';
import { IconButton, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ApiClient } from '@/api/api-client';
import { failureText } from '@/api/failure-text';
import { textOr } from '@/api/json-value';
import type { StackParams } from '@/navigation/stack-params';
import { ScreenFrame } from '@/ui/screen-frame';
import { ChatBubble, ChatCell, type ChatMessage } from '@/screens/chat-bubble';
import { ErrorLine } from '@/ui/error-line';
import {
  ChatKeyboardBody,
  ChatKeyboardFooter,
  ChatKeyboardHintBox,
  renderChatScroll,
} from '@/ui/keyboard-chat';
import { useAttached } from '@/ui/use-attached';

/** The shared client and the chat route's params. */
export type ChatScreenProps = { api: ApiClient } & StackParams['Chat'];

const keyOf = (message: ChatMessage) => String(message.id);

// A virtualised list draws a bubble that lies past the visible part a moment after it is
// appended, and the end moves by the difference from the height it had guessed. For this
// long after the scroll that follows a send, such growth carries the scroll on to the end.
const FOLLOW_END_MS = 500;

// The list's own scrollToEnd estimates the new bubble, not yet measured; its
// scroll view (the default one) scrolls to the real end of the content.
function scrollToEnd(list: FlatList<ChatMessage> | null) {
  const scroller = list?.getNativeScrollRef() as ScrollView | null | undefined;
  scroller?.scrollToEnd({ animated: true });
}

/** A conversation with one product: the messages, a failure line and the input row. */
export function ChatScreen({ api, productId, productName, productLogo }: ChatScreenProps) {
  const navigation = useNavigation();
  const attached = useAttached();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [input, setInput] = useState('');
  const [messages, setMessages] = useState<readonly ChatMessage[]>([]);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [finishedSends, setFinishedSends] = useState(0);
  // Two submits in one turn both see the same rendered `sending`; this guard does not lag.
  const inFlight = useRef(false);
  const nextId = useRef(0);
  const list = useRef<FlatList<ChatMessage>>(null);
  // Until this time, content that grows carries the scroll after a send on to the new end;
  // the next send stops it, so that its own bubble scrolls nothing.
  const followEndUntil = useRef(0);

  // After a send has finished and its bubbles are committed, scroll to the end on
  // the next frame. The platform's animated scroll stands in for a 300 ms ease-out:
  // React Native offers no duration or curve, and browsers scroll smoothly.
  useEffect(() => {
    if (finishedSends === 0) return;
    const frame = requestAnimationFrame(() => {
      followEndUntil.current = Date.now() + FOLLOW_END_MS;
      scrollToEnd(list.current);
    });
    return () => cancelAnimationFrame(frame);
  }, [finishedSends]);

  const append = (role: ChatMessage['role'], content: string): ChatMessage => {
    const message: ChatMessage = { id: nextId.current++, role, content, failed: false };
    setMessages((current) => [...current, message]);
    return message;
  };

  // A new item for the failed message alone, so that only its cell draws again.
  const markFailed = (sent: ChatMessage) => {
    setMessages((current) =>
      current.map((message) => (message === sent ? { ...message, failed: true } : message)),
    );
  };

  const _send = async () => {
    const text = input.trim();
    if (text === '' || inFlight.current) return;
    inFlight.current = true;
    followEndUntil.current = 0;
    const sent = append('user', text);
    setError(null);
    setInput('');
    setSending(true);
    try {
      const reply = await api.sendChat(productId, text);
      if (!attached.current) return;
      append('assistant', textOr(reply.reply, '(ไม่มีคำตอบ)'));
    } catch (e) {
      if (!attached.current) return;
      setError(failureText(e));
      markFailed(sent);
    } finally {
      inFlight.current = false;
      if (attached.current) {
        setSending(false);
        setFinishedSends((count) => count + 1);
      }
    }
  };

  const followEnd = () => {
    if (Date.now() < followEndUntil.current) scrollToEnd(list.current);
  };

  const bubbleWidth = 0.78 * width;
  const renderBubble = useCallback<ListRenderItem<ChatMessage>>(
    ({ item }) => <ChatBubble message={item} maxWidth={bubbleWidth} />,
    [bubbleWidth],
  );

  return (
    <ScreenFrame title={`${productLogo} ${productName}`} onBack={navigation.goBack}>
      <ChatKeyboardBody>
        <View style={styles.messages}>
          {messages.length === 0 ? (
            <ChatKeyboardHintBox style={styles.hintBox}>
              <Text style={styles.hint}>พิมพ์ข้อความด้านล่างเพื่อคุยกับสินค้าของคุณ 🌸</Text>
            </ChatKeyboardHintBox>
          ) : (
            <FlatList
              ref={list}
              data={messages}
              keyExtractor={keyOf}
              renderItem={renderBubble}
              CellRendererComponent={ChatCell}
              renderScrollComponent={renderChatScroll}
              role="list"
              accessibilityLabel="ข้อความในแชท"
              // On the web the scroller is a tab stop of its own, so the keyboard can scroll it.
              focusable={Platform.select({ web: true })}
              // Three screens' worth each side of the visible part (the default is ten): every
              // append revisits each cell held, so a long conversation holds fewer.
              windowSize={7}
              onContentSizeChange={followEnd}
              contentContainerStyle={styles.listContent}
            />
          )}
        </View>
        <ChatKeyboardFooter>
          {error === null ? null : <ErrorLine text={error} style={styles.error} />}
          <View style={[styles.inputRow, { paddingBottom: 8 + insets.bottom }]}>
            <TextInput
              style={styles.input}
              mode="outlined"
              value={input}
              onChangeText={setInput}
              placeholder="พิมพ์ข้อความ…"
              accessibilityLabel="ข้อความ"
              returnKeyType="send"
              onSubmitEditing={_send}
              // Keep the keyboard up between messages; react-native-web reads only blurOnSubmit.
              submitBehavior="submit"
              blurOnSubmit={false}
            />
            <IconButton
              mode="contained"
              icon="send"
              accessibilityLabel="ส่ง"
              disabled={sending}
              onPress={_send}
            />
          </View>
        </ChatKeyboardFooter>
      </ChatKeyboardBody>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  messages: { flex: 1 },
  hintBox: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  hint: { fontSize: 16, textAlign: 'center' },
  listContent: { padding: 12 },
  error: { fontSize: 12, paddingHorizontal: 16, paddingTop: 4 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingTop: 8,
    paddingLeft: 12,
    paddingRight: 4,
  },
  input: { flex: 1 },
});
