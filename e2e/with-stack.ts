import { afterAll, beforeAll } from '@jest/globals';

import type { DemoData } from '../server/demo-data';

import { e2eData } from './fixtures';
import { startStack, type Stack } from './stack';

/** For a browser test file: the stack on the test data (or its own), started before its tests and stopped after them. */
export function withStack(makeData: (webUrl: string) => DemoData = e2eData): () => Stack {
  let stack: Stack | undefined;
  beforeAll(async () => {
    stack = await startStack(makeData);
  });
  afterAll(() => stack?.close());
  return () => {
    if (stack === undefined) throw new Error('the stack starts in beforeAll');
    return stack;
  };
}
