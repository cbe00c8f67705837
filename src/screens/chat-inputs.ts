import { isJsonObject, textOr, type JsonValue } from '@/api/json-value';

export type ChatInputs = { productId: string; productName: string; productLogo: string };

// Both product lists open a conversation from a product record the same way.
export function chatInputsFrom(record: JsonValue): ChatInputs {
  const fields = isJsonObject(record) ? record : {};
  return {
    productId: textOr(fields.product_id, textOr(fields.id, 'null')),
    productName: textOr(fields.name, 'สินค้า'),
    productLogo: textOr(fields.logo, '🦅'),
  };
}
