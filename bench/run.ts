import '../scripts/node-guard';

import { benchBackend } from './backend';
import { benchBackendFlood } from './backend-flood';
import { benchChat } from './chat';
import { benchDecode } from './decode';
import { benchDecodeHermes } from './decode-hermes';
import { benchDecodeShapes } from './decode-shapes';
import { benchFirstLoad } from './first-load';
import { benchLists } from './lists';
import { benchPhoneBundles } from './phone-bundles';
import { runParts } from './stats';

// `npm run bench`: every benchmark in turn, each printing its side-by-side ratios, then one line
// of the goals met and missed.
void runParts([
  { name: 'decode', run: benchDecode },
  { name: 'decode shapes', run: benchDecodeShapes },
  { name: 'decode on Hermes', run: benchDecodeHermes },
  { name: 'first load', run: benchFirstLoad },
  { name: 'chat', run: benchChat },
  { name: 'lists', run: benchLists },
  { name: 'phone bundles', run: benchPhoneBundles },
  { name: 'backend', run: (goals) => benchBackend(goals) },
  { name: 'backend flood', run: benchBackendFlood },
]);
