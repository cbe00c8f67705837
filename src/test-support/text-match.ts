/** `text` as a piece of a regular expression that matches it character for character. */
export function literalPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Matches a text that begins with `prefix` and goes on as the pattern `rest` says. */
export function startingWith(prefix: string, rest = ''): RegExp {
  return new RegExp(`^${literalPattern(prefix)}${rest}`);
}
