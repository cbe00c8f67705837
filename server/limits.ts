// Every limit the backend enforces, in one place: the routes, the reply texts and the tests read them here.

/** The longest chat text, in characters (code points, not UTF-16 units). */
export const MAX_CHAT_TEXT = 2000;
/** The largest request body, in bytes. */
export const BODY_LIMIT = 64 * 1024;

/** How long a one-time code stays valid. */
export const CODE_LIFETIME_MS = 5 * 60 * 1000;
/** Wrong codes a phone may send within `WRONG_TRY_WINDOW_MS`, however many codes it asks for. */
export const MAX_WRONG_TRIES = 5;
export const WRONG_TRY_WINDOW_MS = 15 * 60 * 1000;
/** The shortest time between two code requests for one phone. */
export const CODE_REQUEST_GAP_MS = 30 * 1000;
/** Code requests a phone may make within `CODE_REQUEST_WINDOW_MS`. */
export const MAX_CODE_REQUESTS = 5;
export const CODE_REQUEST_WINDOW_MS = 60 * 60 * 1000;
/**
 * Phones whose codes and limits are kept at once. Past that the least recently asked phone with no
 * wrong code still counting and no limit reached is forgotten; while every phone kept has one, a new
 * phone waits.
 */
export const MAX_PHONES = 100_000;
/** Sessions kept at once; past that a new sign-in waits for one to expire, and no session ends early. */
export const MAX_SESSIONS = 25_000;
/** Sessions one phone may hold; a new sign-in past that ends the phone's oldest. */
export const MAX_SESSIONS_PER_PHONE = 5;
/**
 * Live sessions the sign-ins of one client (a source address) may hold; past that its next sign-in
 * waits for its oldest to expire. No session ends for it: others may share the address.
 */
export const MAX_SESSIONS_PER_CLIENT = 300;

/** How long a session token is valid unless `--token-days` says otherwise. */
export const DEFAULT_TOKEN_DAYS = 30;
export const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * What one client (a source address; an IPv6 one by its /64 network) may do, whatever the phones:
 * `burst` at once, then one more every `windowMs / burst`. A household's phones behind one address
 * stay well within these; one address cannot fill the phone table or try the code across phones.
 */
export interface ClientBudget {
  burst: number;
  windowMs: number;
}

/** The budgets of every client: code requests, phones asked for first, and wrong codes. */
export interface ClientBudgets {
  codeRequests: ClientBudget;
  newPhones: ClientBudget;
  wrongCodes: ClientBudget;
}

export const CLIENT_BUDGETS: ClientBudgets = {
  codeRequests: { burst: 30, windowMs: CODE_REQUEST_WINDOW_MS },
  newPhones: { burst: 10, windowMs: CODE_REQUEST_WINDOW_MS },
  wrongCodes: { burst: 10, windowMs: WRONG_TRY_WINDOW_MS },
};
/** Clients whose budgets are kept at once; past that the one that spent last longest ago is forgotten. */
export const MAX_CLIENTS = 10_000;

/**
 * Connections open at once; past that a new one takes the place of the one idle longest, and gets
 * 503 and is closed while every one is busy.
 */
export const MAX_CONNECTIONS = 1_000;
/** The most connections one address may hold of a table of `maxConnections`: an eighth of it. */
export function clientConnectionCap(maxConnections: number): number {
  return Math.max(1, Math.floor(maxConnections / 8));
}
/**
 * Connections one address may hold open at once, so that fewer than eight cannot take every place;
 * past that a new one of its gets 503 and is closed. Not applied behind a proxy, whose address every
 * connection has.
 */
export const MAX_CLIENT_CONNECTIONS = clientConnectionCap(MAX_CONNECTIONS);
