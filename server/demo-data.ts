import { readFileSync } from 'node:fs';

import { parseJson } from '../src/api/json-decode';
import { type JsonValue, isJsonObject, textOr } from '../src/api/json-value';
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
  return isJsonObject(value as JsonValue);
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return isRecord(value) ? 'an object' : 'a number';
  return `a ${typeof value}`;
}

function recordList(value: unknown, where: string): JsonRecord[] {
  if (!Array.isArray(value))
    throw new Error(`${where} must be an array of objects, but is ${describe(value)}`);
  value.forEach((item, index) => {
    if (!isRecord(item)) throw new Error(`${where}[${index}] must be an object, but is ${describe(item)}`);
  });
  return value as JsonRecord[];
}

/**
 * The demo data of a file's text. Numbers keep the form they are written in (5.0, a 20-digit id),
 * so that they are served as written and the app shows them by its own rules.
 */
export function parseDemoData(text: string): DemoData {
  let parsed: unknown;
  try {
    parsed = parseJson(text);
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

/**
 * How the app names a product in the chat path: the text form of "product_id", or of "id" when
 * "product_id" has no value, or "null" when neither has one.
 */
export function productIdOf(product: JsonRecord): string {
  return textOr(
    product.product_id as JsonValue | undefined,
    textOr(product.id as JsonValue | undefined, 'null'),
  );
}

/** The products by `productIdOf`, the first of each id only, as a lookup by id finds them. */
export function productsById(products: JsonRecord[]): Map<string, JsonRecord> {
  const byId = new Map<string, JsonRecord>();
  for (const product of products) {
    const id = productIdOf(product);
    if (!byId.has(id)) byId.set(id, product);
  }
  return byId;
}
