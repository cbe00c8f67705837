import type { ApiClient } from '@/api/api-client';
import { ProductList } from '@/screens/product-list';
import { TEXTS } from '@/screens/texts';

/** The chat tab: the products again, as conversations to start. */
export function ChatTab({ api }: { api: ApiClient }) {
  return (
    <ProductList
      api={api}
      label={TEXTS.tabs.chat}
      emptyMessage={TEXTS.chatTab.empty}
      layout="padded"
      defaultLogo="🦅"
      subtitle={conversationSubtitle}
    />
  );
}

function conversationSubtitle(): string {
  return TEXTS.chatTab.subtitle;
}
