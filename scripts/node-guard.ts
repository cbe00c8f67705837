// Imported first by `npm start` and `npm test`: on an older Node the imports after it could fail
// (tsx resolves no `@/` paths on Node 18) before a line of the script runs, so the check runs here,
// as this module loads.
import { requireSupportedNode } from './node-support';

requireSupportedNode();
