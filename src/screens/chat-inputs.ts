import { isJsonObject, textOr, type JsonValue } from '@/api/json-value';
import type { StackParams } from '@/navigation/stack-params';
import { TEXTS } from '@/screens/texts';

/** The chat route's params for a product record: both product lists open a conversation the same way. */
export function chatInputsFrom(record: JsonValue): StackParams['Chat'] {
  const fields = isJsonObject(record) ? record : {};
  return {
    productId: textOr(fields.product_id, textOr(fields.id, 'null')),
    productName: textOr(fields.name, TEXTS.chat.unnamedProduct),
    productLogo: textOr(fields.logo, '🦅'),
  };
}
