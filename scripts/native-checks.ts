// The checks behind `npm run check:native`: each reads the config as `expo prebuild`
// would apply it (`expo config --type introspect`) and returns one line per fault.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { THEME_COLORS } from '../src/theme/theme-colors';

import { satisfies } from './version-range';

// The plugin is plain JS, loaded by Expo's config reader as well.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { LINK_SCHEMES } = require('../plugins/with-link-queries') as { LINK_SCHEMES: string[] };

type XmlNode = { $?: Record<string, string>; [child: string]: unknown };

/** The introspected config: the app config plus the native files' contents as prebuild would write them. */
export type IntrospectedConfig = ExpoConfig & {
  _internal?: { modResults?: { android?: Record<string, unknown>; ios?: Record<string, unknown> } };
};

const ROOT = join(__dirname, '..');
const INTERNET = 'android.permission.INTERNET';
const VIEW = 'android.intent.action.VIEW';

/** Reads the introspected config of the app in `root`, offline. */
export function introspect(root = ROOT): IntrospectedConfig {
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(out) as IntrospectedConfig;
}

function children(node: XmlNode | undefined, name: string): XmlNode[] {
  const value = node?.[name];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

function androidManifest(config: IntrospectedConfig): XmlNode | undefined {
  return (config._internal?.modResults?.android?.manifest as { manifest?: XmlNode } | undefined)?.manifest;
}

function infoPlist(config: IntrospectedConfig): Record<string, unknown> {
  return (config._internal?.modResults?.ios?.infoPlist as Record<string, unknown> | undefined) ?? {};
}

let nodeModules: string[] | undefined;

// Every file called `name` under node_modules (library sources, not project templates).
function libraryFiles(name: string): string[] {
  const under = join(ROOT, 'node_modules');
  nodeModules ??= readdirSync(under, { recursive: true, encoding: 'utf8' });
  return nodeModules
    .filter((path) => path.endsWith(`/${name}`) && !/(^|\/)templates?\//.test(path))
    .map((path) => join(under, path));
}

/** Android asks for INTERNET alone, blocking what libraries add; iOS asks for no permission. */
export function permissionProblems(
  config: IntrospectedConfig,
  libraryManifests = libraryFiles('AndroidManifest.xml'),
): string[] {
  const found: string[] = [];
  const manifest = androidManifest(config);
  if (manifest === undefined) return ['Android: no AndroidManifest.xml in the introspected config'];
  const entries = [...children(manifest, 'uses-permission'), ...children(manifest, 'uses-permission-sdk-23')];
  const removed = new Set(
    entries.filter((e) => e.$?.['tools:node'] === 'remove').map((e) => e.$?.['android:name'] ?? ''),
  );
  const asked = new Set(
    entries.filter((e) => e.$?.['tools:node'] !== 'remove').map((e) => e.$?.['android:name'] ?? ''),
  );
  for (const name of asked) {
    if (name !== INTERNET) found.push(`Android: the manifest asks for ${name}; the app needs only INTERNET`);
  }
  if (!asked.has(INTERNET) || removed.has(INTERNET)) {
    found.push('Android: the manifest does not ask for INTERNET (the app cannot reach its backend)');
  }
  // The build merges each library's manifest into the app's: what they ask for must be blocked.
  for (const file of libraryManifests.filter((f) => f.includes('/src/main/'))) {
    for (const [, name] of readFileSync(file, 'utf8').matchAll(
      /<uses-permission[^>]*android:name="([^"]+)"/g,
    )) {
      if (name !== INTERNET && !removed.has(name!)) {
        found.push(
          `Android: ${name} from ${file.slice(ROOT.length + 1)} is not in android.blockedPermissions`,
        );
      }
    }
  }
  for (const key of Object.keys(infoPlist(config))) {
    if (/^NS\w+UsageDescription$/.test(key)) found.push(`iOS: Info.plist asks for a permission: ${key}`);
  }
  return found;
}

/** The backend is plain HTTP on both platforms. */
export function cleartextProblems(config: IntrospectedConfig): string[] {
  const found: string[] = [];
  const application = children(androidManifest(config), 'application')[0];
  if (application?.$?.['android:usesCleartextTraffic'] !== 'true') {
    found.push(
      'Android: <application android:usesCleartextTraffic="true"> is missing (the backend is plain HTTP)',
    );
  }
  const ats = infoPlist(config).NSAppTransportSecurity as Record<string, unknown> | undefined;
  if (ats?.NSAllowsArbitraryLoads !== true) {
    found.push(
      'iOS: Info.plist NSAppTransportSecurity.NSAllowsArbitraryLoads is not true (the backend is plain HTTP)',
    );
  }
  return found;
}

