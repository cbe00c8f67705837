import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';

import type { ApiClient } from '@/api/api-client';
import { isJsonObject, textForm, textOr, type JsonValue } from '@/api/json-value';
import type { StackNavigation } from '@/navigation/stack-params';
import { chatInputsFrom } from '@/screens/chat-inputs';
import { PRODUCTS } from '@/screens/list-loads';
import { LoadedList, useLoadCycle } from '@/screens/load-cycle';
import { TEXTS } from '@/screens/texts';
import { THEME_COLORS } from '@/theme/theme-colors';
import { Card } from '@/ui/card';
import { WispIcon } from '@/ui/icons/icons';
import { ListRow } from '@/ui/list-row';
import { Text } from '@/ui/text';

type ProductRowProps = { record: JsonValue; defaultLogo: string; subtitle: string };

/** A product in either list: its logo, its whole name and subtitle, and a chat icon; a tap pushes its conversation. */
export const ProductRow = memo(function ProductRow({ record, defaultLogo, subtitle }: ProductRowProps) {
  const navigation = useNavigation<StackNavigation>();
  const fields = isJsonObject(record) ? record : {};
  return (
    <Card onPress={() => navigation.push('Chat', chatInputsFrom(record))}>
      <ListRow
        leading={<Text variant="logo">{textOr(fields.logo, defaultLogo)}</Text>}
        title={textOr(fields.name, '-')}
        subtitle={subtitle}
        trailing={<WispIcon name="chat-outline" size={24} color={THEME_COLORS.onSurfaceVariant} />}
      />
    </Card>
  );
});

/** The products tab: each product with its software version and online state. */
export function DevicesScreen({ api }: { api: ApiClient }) {
  const state = useLoadCycle(api, PRODUCTS);
  return (
    <LoadedList
      state={state}
      emptyMessage={TEXTS.products.empty}
      errorLayout="centred"
      emptyLayout="centred"
      renderRow={renderDevice}
    />
  );
}

// Online means exactly the string "active"; a missing version reads "null".
function renderDevice(record: JsonValue) {
  const fields = isJsonObject(record) ? record : {};
  const status = fields.device_status === 'active' ? TEXTS.products.online : TEXTS.products.offline;
  const subtitle = TEXTS.products.subtitle(textForm(fields.sw_version), status);
  return <ProductRow record={record} defaultLogo="📦" subtitle={subtitle} />;
}
