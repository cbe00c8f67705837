// `npm run check:native`: checks the native projects Expo would generate, read as
// `expo prebuild` would apply the app config, and names every fault it finds.
import {
  bundledVersionProblems,
  cleartextProblems,
  easProblems,
  imageProblems,
  introspect,
  linkQueryProblems,
  permissionProblems,
  privacyProblems,
  versionProblems,
} from './native-checks';

const config = introspect();
const found = [
  ...permissionProblems(config),
  ...cleartextProblems(config),
  ...linkQueryProblems(config),
  ...imageProblems(config),
  ...privacyProblems(config),
  ...versionProblems(config),
  ...easProblems(),
  ...bundledVersionProblems(),
];
if (found.length > 0) {
  console.error(`Native config check failed:\n${found.map((p) => `  - ${p}`).join('\n')}`);
  process.exit(1);
}
console.log(
  'Native config check passed: permissions, cleartext traffic, link queries, icons and splash, ' +
    'privacy manifest, version numbers, release build profiles, and the Expo SDK versions of native dependencies.',
);