/** Every scheme the link opener accepts is declared where canOpenURL needs it. */
export function linkQueryProblems(config: IntrospectedConfig): string[] {
  const found: string[] = [];
  const intents = children(androidManifest(config), 'queries').flatMap((q) => children(q, 'intent'));
  const iosSchemes = infoPlist(config).LSApplicationQueriesSchemes;
  for (const scheme of LINK_SCHEMES) {
    const asked = intents.some(
      (intent) =>
        children(intent, 'action').some((a) => a.$?.['android:name'] === VIEW) &&
        children(intent, 'category').length === 0 &&
        children(intent, 'data').some((d) => d.$?.['android:scheme'] === scheme),
    );
    if (!asked) {
      found.push(
        `Android: <queries> has no VIEW intent for "${scheme}:" (Linking.canOpenURL would answer false)`,
      );
    }
    if (!Array.isArray(iosSchemes) || !iosSchemes.includes(scheme)) {
      found.push(
        `iOS: LSApplicationQueriesSchemes lacks "${scheme}" (Linking.canOpenURL would answer false)`,
      );
    }
  }
  return found;
}

/** The width and height of a PNG, or null when the bytes are not one. */
export function pngSize(bytes: Buffer): { width: number; height: number } | null {
  if (
    bytes.length < 24 ||
    bytes.readUInt32BE(0) !== 0x89504e47 ||
    bytes.toString('latin1', 12, 16) !== 'IHDR'
  ) {
    return null;
  }
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The pixel sizes of the PNG images in an ICO file. */
export function icoSizes(bytes: Buffer): number[] {
  if (bytes.length < 6 || bytes.readUInt16LE(0) !== 0 || bytes.readUInt16LE(2) !== 1) return [];
  return Array.from({ length: bytes.readUInt16LE(4) }, (_, i) => {
    const entry = 6 + 16 * i;
    const png = pngSize(bytes.subarray(bytes.readUInt32LE(entry + 12)));
    return png !== null && png.width === png.height ? png.width : 0;
  });
}

function imageProblem(label: string, path: string | undefined, side: number, root: string): string | null {
  if (path === undefined) return `${label}: not set`;
  const file = join(root, path);
  if (!existsSync(file)) return `${label}: ${path} does not exist`;
  const size = pngSize(readFileSync(file));
  if (size === null) return `${label}: ${path} is not a PNG`;
  if (size.width !== side || size.height !== side) {
    return `${label}: ${path} is ${size.width}×${size.height}, not ${side}×${side}`;
  }
  return null;
}

function splashProps(config: IntrospectedConfig): { image?: string; backgroundColor?: string } | undefined {
  const entry = (config.plugins ?? []).find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
  return Array.isArray(entry) ? (entry[1] as { image?: string; backgroundColor?: string }) : undefined;
}

/** The icon, the adaptive icon's layers, the splash and the favicon exist at their sizes, on the theme's surface. */
export function imageProblems(config: IntrospectedConfig, root = ROOT): string[] {
  const splash = splashProps(config);
  const found = [
    imageProblem('icon', config.icon, 1024, root),
    imageProblem(
      'android.adaptiveIcon.foregroundImage',
      config.android?.adaptiveIcon?.foregroundImage,
      1024,
      root,
    ),
    imageProblem(
      'android.adaptiveIcon.monochromeImage',
      config.android?.adaptiveIcon?.monochromeImage,
      1024,
      root,
    ),
    splash === undefined ? 'splash: the expo-splash-screen plugin is not configured' : null,
    splash === undefined ? null : imageProblem('splash image', splash.image, 1024, root),
  ].filter((p): p is string => p !== null);
  const surface = THEME_COLORS.surface.toUpperCase();
  const colors: [string, string | undefined][] = [
    ['backgroundColor', config.backgroundColor],
    ['android.adaptiveIcon.backgroundColor', config.android?.adaptiveIcon?.backgroundColor],
    ['splash backgroundColor', splash?.backgroundColor],
  ];
  for (const [label, color] of colors) {
    if (color?.toUpperCase() !== surface)
      found.push(`${label}: ${color ?? 'not set'}, not the theme's surface ${surface}`);
  }
  if (infoPlist(config).UILaunchStoryboardName !== 'SplashScreen') {
    found.push('iOS: Info.plist UILaunchStoryboardName is not the splash screen');
  }
  const favicon = join(root, 'public', 'favicon.ico');
  const sizes = existsSync(favicon) ? icoSizes(readFileSync(favicon)) : [];
  if (![16, 32, 48].every((side) => sizes.includes(side))) {
    found.push(
      `web: public/favicon.ico does not hold 16, 32 and 48 px images (found: ${sizes.join(', ') || 'none'})`,
    );
  }
  return found;
}

type AccessedApi = { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] };

/** The required-reason API entries a library's PrivacyInfo.xcprivacy declares. */
export function declaredApiReasons(xcprivacy: string): AccessedApi[] {
  return [
    ...xcprivacy.matchAll(
      /<dict>((?:(?!<dict>)[\s\S])*?<key>NSPrivacyAccessedAPIType<\/key>[\s\S]*?)<\/dict>/g,
    ),
  ].map(([, body]) => ({
    NSPrivacyAccessedAPIType:
      /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>/.exec(body!)?.[1] ?? '',
    NSPrivacyAccessedAPITypeReasons: [
      ...(
        /<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(body!)?.[1] ?? ''
      ).matchAll(/<string>([^<]+)<\/string>/g),
    ].map((m) => m[1]!),
  }));
}

