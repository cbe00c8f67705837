import { useRef, useState } from 'react';

import type { ApiClient } from '@/api/api-client';
import { TransportError } from '@/api/failures';
import { textOr } from '@/api/json-value';
import type { ChatMessage, SendMark } from '@/screens/chat-bubble';
import { appendMessage, markSent, type MessagePage } from '@/screens/chat-pages';
import { TEXTS } from '@/screens/texts';
import { nextFailure, type ToldFailure } from '@/screens/told-failure';
import { useAttached } from '@/screens/use-attached';

// A send the backend went silent on may have reached it: only its reply is missing.
function markFor(failure: unknown): SendMark {
  return failure instanceof TransportError && failure.kind === 'silent' ? 'no-reply' : 'not-sent';
}

/**
 * A conversation with one product: the input, the messages in pages, the send in flight, the last
 * failure, and `_send`. `finishedSends` counts the sends that have ended, for the list to follow.
 */
export function useConversation(api: ApiClient, productId: string) {
  const attached = useAttached();
  const [input, setInput] = useState('');
  const [pages, setPages] = useState<readonly MessagePage[]>([]);
  const [sending, setSending] = useState(false);
  const [failure, setFailure] = useState<ToldFailure | null>(null);
  const [finishedSends, setFinishedSends] = useState(0);
  // Two submits in one turn both see the same rendered `sending`; this guard does not lag.
  const inFlight = useRef(false);
  const nextId = useRef(0);

  const append = (role: ChatMessage['role'], content: string): ChatMessage => {
    const message: ChatMessage = { id: nextId.current++, role, content, mark: null };
    setPages((current) => appendMessage(current, message));
    return message;
  };

  const _send = async () => {
    const text = input.trim();
    if (text === '' || inFlight.current) return;
    inFlight.current = true;
    const sent = append('user', text);
    setFailure(null);
    setInput('');
    setSending(true);
    try {
      const reply = await api.sendChat(productId, text);
      if (!attached.current) return;
      append('assistant', textOr(reply.reply, TEXTS.chat.noReply));
    } catch (e) {
      if (!attached.current) return;
      setFailure((last) => nextFailure(last, e));
      setPages((current) => markSent(current, sent, markFor(e)));
    } finally {
      inFlight.current = false;
      if (attached.current) {
        setSending(false);
        setFinishedSends((count) => count + 1);
      }
    }
  };

  return { input, setInput, pages, sending, failure, finishedSends, _send };
}
