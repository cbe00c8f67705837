// Checks that the native projects Expo would generate let the app speak plain
// HTTP to its backend and open web links: it reads the config as `expo prebuild`
// would apply it (`expo config --type introspect`) and names every setting missing.
import { execFileSync } from 'node:child_process';

type XmlNode = { $?: Record<string, string>; [child: string]: unknown };

const LINK_SCHEMES = ['http', 'https', 'mailto', 'tel'];

function children(node: XmlNode | undefined, name: string): XmlNode[] {
  const value = node?.[name];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

function introspect(): Record<string, unknown> {
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: `${__dirname}/..`,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(out) as Record<string, unknown>;
}

function problems(config: Record<string, unknown>): string[] {
  const found: string[] = [];
  const modResults = (
    config._internal as { modResults?: Record<string, Record<string, unknown>> } | undefined
  )?.modResults;
  const manifest = (modResults?.android?.manifest as { manifest?: XmlNode } | undefined)?.manifest;
  const infoPlist = modResults?.ios?.infoPlist as Record<string, unknown> | undefined;

  if (manifest === undefined) {
    found.push('Android: no AndroidManifest.xml in the introspected config');
  } else {
    const application = children(manifest, 'application')[0];
    if (application?.$?.['android:usesCleartextTraffic'] !== 'true') {
      found.push(
        'Android: <application android:usesCleartextTraffic="true"> is missing (the backend is plain HTTP)',
      );
    }
    const intents = children(manifest, 'queries').flatMap((q) => children(q, 'intent'));
    for (const scheme of LINK_SCHEMES) {
      const asked = intents.some(
        (intent) =>
          children(intent, 'action').some((a) => a.$?.['android:name'] === 'android.intent.action.VIEW') &&
          children(intent, 'data').some((d) => d.$?.['android:scheme'] === scheme),
      );
      if (!asked) {
        found.push(
          `Android: <queries> has no VIEW intent for "${scheme}:" (Linking.canOpenURL would answer false)`,
        );
      }
    }
  }

  const ats = infoPlist?.NSAppTransportSecurity as Record<string, unknown> | undefined;
  if (ats?.NSAllowsArbitraryLoads !== true) {
    found.push(
      'iOS: Info.plist NSAppTransportSecurity.NSAllowsArbitraryLoads is not true (the backend is plain HTTP)',
    );
  }
  return found;
}

const found = problems(introspect());
if (found.length > 0) {
  console.error(`Native config check failed:\n${found.map((p) => `  - ${p}`).join('\n')}`);
  process.exit(1);
}
console.log(
  'Native config check passed: Android cleartext traffic and link queries, iOS App Transport Security.',
);
