import type { SignedInScreensModule } from '@/screens/signed-in-screens-module';

/**
 * The web build puts the screens past the login screen in a chunk of their own, downloaded on the
 * first call (and again after a failed one).
 */
export function loadSignedInScreens(): Promise<SignedInScreensModule> {
  return import('@/screens/signed-in-screens');
}
