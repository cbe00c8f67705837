/**
 * The screens past the login screen, which the web build downloads as one chunk of its own (see
 * signed-in-boundary.tsx). A screen reaches it through a picker of this module's exports.
 */
export { AnnouncementsScreen } from '@/screens/announcements-screen';
export { ChatScreen } from '@/screens/chat-screen';
export { ChatTab } from '@/screens/chat-tab';
export { DevicesScreen } from '@/screens/devices-screen';
