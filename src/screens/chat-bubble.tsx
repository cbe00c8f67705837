import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

// One entry of a conversation; `id` is assigned when it is appended and keys its bubble.
export type ChatMessage = { id: number; role: 'user' | 'assistant'; content: string };

const FONT_SIZE = 14;

// Memoised so that appending to a long conversation renders only the new bubble.
export const ChatBubble = memo(function ChatBubble({
  message,
  maxWidth,
}: {
  message: ChatMessage;
  maxWidth: number;
}) {
  const mine = message.role === 'user';
  return (
    <View style={[styles.bubble, mine ? styles.user : styles.other, { maxWidth }]}>
      <Text style={styles.content}>{message.content}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  bubble: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, marginVertical: 4 },
  user: { alignSelf: 'flex-end', backgroundColor: '#455A64' },
  other: { alignSelf: 'flex-start', backgroundColor: '#303030' },
  content: { color: '#FFFFFF', fontSize: FONT_SIZE, lineHeight: FONT_SIZE * 1.4 },
});
