import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ApiClient } from '@/api/api-client';
import { APP_TITLE } from '@/navigation/app-title';
import { WithSignedInScreens } from '@/navigation/signed-in-screens-pending';
import { retrySignedInScreens } from '@/navigation/use-signed-in-screens';
import { ANNOUNCEMENTS, PRODUCTS } from '@/screens/list-loads';
import { startLoad, type LoadSettings } from '@/screens/load-cycle';
import { BottomBar, type BarItem } from '@/ui/bottom-bar';
import { ScreenFrame } from '@/ui/screen-frame';

type Destination = BarItem & {
  // Named, not imported: the screens come in the later chunk.
  screen: 'ChatTab' | 'DevicesScreen' | 'AnnouncementsScreen';
  // What the screen fetches, started by the press that selects it.
  list: LoadSettings;
};

// The bar's destinations in order.
const DESTINATIONS: readonly Destination[] = [
  { key: 'chat', title: 'แชท', icon: 'chat-outline', screen: 'ChatTab', list: PRODUCTS },
  { key: 'products', title: 'สินค้า', icon: 'archive-outline', screen: 'DevicesScreen', list: PRODUCTS },
  {
    key: 'announcements',
    title: 'ประกาศ',
    icon: 'bullhorn-outline',
    screen: 'AnnouncementsScreen',
    list: ANNOUNCEMENTS,
  },
];

function TabBody({ screen, api }: { screen: Destination['screen']; api: ApiClient }) {
  return (
    <WithSignedInScreens
      render={(screens) => {
        const Body = screens[screen];
        return <Body api={api} />;
      }}
    />
  );
}

type RootScreenProps = {
  api: ApiClient;
  // The destination selected when the screen is created: products, unless a selection made
  // before (while the web's stack was still downloading) carries over.
  initialIndex?: number;
  onSelect?: (index: number) => void;
};

/** The home screen after sign-in: one of the three tab screens above the bottom bar, products first. */
export function RootScreen(props: RootScreenProps) {
  return (
    <ScreenFrame title={APP_TITLE}>
      <Destinations {...props} />
    </ScreenFrame>
  );
}

// The selected screen and the bar. The selection is kept here, below the app bar, so that a tab
// switch draws only these again.
function Destinations({ api, initialIndex = 1, onSelect }: RootScreenProps) {
  const [_index, setIndex] = useState(initialIndex);
  const selected = DESTINATIONS[_index];

  const select = (index: number) => {
    // A selection also brings the tab screens whose download failed.
    retrySignedInScreens();
    const destination = DESTINATIONS[index];
    // The selected tab again keeps its screen, which fetches nothing.
    if (destination !== undefined && index !== _index) startLoad(api, destination.list);
    setIndex(index);
    onSelect?.(index);
  };

  return (
    <>
      <View style={styles.body}>
        {/* Keyed by the selection: each selection builds a new screen, which fetches anew. */}
        {selected === undefined ? null : <TabBody key={_index} screen={selected.screen} api={api} />}
      </View>
      <BottomBar items={DESTINATIONS} index={_index} onSelect={select} />
    </>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
