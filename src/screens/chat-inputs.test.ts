import { describe, expect, it } from '@jest/globals';

import { chatInputsFrom } from '@/screens/chat-inputs';
import { JsonNumber, type JsonValue } from '@/api/json-value';
import { TEXTS } from '@/screens/texts';

describe('chatInputsFrom', () => {
  it.each<[string, JsonValue, string]>([
    ['a string product_id', { product_id: 'p-7', id: 3 }, 'p-7'],
    ['a number product_id', { product_id: 42, id: 3 }, '42'],
    ['a product_id written with a fraction', { product_id: new JsonNumber('7.0') }, '7.0'],
    ['a null product_id, falling back to id', { product_id: null, id: 3 }, '3'],
    ['only id', { id: 3 }, '3'],
    ['neither product_id nor id', { name: 'x' }, 'null'],
    ['both null', { product_id: null, id: null }, 'null'],
  ])('takes productId from %s', (_case, record, productId) => {
    expect(chatInputsFrom(record).productId).toBe(productId);
  });

  it.each<[string, JsonValue, string, string]>([
    ['given', { name: 'Kettle', logo: '☕' }, 'Kettle', '☕'],
    ['missing', {}, TEXTS.chat.unnamedProduct, '🦅'],
    ['null', { name: null, logo: null }, TEXTS.chat.unnamedProduct, '🦅'],
    ['not strings', { name: 12, logo: true }, '12', 'true'],
  ])('names the product when name and logo are %s', (_case, record, productName, productLogo) => {
    expect(chatInputsFrom(record)).toMatchObject({ productName, productLogo });
  });

  it.each<JsonValue>([null, 'p-7', 5, [{ product_id: 'p-7' }]])(
    'gives every default for the record %j',
    (record) => {
      expect(chatInputsFrom(record)).toEqual({
        productId: 'null',
        productName: TEXTS.chat.unnamedProduct,
        productLogo: '🦅',
      });
    },
  );
});
