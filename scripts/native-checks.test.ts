/** @jest-environment node */
import { afterEach, beforeAll, expect, test } from '@jest/globals';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  bundledVersionProblems,
  cleartextProblems,
  declaredApiReasons,
  easProblems,
  imageProblems,
  introspect,
  linkQueryProblems,
  permissionProblems,
  privacyProblems,
  versionProblems,
  type IntrospectedConfig,
} from './native-checks';

type Manifest = { 'uses-permission': { $: Record<string, string> }[] };

let real: IntrospectedConfig;

beforeAll(() => {
  real = introspect();
});

const made: string[] = [];

// A new folder under the system's temporary folder, removed after the test, passed or failed.
function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  made.push(dir);
  return dir;
}

afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

// A deep copy of the app's introspected config with one change made to it.
function changed(change: (config: IntrospectedConfig) => void): IntrospectedConfig {
  const copy = structuredClone(real);
  change(copy);
  return copy;
}

const manifest = (c: IntrospectedConfig) =>
  (c._internal!.modResults!.android!.manifest as { manifest: Manifest }).manifest;
const plist = (c: IntrospectedConfig) => c._internal!.modResults!.ios!.infoPlist as Record<string, unknown>;

const CHECKS = (c: IntrospectedConfig) => [
  ...permissionProblems(c, []),
  ...cleartextProblems(c),
  ...linkQueryProblems(c),
  ...imageProblems(c),
  ...privacyProblems(c, []),
  ...versionProblems(c),
];

test('the app config passes every check', () => {
  expect([
    ...CHECKS(real),
    ...permissionProblems(real),
    ...privacyProblems(real),
    ...bundledVersionProblems(),
  ]).toEqual([]);
});

test.each<[string, (c: IntrospectedConfig) => void, string]>([
  [
    'an extra Android permission',
    (c) => manifest(c)['uses-permission'].push({ $: { 'android:name': 'android.permission.CAMERA' } }),
    'Android: the manifest asks for android.permission.CAMERA; the app needs only INTERNET',
  ],
  [
    'INTERNET blocked',
    (c) => {
      manifest(c)['uses-permission'] = manifest(c)['uses-permission'].filter(
        (e) => e.$['android:name'] !== 'android.permission.INTERNET',
      );
    },
    'Android: the manifest does not ask for INTERNET',
  ],
  [
    'an iOS permission',
    (c) => (plist(c).NSCameraUsageDescription = 'scan'),
    'iOS: Info.plist asks for a permission: NSCameraUsageDescription',
  ],
  [
    'a link scheme missing on iOS',
    (c) => (plist(c).LSApplicationQueriesSchemes = ['http', 'https', 'mailto', 'tel', 'sms', 'geo']),
    'iOS: LSApplicationQueriesSchemes lacks "line"',
  ],
  ['no icon', (c) => delete c.icon, 'icon: not set'],
  [
    'a monochrome layer that is not there',
    (c) => (c.android!.adaptiveIcon!.monochromeImage = './assets/none.png'),
    'android.adaptiveIcon.monochromeImage: ./assets/none.png does not exist',
  ],
  [
    'a splash image of the wrong kind',
    (c) => (c.plugins = [['expo-splash-screen', { image: './app.config.ts', backgroundColor: '#16130B' }]]),
    'splash image: ./app.config.ts is not a PNG',
  ],
  [
    'a light adaptive-icon background',
    (c) => (c.android!.adaptiveIcon!.backgroundColor = '#FFFFFF'),
    "android.adaptiveIcon.backgroundColor: #FFFFFF, not the theme's surface #16130B",
  ],
  [
    'tracking',
    (c) => (c.ios!.privacyManifests!.NSPrivacyTracking = true),
    'iOS privacy: NSPrivacyTracking is not false',
  ],
  [
    'the phone number undeclared',
    (c) => (c.ios!.privacyManifests!.NSPrivacyCollectedDataTypes = []),
    'iOS privacy: the phone number is not declared',
  ],
  ['no versionCode', (c) => delete c.android!.versionCode, 'android.versionCode: not a positive integer'],
  ['no buildNumber', (c) => delete c.ios!.buildNumber, 'ios.buildNumber: not set'],
])('names %s', (_name, change, problem) => {
  expect(CHECKS(changed(change)).join('\n')).toContain(problem);
});

test('a permission a library adds must be blocked', () => {
  const dir = tempDir('wisp-lib-');
  mkdirSync(join(dir, 'src', 'main'), { recursive: true });
  const file = join(dir, 'src', 'main', 'AndroidManifest.xml');
  writeFileSync(
    file,
    '<manifest><uses-permission android:name="android.permission.INTERNET"/>' +
      '<uses-permission android:name="android.permission.ACCESS_NETWORK_STATE"/>' +
      '<uses-permission android:name="android.permission.VIBRATE"/></manifest>',
  );
  const found = permissionProblems(real, [file]);
  expect(found).toHaveLength(1);
  expect(found[0]).toMatch(
    /^Android: android\.permission\.ACCESS_NETWORK_STATE from .* is not in android\.blockedPermissions$/,
  );
});

test('an API reason a library declares must be declared by the app', () => {
  const dir = tempDir('wisp-lib-');
  const file = join(dir, 'PrivacyInfo.xcprivacy');
  const reasons = readFileSync(
    join(__dirname, '../node_modules/expo-constants/ios/PrivacyInfo.xcprivacy'),
    'utf8',
  );
  writeFileSync(file, reasons.replace('CA92.1', '1C8F.1'));
  expect(privacyProblems(real, [file])).toEqual([
    expect.stringMatching(
      /^iOS privacy: NSPrivacyAccessedAPICategoryUserDefaults reason 1C8F\.1 from .* is not declared$/,
    ),
  ]);
});

test('reads every required-reason entry of a library manifest', () => {
  const text = readFileSync(
    join(__dirname, '../node_modules/expo-file-system/ios/PrivacyInfo.xcprivacy'),
    'utf8',
  );
  expect(declaredApiReasons(text)).toEqual([
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['0A2A.1', '3B52.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
  ]);
});

test('names a native dependency outside the Expo SDK range', () => {
  const root = tempDir('wisp-deps-');
  const write = (path: string, value: object) => {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), JSON.stringify(value));
  };
  write('node_modules/expo/bundledNativeModules.json', {
    'react-native-screens': '~4.26.0',
    'react-native-svg': '15.15.4',
    'expo-splash-screen': '~56.0.15',
  });
  write('package.json', {
    dependencies: {
      'react-native-screens': '4.26.2',
      'react-native-svg': '15.12.0',
      'expo-splash-screen': '~56.0.15',
    },
  });
  write('node_modules/react-native-screens/package.json', { version: '4.26.2' });
  write('node_modules/react-native-svg/package.json', { version: '15.12.0' });
  expect(bundledVersionProblems(root)).toEqual([
    'react-native-svg: 15.12.0 is installed; the Expo SDK lists 15.15.4',
    'expo-splash-screen: not installed (the Expo SDK lists ~56.0.15)',
  ]);
});

test('names a missing build profile and an unset production server address', () => {
  const root = tempDir('wisp-eas-');
  writeFileSync(
    join(root, 'eas.json'),
    JSON.stringify({ build: { development: {}, production: { env: {} } } }),
  );
  expect(easProblems(root)).toEqual([
    'eas.json: no "preview" build profile',
    'eas.json: the production profile does not set EXPO_PUBLIC_WISP_SERVER_IP',
  ]);
});
