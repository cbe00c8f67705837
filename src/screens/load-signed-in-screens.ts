import * as SignedInScreens from '@/screens/signed-in-screens';

/** The module of the screens past the login screen. */
export type SignedInScreensModule = typeof SignedInScreens;

/** The screens past the login screen; a phone's bundle holds them already (as do the tests). */
export function loadSignedInScreens(): Promise<SignedInScreensModule> {
  return Promise.resolve(SignedInScreens);
}
