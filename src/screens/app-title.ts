/** The app's name: the window's title and the app bar of its first screens. */
export const APP_TITLE = 'TOLVEN wIsp';
