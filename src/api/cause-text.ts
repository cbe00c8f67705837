/**
 * The platform's own description of a failed fetch. Its "fetch failed" says little: the causes
 * (such as ECONNREFUSED) are added. Read by shape, since a failure may come from another realm (a
 * test runner's sandbox) than this module's Error.
 */
export function causeText(failure: unknown): string {
  const parts: string[] = [];
  let e: unknown = failure;
  while (typeof e === 'object' && e !== null && parts.length < 5) {
    const { message, code, errors, cause } = e as {
      message?: unknown;
      code?: unknown;
      errors?: unknown;
      cause?: unknown;
    };
    // Node reports a failed connection to every address of a host as one AggregateError without a message.
    const each = Array.isArray(errors)
      ? errors.map((x) => (x as { message?: unknown }).message).join('; ')
      : '';
    const own =
      typeof message === 'string' && message !== ''
        ? message
        : each || (typeof code === 'string' ? code : '');
    parts.push((own || String(e)).trim());
    e = cause;
  }
  if (e !== undefined && e !== null && typeof e !== 'object') parts.push(String(e));
  return parts.join(': ');
}
