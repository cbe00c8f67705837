import * as SignedInScreens from '@/screens/signed-in-screens';
import type { SignedInScreensModule } from '@/screens/signed-in-screens-module';

/** The screens past the login screen; a phone's bundle holds them already (as do the tests). */
export function loadSignedInScreens(): Promise<SignedInScreensModule> {
  return Promise.resolve(SignedInScreens);
}
