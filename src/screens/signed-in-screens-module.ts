/** The module of the screens past the login screen, as a type only: importing it bundles nothing. */
export type SignedInScreensModule = typeof import('@/screens/signed-in-screens');
