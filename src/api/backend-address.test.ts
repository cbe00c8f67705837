import { describe, expect, it } from '@jest/globals';

import { defaultBackendUrl } from '@/api/backend-address';

describe('defaultBackendUrl', () => {
  it.each([
    [undefined, 'http://127.0.0.1:8899'],
    ['', 'http://127.0.0.1:8899'],
    ['192.168.1.50', 'http://192.168.1.50:8899'],
    ['10.0.0.255', 'http://10.0.0.255:8899'],
  ])('%p gives %s', (ip, url) => {
    expect(defaultBackendUrl(ip)).toBe(url);
  });

  it.each(['1.2.3', '256.1.1.1', '01.2.3.4', 'example.com', '1.2.3.4:80', ' 1.2.3.4'])(
    'stops at %p, naming the setting',
    (ip) => {
      expect(() => defaultBackendUrl(ip)).toThrow(/EXPO_PUBLIC_WISP_SERVER_IP must be a dotted IPv4 address/);
    },
  );
});
