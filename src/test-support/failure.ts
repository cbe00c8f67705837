/** What `action` throws; a test that expected a failure fails when there is none. */
export function failureOf(action: () => unknown): Error;
/** What `call` rejects with; a test that expected a failure fails when there is none. */
export function failureOf(call: Promise<unknown>): Promise<Error>;
export function failureOf(run: (() => unknown) | Promise<unknown>): Error | Promise<Error> {
  if (typeof run !== 'function') {
    return run.then(
      () => {
        throw new Error('the call succeeded');
      },
      (e: unknown) => e as Error,
    );
  }
  try {
    run();
  } catch (e) {
    return e as Error;
  }
  throw new Error('did not fail');
}
