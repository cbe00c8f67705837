/**
 * The stack after sign-in. On the web the navigator, the root screen and their libraries
 * are evaluated at sign-in rather than at the start: the login page's start is what a
 * first visit waits for.
 */
export function SignedIn() {
  type Module = typeof import('@/navigation/signed-in-stack');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a sync require is evaluated where it runs
  const { SignedInStack } = require('@/navigation/signed-in-stack') as Module;
  return <SignedInStack />;
}
