import { readFileSync } from 'node:fs';

import { isPhone } from './phone';

export type JsonRecord = Record<string, unknown>;

// The demo account's products go to every phone that signs in, unless
// "accounts" binds that phone to its own list.
export interface DemoData {
  products: JsonRecord[];
  accounts: Record<string, JsonRecord[]>;
  announcements: JsonRecord[];
}

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function recordList(value: unknown, where: string): JsonRecord[] {
  if (!Array.isArray(value))
    throw new Error(`${where} must be an array of objects, but is ${describe(value)}`);
  value.forEach((item, index) => {
    if (!isRecord(item)) throw new Error(`${where}[${index}] must be an object, but is ${describe(item)}`);
  });
  return value as JsonRecord[];
}

export function parseDemoData(text: string): DemoData {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    throw new Error(`not valid JSON (${e instanceof Error ? e.message : String(e)})`);
  }
  if (!isRecord(parsed)) throw new Error(`the top level must be an object, but is ${describe(parsed)}`);
  const accountsValue = parsed.accounts ?? {};
  if (!isRecord(accountsValue))
    throw new Error(`"accounts" must be an object, but is ${describe(accountsValue)}`);
  const accounts: Record<string, JsonRecord[]> = {};
  for (const [phone, list] of Object.entries(accountsValue)) {
    if (!isPhone(phone))
      throw new Error(`"accounts" key "${phone}" is not a phone number of "+" and 8 to 15 digits`);
    accounts[phone] = recordList(list, `"accounts"."${phone}"`);
  }
  return {
    products: recordList(parsed.products, '"products"'),
    accounts,
    announcements: recordList(parsed.announcements, '"announcements"'),
  };
}

// Stops with the file's name and the fault, for the server's start.
export function loadDemoData(file: string): DemoData {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    const reason = (e as NodeJS.ErrnoException).code === 'ENOENT' ? 'file not found' : String(e);
    throw new Error(`demo data ${file}: ${reason}`);
  }
  try {
    return parseDemoData(text);
  } catch (e) {
    throw new Error(`demo data ${file}: ${(e as Error).message}`);
  }
}

export function productsFor(data: DemoData, phone: string): JsonRecord[] {
  return Object.hasOwn(data.accounts, phone) ? data.accounts[phone]! : data.products;
}

function idText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

// A product is named in the chat path by the text form of "product_id", or of
// "id" when "product_id" has no value.
export function productIdOf(product: JsonRecord): string | null {
  return idText(product.product_id) ?? idText(product.id);
}

export function findProduct(products: JsonRecord[], id: string): JsonRecord | undefined {
  return products.find((product) => productIdOf(product) === id);
}
