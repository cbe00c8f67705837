/**
 * The live tokens of each owner (a phone), oldest first. Most owners hold one, kept
 * without a list.
 */
export class TokenLists {
  private readonly tokens = new Map<string, string | string[]>();

  /** How many tokens `owner` holds. */
  count(owner: string): number {
    const held = this.tokens.get(owner);
    return held === undefined ? 0 : typeof held === 'string' ? 1 : held.length;
  }

  /** The oldest token `owner` holds. */
  oldest(owner: string): string | undefined {
    const held = this.tokens.get(owner);
    return typeof held === 'string' ? held : held?.[0];
  }

  /** Adds `token` as the newest of `owner`'s. */
  add(owner: string, token: string): void {
    const held = this.tokens.get(owner);
    if (held === undefined) this.tokens.set(owner, token);
    else if (typeof held === 'string') this.tokens.set(owner, [held, token]);
    else held.push(token);
  }

  /** Forgets `token` of `owner`'s. */
  remove(owner: string, token: string): void {
    const held = this.tokens.get(owner);
    if (held === token) this.tokens.delete(owner);
    else if (Array.isArray(held)) {
      const at = held.indexOf(token);
      if (at >= 0) held.splice(at, 1);
      if (held.length === 1) this.tokens.set(owner, held[0]!);
    }
  }
}
