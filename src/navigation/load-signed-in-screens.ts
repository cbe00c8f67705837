import * as SignedInScreens from '@/navigation/signed-in-screens';

/** The screens past the login screen; a native bundle carries them already (as do the tests). */
export function loadSignedInScreens(): Promise<typeof SignedInScreens> {
  return Promise.resolve(SignedInScreens);
}
