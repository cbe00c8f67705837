import type { ApiClient } from '@/api/api-client';
import { AnnouncementsScreen } from '@/screens/announcements-screen';
import { ChatScreen, type ChatScreenProps } from '@/screens/chat-screen';
import { ChatTab } from '@/screens/chat-tab';
import { DevicesScreen } from '@/screens/devices-screen';

/** A screen past the login screen, named with its inputs. */
export type SignedInScreenProps =
  | { screen: 'ChatTab' | 'DevicesScreen' | 'AnnouncementsScreen'; api: ApiClient }
  | ({ screen: 'ChatScreen' } & ChatScreenProps);

const TABS = { ChatTab, DevicesScreen, AnnouncementsScreen };

/**
 * The screens past the login screen. The web build
 * downloads this module as a chunk of its own (see signed-in-boundary.tsx).
 */
export function SignedInBody(props: SignedInScreenProps) {
  if (props.screen === 'ChatScreen') {
    const { screen: _screen, ...inputs } = props;
    return <ChatScreen {...inputs} />;
  }
  const Tab = TABS[props.screen];
  return <Tab api={props.api} />;
}