/** The phone number is declared as sign-in data, nothing tracks, and every library's API reasons are declared. */
export function privacyProblems(
  config: IntrospectedConfig,
  libraryManifests = libraryFiles('PrivacyInfo.xcprivacy'),
): string[] {
  const privacy = config.ios?.privacyManifests;
  if (privacy === undefined) return ['iOS: ios.privacyManifests is not set'];
  const found: string[] = [];
  if (privacy.NSPrivacyTracking !== false) found.push('iOS privacy: NSPrivacyTracking is not false');
  if ((privacy.NSPrivacyTrackingDomains ?? []).length > 0)
    found.push('iOS privacy: tracking domains are listed');
  const collected = privacy.NSPrivacyCollectedDataTypes ?? [];
  const phone = collected.find(
    (t) => t.NSPrivacyCollectedDataType === 'NSPrivacyCollectedDataTypePhoneNumber',
  );
  if (
    phone === undefined ||
    !phone.NSPrivacyCollectedDataTypeLinked ||
    !phone.NSPrivacyCollectedDataTypePurposes.includes('NSPrivacyCollectedDataTypePurposeAppFunctionality')
  ) {
    found.push(
      'iOS privacy: the phone number is not declared as linked data collected for app functionality',
    );
  }
  for (const type of collected.filter((t) => t.NSPrivacyCollectedDataTypeTracking)) {
    found.push(`iOS privacy: ${type.NSPrivacyCollectedDataType} is declared as used for tracking`);
  }
  const declared = privacy.NSPrivacyAccessedAPITypes ?? [];
  for (const file of libraryManifests) {
    for (const api of declaredApiReasons(readFileSync(file, 'utf8'))) {
      const ours = declared.find((d) => d.NSPrivacyAccessedAPIType === api.NSPrivacyAccessedAPIType);
      for (const reason of api.NSPrivacyAccessedAPITypeReasons) {
        if (!ours?.NSPrivacyAccessedAPITypeReasons.includes(reason)) {
          found.push(
            `iOS privacy: ${api.NSPrivacyAccessedAPIType} reason ${reason} from ${file.slice(ROOT.length + 1)} is not declared`,
          );
        }
      }
    }
  }
  return found;
}

/** The release's version and both build numbers are set, and reach the native projects. */
export function versionProblems(config: IntrospectedConfig): string[] {
  const found: string[] = [];
  if (!/^\d+\.\d+\.\d+$/.test(config.version ?? ''))
    found.push(`version: "${config.version ?? ''}" is not x.y.z`);
  const code = config.android?.versionCode;
  if (code === undefined || !Number.isInteger(code) || code < 1)
    found.push('android.versionCode: not a positive integer');
  const build = config.ios?.buildNumber;
  if (build === undefined || !/^\d+(\.\d+){0,2}$/.test(build))
    found.push('ios.buildNumber: not set to a build number');
  const plist = infoPlist(config);
  if (plist.CFBundleShortVersionString !== config.version)
    found.push('iOS: CFBundleShortVersionString is not the version');
  if (plist.CFBundleVersion !== build) found.push('iOS: CFBundleVersion is not ios.buildNumber');
  return found;
}

/** Every dependency Expo's SDK pins lies in the SDK's range, as installed (expo-doctor's check, offline). */
export function bundledVersionProblems(root = ROOT): string[] {
  const read = (path: string) =>
    JSON.parse(readFileSync(join(root, path), 'utf8')) as Record<string, unknown>;
  const bundled = read('node_modules/expo/bundledNativeModules.json') as Record<string, string>;
  const pkg = read('package.json') as { dependencies?: object; devDependencies?: object };
  const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }).filter(
    (name) => name in bundled,
  );
  const found: string[] = [];
  for (const name of names) {
    const manifest = join(root, 'node_modules', name, 'package.json');
    const installed = existsSync(manifest)
      ? (read(join('node_modules', name, 'package.json')).version as string)
      : null;
    if (installed === null) found.push(`${name}: not installed (the Expo SDK lists ${bundled[name]})`);
    else if (!satisfies(installed, bundled[name]!)) {
      found.push(`${name}: ${installed} is installed; the Expo SDK lists ${bundled[name]}`);
    }
  }
  return found;
}

type EasProfile = { env?: Record<string, string>; extends?: string };

/** eas.json describes the three release builds, the production one with the main server's address. */
export function easProblems(root = ROOT): string[] {
  const file = join(root, 'eas.json');
  if (!existsSync(file)) return ['eas.json: missing'];
  const build =
    (JSON.parse(readFileSync(file, 'utf8')) as { build?: Record<string, EasProfile> }).build ?? {};
  const found = ['development', 'preview', 'production']
    .filter((name) => build[name] === undefined)
    .map((name) => `eas.json: no "${name}" build profile`);
  if (build.production?.env?.EXPO_PUBLIC_WISP_SERVER_IP === undefined) {
    found.push('eas.json: the production profile does not set EXPO_PUBLIC_WISP_SERVER_IP');
  }
  return found;
}
