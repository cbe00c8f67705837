/** A phone app has no address bar: nothing to show. */
export function showLoginAddress(): void {}
