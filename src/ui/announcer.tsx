import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Platform, Text, View } from 'react-native';

import type { Announce } from '@/platform/announce';
import { READER_ANNOUNCE } from '@/platform/reader-announce';
import { READER_ONLY_STYLES } from '@/ui/reader-only';

// Long enough for a reader to have taken the text, whatever it was saying when the text came.
const TOLD_MS = 5000;

// Outside a region, the reader is handed the text where the platform can (iOS), or nothing is said.
const AnnounceContext = createContext<Announce>(READER_ANNOUNCE);

/**
 * Says `text` politely as it is drawn and each time it changes (a reply, a failure, a list that
 * came in); a new key says the same text again. Draws nothing.
 */
export function Announcement({ text }: { text: string }) {
  const announce = useContext(AnnounceContext);
  useEffect(() => announce(text), [announce, text]);
  return null;
}

/**
 * The screen's polite live region: on the web and Android an unseen view whose text is replaced by
 * each announcement; it stands from the screen's first frame, as readers only follow a region
 * that was already there. Each announcement is a new text node, so a repeated text is said again.
 * Once told, the text leaves the region, so that a reader browsing the page does not meet it again.
 */
export function AnnouncerRegion({ children }: { children: ReactNode }) {
  const [said, setSaid] = useState({ count: 0, text: '' });
  // One function for the screen's life, so that announcing draws only the region again.
  const [announce] = useState<Announce>(
    () => (text: string) => setSaid((last) => ({ count: last.count + 1, text })),
  );
  useEffect(() => {
    if (said.text === '') return undefined;
    const timer = setTimeout(
      () => setSaid((last) => (last.count === said.count ? { ...last, text: '' } : last)),
      TOLD_MS,
    );
    return () => clearTimeout(timer);
  }, [said]);
  if (Platform.OS === 'ios') return children;
  return (
    <>
      <AnnounceContext.Provider value={announce}>{children}</AnnounceContext.Provider>
      <View aria-live="polite" testID="announcer" style={READER_ONLY_STYLES.unseen}>
        {said.text === '' ? null : Platform.OS === 'web' ? (
          <Text key={said.count}>{said.text}</Text>
        ) : (
          // Android reads a region's described views; a text here would be a second copy of a reply.
          <View key={said.count} accessible aria-label={said.text} />
        )}
      </View>
    </>
  );
}
