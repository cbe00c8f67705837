import type * as SignedInScreens from '@/navigation/signed-in-screens';

/**
 * The web build puts the screens past the login screen in a chunk of their own,
 * downloaded on the first call.
 */
export function loadSignedInScreens(): Promise<typeof SignedInScreens> {
  return import('@/navigation/signed-in-screens');
}
