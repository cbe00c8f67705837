import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { format, resolveConfig } from 'prettier';

import { SEED_COLOR, schemeColors, themeColorsSource } from '../src/theme/theme-scheme';

// Works the seed's scheme out ahead of time, so the app ships the colours and
// not the colour library.
async function main(): Promise<void> {
  const file = join(__dirname, '../src/theme/theme-colors.ts');
  const source = themeColorsSource(schemeColors(SEED_COLOR));
  writeFileSync(file, await format(source, { ...(await resolveConfig(file)), filepath: file }));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
