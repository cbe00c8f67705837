import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ApiClient } from '@/api/api-client';
import { APP_TITLE } from '@/screens/app-title';
import { SignedInScreen, useRetrySignedInScreens } from '@/screens/signed-in-boundary';
import { TEXTS } from '@/screens/texts';
import { BottomBar, type BarItem } from '@/ui/bottom-bar';
import { ScreenFrame } from '@/ui/screen-frame';

type TabScreen = 'ChatTab' | 'DevicesScreen' | 'AnnouncementsScreen';

// The bar's destinations in order.
const DESTINATIONS: readonly BarItem[] = [
  { key: 'chat', title: TEXTS.tabs.chat, icon: 'chat-outline' },
  { key: 'products', title: TEXTS.tabs.products, icon: 'archive-outline' },
  { key: 'announcements', title: TEXTS.tabs.announcements, icon: 'bullhorn-outline' },
];

/** The body screen of a selection: chat at 0, products at 1, announcements at any other. */
export function tabScreenAt(index: number): TabScreen {
  if (index === 0) return 'ChatTab';
  if (index === 1) return 'DevicesScreen';
  return 'AnnouncementsScreen';
}

/** The home screen after sign-in: one of the three tab screens above the bottom bar, products first. */
export function RootScreen({ api }: { api: ApiClient }) {
  return (
    <ScreenFrame title={APP_TITLE}>
      <Destinations api={api} />
    </ScreenFrame>
  );
}

// The selection and the bar. The selection is kept here, below the app bar, so that a tab
// switch draws only these again.
function Destinations({ api }: { api: ApiClient }) {
  const [_index, setIndex] = useState(1);
  const retryDownload = useRetrySignedInScreens();

  const select = (index: number) => {
    // A press also brings the tab screens whose download failed.
    retryDownload();
    setIndex(index);
  };

  return (
    <>
      <View style={styles.body}>
        {/* Keyed by the selection: each selection builds a new screen, which fetches anew. */}
        <SignedInScreen key={_index} screen={tabScreenAt(_index)} api={api} />
      </View>
      <BottomBar
        items={DESTINATIONS}
        index={_index}
        onSelect={select}
        label={TEXTS.tabs.bar}
        positionLabel={TEXTS.tabs.position}
      />
    </>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
