import { SignedInStack } from '@/navigation/signed-in-stack';
import { PaperRoot } from '@/ui/paper-root';

/**
 * The stack after sign-in, under the component library's theme. A phone's bundle, like the
 * tests, evaluates it with the rest at the start.
 */
export function SignedIn() {
  return (
    <PaperRoot>
      <SignedInStack />
    </PaperRoot>
  );
}
