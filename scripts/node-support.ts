import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { satisfiesAny } from './version-range';

/** The Node versions the project runs on: package.json's `engines`. */
export const SUPPORTED_NODE = (
  JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8')) as { engines: { node: string } }
).engines.node;

/** The line that stops a script on a Node outside `range`, or null on one inside it. */
export function unsupportedNode(version: string, range = SUPPORTED_NODE): string | null {
  if (satisfiesAny(version, range)) return null;
  return `This is Node.js ${version}; the project needs Node.js ${range} (package.json's "engines"): install one of those and run the command again.`;
}

/** Stops the process with that line: the first thing `npm start` and `npm test` do, before a build fails deep inside on an older Node. */
export function requireSupportedNode(): void {
  const problem = unsupportedNode(process.versions.node);
  if (problem === null) return;
  process.stderr.write(`${problem}\n`);
  process.exit(1);
}
