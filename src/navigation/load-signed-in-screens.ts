import * as SignedInScreens from '@/navigation/signed-in-screens';

// A native bundle carries every screen already (as do the tests).
export function loadSignedInScreens(): Promise<typeof SignedInScreens> {
  return Promise.resolve(SignedInScreens);
}
