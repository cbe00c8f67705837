// Every limit the backend enforces, in one place: the routes, the reply texts and the tests read them here.

/** The longest chat text, in characters (code points, not UTF-16 units). */
export const MAX_CHAT_TEXT = 2000;
/** The largest request body, in bytes. */
export const BODY_LIMIT = 64 * 1024;

/** How long a one-time code stays valid. */
export const CODE_LIFETIME_MS = 5 * 60 * 1000;
/**
 * Wrong codes one client (a source address; an IPv6 one by its /64) may send one phone within
 * `WRONG_TRY_WINDOW_MS`, however many codes it asks for. They lock the phone for that client only.
 */
export const MAX_WRONG_TRIES = 5;
export const WRONG_TRY_WINDOW_MS = 15 * 60 * 1000;
/**
 * Wrong codes one phone may be sent from all clients together: `burst` at once, then one more every
 * `windowMs / burst`. Past that the clients that sent it a wrong code still counting are refused
 * unread; a client that sent it none still has its code checked, so the owner gets in.
 */
export const PHONE_WRONG_CODES: ClientBudget = { burst: 20, windowMs: 60 * 60 * 1000 };
/** The shortest time between two code requests for one phone from one client. */
export const CODE_REQUEST_GAP_MS = 30 * 1000;
/**
 * Code requests one client may make for one phone within `CODE_REQUEST_WINDOW_MS`. They limit the
 * phone for that client only, so that a stranger's keep no owner from a code.
 */
export const MAX_CODE_REQUESTS = 5;
export const CODE_REQUEST_WINDOW_MS = 60 * 60 * 1000;
/**
 * Code requests, each a text message, one phone may have from all clients together: `burst` at once,
 * then one more every `windowMs / burst`. Past that the clients that asked for it in the last
 * `CODE_REQUEST_WINDOW_MS` are refused, and any other is still sent one, so the owner gets a code.
 */
export const PHONE_CODE_REQUESTS: ClientBudget = { burst: 20, windowMs: CODE_REQUEST_WINDOW_MS };
/**
 * Phones whose codes and limits are kept at once. Past that the least recently asked phone with no
 * wrong code still counting and no limit reached is forgotten, and while every phone kept has one,
 * the one whose limit ends first: a new phone never waits. The wrong codes across clients of a phone
 * are counted apart, and outlive its record.
 */
export const MAX_PHONES = 100_000;
/**
 * Sessions kept at once; past that a new sign-in takes the place of the session used longest ago, so
 * that a full table refuses no one.
 */
export const MAX_SESSIONS = 25_000;
/** Sessions one phone may hold; a new sign-in past that ends the phone's oldest. */
export const MAX_SESSIONS_PER_PHONE = 5;
/** How long a session token is valid unless `--token-days` says otherwise. */
export const DEFAULT_TOKEN_DAYS = 30;
/** How long a session no request has used lives unless `--idle-days` says otherwise. */
export const DEFAULT_IDLE_DAYS = 3;
export const DAY_MS = 24 * 60 * 60 * 1000;
/** The longest wait any refusal names: past it, the client is told to try again in this. */
export const MAX_WAIT_MS = 60 * 60 * 1000;

/**
 * What one client (a source address; an IPv6 one by its /64 network) may do, whatever the phones:
 * `burst` at once, then one more every `windowMs / burst`. A household's phones behind one address
 * stay well within these; one address cannot fill the phone table or try the code across phones.
 */
export interface ClientBudget {
  burst: number;
  windowMs: number;
}

/** The budgets of every client: code requests, phones asked for first, wrong codes and sign-ins. */
export interface ClientBudgets {
  codeRequests: ClientBudget;
  newPhones: ClientBudget;
  wrongCodes: ClientBudget;
  /** New sessions; a phone at its own cap, which replaces its oldest, spends none. */
  signIns: ClientBudget;
}

export const CLIENT_BUDGETS: ClientBudgets = {
  codeRequests: { burst: 30, windowMs: CODE_REQUEST_WINDOW_MS },
  newPhones: { burst: 10, windowMs: CODE_REQUEST_WINDOW_MS },
  wrongCodes: { burst: 10, windowMs: WRONG_TRY_WINDOW_MS },
  signIns: { burst: 20, windowMs: CODE_REQUEST_WINDOW_MS },
};
/**
 * Clients counted exactly at once; past that a client is counted in shared cells that can only
 * count it as more spent than it is. No client is ever forgotten while a budget of its is spent.
 */
export const MAX_CLIENTS = 2 ** 18;
/** Phones whose wrong codes across clients are counted exactly at once, as `MAX_CLIENTS`. */
export const MAX_GUESSED_PHONES = 2 ** 17;
/** Phones whose code requests across clients are counted exactly at once, as `MAX_CLIENTS`. */
export const MAX_ASKED_PHONES = 2 ** 17;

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
