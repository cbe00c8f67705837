import type { ExpoConfig } from 'expo/config';

import { defaultBackendUrl } from './src/api/backend-address';

// Evaluating the address here stops a build whose setting is not an IPv4 address.
defaultBackendUrl(process.env.EXPO_PUBLIC_WISP_SERVER_IP);

const config: ExpoConfig = {
  name: 'TOLVEN wIsp',
  slug: 'tolven-wisp',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  platforms: ['android', 'ios', 'web'],
  backgroundColor: '#16130B',
  web: { name: 'TOLVEN wIsp', shortName: 'wIsp', output: 'single', bundler: 'metro' },
  ios: {
    bundleIdentifier: 'com.tolven.wisp',
    // The backend speaks plain HTTP, on the main server and at home.
    infoPlist: { NSAppTransportSecurity: { NSAllowsArbitraryLoads: true, NSAllowsLocalNetworking: true } },
  },
  android: { package: 'com.tolven.wisp' },
  plugins: [
    ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
    'expo-status-bar',
    './plugins/with-link-queries',
  ],
};

export default config;
