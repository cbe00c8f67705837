// The screens past the login screen. The web build loads them as a chunk of
// their own (see main.tsx), so a first visit downloads only the login path.
export { AnnouncementsScreen } from '@/screens/announcements-screen';
export { ChatScreen } from '@/screens/chat-screen';
export { ChatTab } from '@/screens/chat-tab';
export { DevicesScreen } from '@/screens/devices-screen';
