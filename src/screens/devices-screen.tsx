import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { ApiClient } from '@/api/api-client';
import { isJsonObject, textForm, textOr, type JsonValue } from '@/api/json-value';
import type { StackNavigation } from '@/navigation/stack-params';
import { chatInputsFrom } from '@/screens/chat-inputs';
import { PRODUCTS } from '@/screens/list-loads';
import { LoadedList, RecordCard, useLoadCycle } from '@/screens/load-cycle';
import { wispTheme } from '@/theme/theme';
import { WispIcon } from '@/ui/icons';

type ProductRowProps = { record: JsonValue; defaultLogo: string; subtitle: string };

/**
 * A product in either list, laid out as Paper's list item with a leading text and a trailing icon;
 * a tap pushes its conversation. Its parts are drawn here from the app's theme, since each of the
 * list item's own parts would copy the whole theme in every row of a long list.
 */
export const ProductRow = memo(function ProductRow({ record, defaultLogo, subtitle }: ProductRowProps) {
  const navigation = useNavigation<StackNavigation>();
  const fields = isJsonObject(record) ? record : {};
  return (
    <RecordCard>
      <TouchableRipple
        accessibilityRole="button"
        style={styles.tile}
        onPress={() => navigation.push('Chat', chatInputsFrom(record))}
      >
        <View style={styles.row}>
          <Text style={[styles.text, styles.logo]}>{textOr(fields.logo, defaultLogo)}</Text>
          <View style={styles.content}>
            {/* One line each, so every product row is as tall as the first. */}
            <Text selectable={false} numberOfLines={1} style={[styles.text, styles.title]}>
              {textOr(fields.name, '-')}
            </Text>
            <Text selectable={false} numberOfLines={1} style={[styles.text, styles.subtitle]}>
              {subtitle}
            </Text>
          </View>
          <View style={styles.trailing}>
            <WispIcon name="chat-outline" size={24} color={wispTheme.colors.onSurfaceVariant} />
          </View>
        </View>
      </TouchableRipple>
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

// The measures of Paper's list item.
const styles = StyleSheet.create({
  tile: { paddingVertical: 8, paddingRight: 24 },
  row: { width: '100%', flexDirection: 'row', marginVertical: 6 },
  text: { ...wispTheme.fonts.default, color: wispTheme.colors.onSurface, textAlign: 'left' },
  logo: { fontSize: 28, marginLeft: 16, marginRight: 0, alignSelf: 'center' },
  content: { paddingLeft: 16, flexShrink: 1, flexGrow: 1, justifyContent: 'center' },
  title: { fontSize: 16 },
  subtitle: { fontSize: 14, color: wispTheme.colors.onSurfaceVariant },
  trailing: { marginLeft: 16, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
});
