import { afterAll, beforeAll } from '@jest/globals';

import { e2eData } from './fixtures';
import { startStack, type Stack } from './stack';

/** For a browser test file: the stack on the test data, started before its tests and stopped after them. */
export function withStack(): () => Stack {
  let stack: Stack | undefined;
  beforeAll(async () => {
    stack = await startStack(e2eData);
  });
  afterAll(() => stack?.close());
  return () => {
    if (stack === undefined) throw new Error('the stack starts in beforeAll');
    return stack;
  };
}
