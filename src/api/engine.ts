// Which JavaScript engine runs the app, where the quickest way to do a thing differs between them.

/**
 * Whether the engine is Hermes, the phones' engine: it interprets JavaScript rather than compiling
 * it, so a loop over every character costs some ten times its own JSON.parse there, and its
 * TextDecoder is Expo's, written in JavaScript.
 */
export const ON_HERMES = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal !== 'undefined';
