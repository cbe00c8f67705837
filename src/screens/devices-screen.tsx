import type { ApiClient } from '@/api/api-client';
import { isJsonObject, textForm, type JsonValue } from '@/api/json-value';
import { ProductList } from '@/screens/product-list';
import { TEXTS } from '@/screens/texts';

/** The products tab: each product with its software version and online state. */
export function DevicesScreen({ api }: { api: ApiClient }) {
  return (
    <ProductList
      api={api}
      label={TEXTS.tabs.products}
      emptyMessage={TEXTS.products.empty}
      layout="centred"
      defaultLogo="📦"
      subtitle={deviceSubtitle}
    />
  );
}

// Online means exactly the string "active"; a missing version reads "null".
function deviceSubtitle(record: JsonValue): string {
  const fields = isJsonObject(record) ? record : {};
  const status = fields.device_status === 'active' ? TEXTS.products.online : TEXTS.products.offline;
  return TEXTS.products.subtitle(textForm(fields.sw_version), status);
}
