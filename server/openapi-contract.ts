// Test support: every reply a test receives is checked against the protocol document, with ajv
// compiling the document's own schemas.
import Ajv2020, { type ValidateFunction } from 'ajv/dist/2020';
import type { IncomingHttpHeaders } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'yaml';

import { nodeFetch } from '../src/test-support/node-fetch';

interface ResponseObject {
  $ref?: string;
  headers?: Record<string, { required?: boolean; schema: { type?: string } }>;
  content?: Record<string, unknown>;
}

interface Operation {
  responses: Record<string, ResponseObject>;
}

/** The parts of the protocol document the checks read. */
export interface OpenApiDocument {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
}

/** A reply as the checks see it. */
export interface CheckedReply {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

/** The methods an operation can have; the walk over the document tries each. */
export const HTTP_METHODS = ['get', 'put', 'post', 'delete', 'options', 'head', 'patch', 'trace'];

const DOCUMENT_ID = 'openapi.yaml';

/** The protocol document, parsed. */
export const openApiDocument = parse(
  readFileSync(join(__dirname, 'openapi.yaml'), 'utf8'),
) as OpenApiDocument;

// Strict, so a misspelt schema keyword fails; the document's own top-level fields are no keywords.
const ajv = new Ajv2020({ allErrors: true, strict: true, allowUnionTypes: true });
ajv.addVocabulary(['openapi', 'info', 'jsonSchemaDialect', 'servers', 'paths', 'webhooks', 'components']);
ajv.addSchema(openApiDocument, DOCUMENT_ID);

const escapePointer = (part: string) => part.replace(/~/g, '~0').replace(/\//g, '~1');

function validator(pointer: string): ValidateFunction {
  const validate = ajv.getSchema(`${DOCUMENT_ID}#${pointer}`);
  if (validate === undefined) throw new Error(`the document has no schema at ${pointer}`);
  return validate;
}

function at(pointer: string): unknown {
  return pointer
    .split('/')
    .slice(1)
    .reduce<unknown>(
      (node, part) => (node as Record<string, unknown>)[part.replace(/~1/g, '/').replace(/~0/g, '~')],
      openApiDocument,
    );
}

/** Every method and path template the document describes. */
export function documentRoutes(): { method: string; path: string }[] {
  return Object.entries(openApiDocument.paths).flatMap(([path, item]) =>
    HTTP_METHODS.filter((method) => method in item).map((method) => ({ method: method.toUpperCase(), path })),
  );
}

/** The document's path template that `path` falls under, if any: each `{name}` is one segment. */
export function templateOf(path: string): string | undefined {
  return Object.keys(openApiDocument.paths).find((template) => {
    const parts = template.split(/\{[^}]+\}/).map((part) => part.replace(/[.*+?^$()|[\]\\]/g, '\\$&'));
    return new RegExp(`^${parts.join('[^/]+')}$`).test(path);
  });
}

// The pointer of the response object the document gives for this reply.
function responsePointer(method: string, path: string, status: number): string {
  const where = `${method} ${path} answered ${status}`;
  const template = templateOf(path);
  const expected = (wanted: number, name: string) => {
    if (status !== wanted)
      throw new Error(`${where}, but a ${template ? 'method' : 'path'} the document lacks gets ${wanted}`);
    return `/components/responses/${name}`;
  };
  if (template === undefined) return expected(404, 'NotFound');
  const operation = openApiDocument.paths[template]![method.toLowerCase()];
  if (operation === undefined) return expected(405, 'MethodNotAllowed');
  const response = operation.responses[String(status)];
  if (response === undefined) throw new Error(`${where}, a status the document does not list there`);
  if (response.$ref !== undefined) return response.$ref.slice(1);
  return `/paths/${escapePointer(template)}/${method.toLowerCase()}/responses/${status}`;
}

function checkResponse(where: string, pointer: string, reply: CheckedReply, withBody = true): void {
  const response = at(pointer) as ResponseObject;
  for (const [name, header] of Object.entries(response.headers ?? {})) {
    const value = reply.headers[name.toLowerCase()];
    if (value === undefined) {
      if (header.required === true) throw new Error(`${where} without the "${name}" header`);
      continue;
    }
    const text = String(value);
    const typed = header.schema.type === 'integer' && /^-?\d+$/.test(text) ? Number(text) : text;
    const validate = validator(`${pointer}/headers/${escapePointer(name)}/schema`);
    if (!validate(typed))
      throw new Error(`${where} with "${name}: ${text}": ${ajv.errorsText(validate.errors)}`);
  }
  const mediaTypes = Object.keys(response.content ?? {});
  if (mediaTypes.length === 0 || !withBody) return;
  const mediaType = String(reply.headers['content-type'] ?? '')
    .split(';')[0]!
    .trim();
  if (!mediaTypes.includes(mediaType))
    throw new Error(`${where} as "${mediaType}", not ${mediaTypes.join(' or ')}`);
  let body: unknown;
  try {
    body = JSON.parse(reply.text);
  } catch {
    throw new Error(`${where} with a body that is not JSON: ${reply.text.slice(0, 200)}`);
  }
  const validate = validator(`${pointer}/content/${escapePointer(mediaType)}/schema`);
  if (!validate(body))
    throw new Error(
      `${where} with a body the document refuses (${ajv.errorsText(validate.errors)}): ${reply.text.slice(0, 200)}`,
    );
}

/** Throws unless the document describes this reply to `method` `path`: its status, headers and body. */
export function checkReply(method: string, path: string, reply: CheckedReply): void {
  // The CORS preflight, which the document describes in its introduction.
  if (method === 'OPTIONS') return;
  // HEAD is answered as GET without the body, which the document says in its introduction.
  if (method === 'HEAD') {
    if (reply.text !== '') throw new Error(`HEAD ${path} answered with a body`);
    const asGet = { ...reply, text: '' };
    const pointer = responsePointer('GET', path, reply.status);
    return checkResponse(`HEAD ${path} answered ${reply.status}`, pointer, asGet, false);
  }
  checkResponse(
    `${method} ${path} answered ${reply.status}`,
    responsePointer(method, path, reply.status),
    reply,
  );
}

/**
 * What is wrong with `record` as the document's schema `name` describes it: its schema's faults,
 * and each key the schema does not describe. Empty when it fits.
 */
export function recordFaults(name: string, record: unknown): string[] {
  const pointer = `/components/schemas/${name}`;
  const validate = validator(pointer);
  const faults = validate(record) ? [] : [ajv.errorsText(validate.errors)];
  const described = (at(pointer) as { properties?: object }).properties ?? {};
  for (const key of Object.keys(record as object))
    if (!Object.hasOwn(described, key)) faults.push(`"${key}" is not described`);
  return faults;
}

/** Throws unless `reply` carries the document's error body, for a request that never parsed. */
export function checkErrorReply(reply: CheckedReply): void {
  const validate = validator('/components/schemas/Error');
  if (!validate(JSON.parse(reply.text)))
    throw new Error(`a ${reply.status} reply without the error body: ${reply.text.slice(0, 200)}`);
}

/** Node's fetch, with each reply checked against the document: for the app's own client. */
export const checkedFetch: typeof fetch = async (input, init) => {
  const reply = await nodeFetch(input, init);
  const url = new URL(input instanceof Request ? input.url : String(input));
  checkReply(init?.method ?? 'GET', url.pathname, {
    status: reply.status,
    headers: Object.fromEntries(reply.headers),
    text: await reply.clone().text(),
  });
  return reply;
};
