/** The stack after sign-in. A phone's bundle, like the tests, evaluates it with the rest at the start. */
export { SignedInStack as SignedIn } from '@/navigation/signed-in-stack';
