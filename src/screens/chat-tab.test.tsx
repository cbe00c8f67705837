import { ChatTab } from '@/screens/chat-tab';
import { TEXTS } from '@/screens/texts';
import { productListTests } from '@/test-support/product-list-backend';

productListTests('ChatTab', ChatTab, { logo: '🦅', subtitle: () => TEXTS.chatTab.subtitle });
