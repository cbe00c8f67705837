import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { Announce } from '@/platform/announce';
import { READER_ANNOUNCE } from '@/platform/reader-announce';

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
 */
export function AnnouncerRegion({ children }: { children: ReactNode }) {
  const [said, setSaid] = useState({ count: 0, text: '' });
  // One function for the screen's life, so that announcing draws only the region again.
  const [announce] = useState<Announce>(
    () => (text: string) => setSaid((last) => ({ count: last.count + 1, text })),
  );
  if (Platform.OS === 'ios') return children;
  return (
    <>
      <AnnounceContext.Provider value={announce}>{children}</AnnounceContext.Provider>
      <View aria-live="polite" testID="announcer" style={styles.unseen}>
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

const styles = StyleSheet.create({
  // Out of sight but still read: one point, clipped, with no room taken from the layout.
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
    ...(Platform.OS === 'web' ? ({ clipPath: 'inset(50%)', whiteSpace: 'nowrap' } as ViewStyle) : null),
  },
});
