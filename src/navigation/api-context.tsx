import { createContext, useContext } from 'react';

import type { ApiClient } from '@/api/api-client';

/**
 * The one ApiClient of the process; route wrappers read it and hand it to
 * their screen as its `api` prop (navigation params must stay serialisable).
 */
export const ApiContext = createContext<ApiClient | null>(null);

/** The shared client, for a route to hand to its screen. */
export function useApi(): ApiClient {
  const api = useContext(ApiContext);
  if (api === null) throw new Error('useApi needs an ApiContext provider around the navigator');
  return api;
}
