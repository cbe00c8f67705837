// Builds the Android and iOS bundles as a release would (Hermes bytecode) into a
// temporary folder, so a module that does not resolve or compile for a phone stops
// the test run: `npx tsx scripts/export-phone-bundles.ts`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The phone platforms a release is built for. */
export const PHONE_PLATFORMS = ['android', 'ios'] as const;
export type PhonePlatform = (typeof PHONE_PLATFORMS)[number];

/** One export: its folder and each platform's bundle file in it. */
export type PhoneExport = { dir: string; bundles: Record<PhonePlatform, string>; seconds: number };

type Metadata = { fileMetadata: Record<string, { bundle: string }> };

/** Exports both phone bundles (with source maps when asked) into a new temporary folder. */
export function exportPhoneBundles(options: { sourceMaps: boolean }): PhoneExport {
  const dir = mkdtempSync(join(tmpdir(), 'wisp-phone-'));
  const args = ['expo', 'export', ...PHONE_PLATFORMS.flatMap((p) => ['--platform', p]), '--output-dir', dir];
  if (options.sourceMaps) args.push('--source-maps');
  const started = Date.now();
  const result = spawnSync('npx', args, {
    cwd: join(__dirname, '..'),
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const seconds = (Date.now() - started) / 1000;
  try {
    if (result.status !== 0) throw new Error(`the phone export failed:\n${result.stdout}\n${result.stderr}`);
    const metadata = JSON.parse(readFileSync(join(dir, 'metadata.json'), 'utf8')) as Metadata;
    const bundle = (platform: PhonePlatform) => {
      const file = metadata.fileMetadata[platform]?.bundle;
      if (file === undefined) throw new Error(`the phone export wrote no ${platform} bundle`);
      return join(dir, file);
    };
    return { dir, bundles: { android: bundle('android'), ios: bundle('ios') }, seconds };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

if (require.main === module) {
  try {
    const { dir, seconds } = exportPhoneBundles({ sourceMaps: false });
    rmSync(dir, { recursive: true, force: true });
    console.log(`Phone bundles built for ${PHONE_PLATFORMS.join(' and ')} in ${seconds.toFixed(0)} s.`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
