import type { ExpoConfig } from 'expo/config';

import { defaultBackendUrl } from './src/api/backend-address';

// Evaluating the address here stops a build whose setting is not an IPv4 address.
defaultBackendUrl(process.env.EXPO_PUBLIC_WISP_SERVER_IP);

// The theme's surface colour (check:native holds the two together): behind the icon, splash and app.
const SURFACE = '#16130B';

const config: ExpoConfig = {
  name: 'TOLVEN wIsp',
  slug: 'tolven-wisp',
  // A store release raises `version`; every upload raises both build numbers.
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  platforms: ['android', 'ios', 'web'],
  backgroundColor: SURFACE,
  icon: './assets/icon.png',
  web: { name: 'TOLVEN wIsp', shortName: 'wIsp', output: 'single', bundler: 'metro' },
  ios: {
    bundleIdentifier: 'com.tolven.wisp',
    buildNumber: '1',
    // The backend speaks plain HTTP, on the main server and at home.
    infoPlist: { NSAppTransportSecurity: { NSAllowsArbitraryLoads: true, NSAllowsLocalNetworking: true } },
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      // The phone number is sent to sign in; the backend keeps it with the account.
      NSPrivacyCollectedDataTypes: [
        {
          NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypePhoneNumber',
          NSPrivacyCollectedDataTypeLinked: true,
          NSPrivacyCollectedDataTypeTracking: false,
          NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
        },
      ],
      // The reasons React Native and the Expo modules give in their own manifests, which
      // Apple reads only from the app's; check:native fails when a library adds one.
      NSPrivacyAccessedAPITypes: [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
          NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
          NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
          NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
        },
      ],
    },
  },
  android: {
    package: 'com.tolven.wisp',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: SURFACE,
    },
    // The app only talks to its backend: every permission a library adds is blocked.
    permissions: ['android.permission.INTERNET'],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  plugins: [
    ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
    'expo-status-bar',
    // The app has one, dark, look: the splash has no light variant.
    ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: SURFACE }],
    './plugins/with-link-queries',
  ],
};

export default config;
