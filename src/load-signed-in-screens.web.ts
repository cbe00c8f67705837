import type * as SignedInScreens from '@/signed-in-screens';

// The web build puts the screens past the login screen in a chunk of their own,
// downloaded on the first call.
export function loadSignedInScreens(): Promise<typeof SignedInScreens> {
  return import('@/signed-in-screens');
}
