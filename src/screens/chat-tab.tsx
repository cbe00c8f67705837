import type { ApiClient } from '@/api/api-client';
import type { JsonValue } from '@/api/json-value';
import { ProductRow } from '@/screens/devices-screen';
import { PRODUCTS } from '@/screens/list-loads';
import { LoadedList, useLoadCycle } from '@/screens/load-cycle';
import { TEXTS } from '@/screens/texts';

/** The chat tab: the products again, as conversations to start. */
export function ChatTab({ api }: { api: ApiClient }) {
  const state = useLoadCycle(api, PRODUCTS);
  return (
    <LoadedList
      state={state}
      emptyMessage={TEXTS.chatTab.empty}
      errorLayout="padded"
      emptyLayout="padded"
      renderRow={renderConversation}
    />
  );
}

function renderConversation(record: JsonValue) {
  return <ProductRow record={record} defaultLogo="🦅" subtitle={TEXTS.chatTab.subtitle} />;
}
