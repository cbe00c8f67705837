import { SignedInStack } from '@/navigation/signed-in-stack';

/** The stack after sign-in. A phone's bundle, like the tests, evaluates it with the rest at the start. */
export function SignedIn() {
  return <SignedInStack />;
}
