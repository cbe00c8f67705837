// The screens past the login screen and their stack. The web build loads them as a chunk of
// their own (see use-signed-in-screens.ts), so a first visit downloads only the login path.
export { SignedInStack } from '@/navigation/signed-in-stack';
export { AnnouncementsScreen } from '@/screens/announcements-screen';
export { ChatScreen } from '@/screens/chat-screen';
export { ChatTab } from '@/screens/chat-tab';
export { DevicesScreen } from '@/screens/devices-screen';
