import { benchBackend } from './backend';
import { benchBackendFlood } from './backend-flood';
import { benchChat } from './chat';
import { benchDecode } from './decode';
import { benchFirstLoad } from './first-load';
import { benchLists } from './lists';
import { benchPhoneBundles } from './phone-bundles';

// `npm run bench`: every benchmark in turn, each printing its side-by-side ratios.
async function main(): Promise<void> {
  for (const bench of [
    benchDecode,
    benchFirstLoad,
    benchChat,
    benchLists,
    benchPhoneBundles,
    benchBackend,
    benchBackendFlood,
  ]) {
    await bench();
    console.log('');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
