import type { LoadSettings } from '@/screens/load-cycle';

/** Both product lists show the same records. */
export const PRODUCTS: LoadSettings = { path: '/api/v1/me/products', auth: true, listKey: 'products' };

/** The announcements tab's list. */
export const ANNOUNCEMENTS: LoadSettings = {
  path: '/api/v1/announcements',
  auth: false,
  listKey: 'announcements',
};
