/** @jest-environment node */
import { expect, it } from '@jest/globals';

import { SUPPORTED_NODE, unsupportedNode } from './node-support';

it.each([
  ['18.20.8', false],
  ['20.18.0', false],
  ['20.19.0', true],
  ['22.13.1', true],
  ['23.0.0', false],
  ['24.21.0', true],
  [process.versions.node, true],
])('Node %s runs the project: %s', (version, supported) => {
  expect(unsupportedNode(version)).toBe(
    supported
      ? null
      : `This is Node.js ${version}; the project needs Node.js ${SUPPORTED_NODE} (package.json's "engines"): install one of those and run the command again.`,
  );
});

it("reads package.json's engines", () => {
  expect(unsupportedNode('20.19.0', '>=21')).not.toBeNull();
  expect(unsupportedNode('21.0.0', '>=21')).toBeNull();
});
