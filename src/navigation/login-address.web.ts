/** The login page's address is /login, whatever address the browser opened: every start is at login. */
export function showLoginAddress(): void {
  const { pathname, search, hash } = window.location;
  if (`${pathname}${search}${hash}` !== '/login') window.history.replaceState(null, '', '/login');
}
