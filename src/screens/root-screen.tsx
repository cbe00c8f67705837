import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ApiClient } from '@/api/api-client';
import { APP_TITLE } from '@/screens/app-title';
import { useTitleFocus } from '@/screens/screen-focus';
import { SignedInScreen, useRetrySignedInScreens, type PickScreen } from '@/screens/signed-in-boundary';
import { TEXTS } from '@/screens/texts';
import { BottomBar, type BarItem } from '@/ui/bottom-bar/bottom-bar';
import { ScreenFrame } from '@/ui/screen-frame';

/** A tab: its place on the bar and the screen it shows, which takes the shared client. */
export type Tab = BarItem & { screen: PickScreen<{ api: ApiClient }> };

// The tabs in the bar's order. A tab is one row here; its screen is exported from signed-in-screens.tsx.
const TABS: readonly [Tab, ...Tab[]] = [
  { key: 'chat', title: TEXTS.tabs.chat, icon: 'chat-outline', screen: (screens) => screens.ChatTab },
  {
    key: 'products',
    title: TEXTS.tabs.products,
    icon: 'archive-outline',
    screen: (screens) => screens.DevicesScreen,
  },
  {
    key: 'announcements',
    title: TEXTS.tabs.announcements,
    icon: 'bullhorn-outline',
    screen: (screens) => screens.AnnouncementsScreen,
  },
];

/** The tab of a selection; past either end, the last. */
export function tabAt(index: number): Tab {
  return TABS[index] ?? TABS[TABS.length - 1]!;
}

/** The home screen after sign-in: one of the three tab screens above the bottom bar, products first. */
export function RootScreen({ api }: { api: ApiClient }) {
  const title = useTitleFocus();
  return (
    <ScreenFrame title={APP_TITLE} titleRef={title}>
      <Destinations api={api} />
    </ScreenFrame>
  );
}

// The selection and the bar. The selection is kept here, below the app bar, so that a tab
// switch draws only these again.
function Destinations({ api }: { api: ApiClient }) {
  // Products first.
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
        <SignedInScreen key={_index} screen={tabAt(_index).screen} inputs={{ api }} />
      </View>
      <BottomBar
        items={TABS}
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
