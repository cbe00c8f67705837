import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { List, Text } from 'react-native-paper';

import type { ApiClient } from '@/api/api-client';
import { chatInputsFrom } from '@/screens/chat-inputs';
import { isJsonObject, textForm, textOr, type JsonValue } from '@/api/json-value';
import { LoadedList, RecordCard, useLoadCycle, type LoadSettings } from '@/screens/load-cycle';

/** Both product lists show the same records. */
export const PRODUCTS: LoadSettings = { path: '/api/v1/me/products', auth: true, listKey: 'products' };

type ProductRowProps = { record: JsonValue; defaultLogo: string; subtitle: string };

/** A product in either list; a tap opens its conversation. */
export const ProductRow = memo(function ProductRow({ record, defaultLogo, subtitle }: ProductRowProps) {
  const navigation = useNavigation();
  const fields = isJsonObject(record) ? record : {};
  const logo = textOr(fields.logo, defaultLogo);
  return (
    <RecordCard>
      <List.Item
        left={({ style }) => <Text style={[style, styles.logo]}>{logo}</Text>}
        title={textOr(fields.name, '-')}
        description={subtitle}
        // One line each, so every product row is as tall as the first.
        descriptionNumberOfLines={1}
        right={(props) => <List.Icon {...props} icon="chat-outline" />}
        onPress={() => navigation.navigate('Chat', chatInputsFrom(record))}
      />
    </RecordCard>
  );
});

/** The products tab: each product with its software version and online state. */
export function DevicesScreen({ api }: { api: ApiClient }) {
  const state = useLoadCycle(api, PRODUCTS);
  return (
    <LoadedList
      state={state}
      emptyMessage="ยังไม่มีสินค้า — สแกน QR ผูกเครื่องได้ (เร็ว ๆ นี้)"
      errorLayout="centred"
      emptyLayout="centred"
      sameHeightRows
      renderRow={renderDevice}
    />
  );
}

// Online means exactly the string "active"; a missing version reads "null".
function renderDevice(record: JsonValue) {
  const fields = isJsonObject(record) ? record : {};
  const status = fields.device_status === 'active' ? 'ออนไลน์' : 'ออฟไลน์';
  const subtitle = `${textForm(fields.sw_version)} · สถานะ: ${status}`;
  return <ProductRow record={record} defaultLogo="📦" subtitle={subtitle} />;
}

const styles = StyleSheet.create({
  logo: { fontSize: 28 },
});
