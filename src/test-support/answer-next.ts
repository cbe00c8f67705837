import { act, waitFor } from '@testing-library/react-native';

import type { HeldBackend, HeldRequest } from '@/test-support/held-backend';

/**
 * Waits for `backend`'s next request while the screens go on rendering (a screen whose code is
 * still arriving sends it only once it is in), answers it with `body` and gives the request.
 */
export async function answerNext(backend: HeldBackend, body: object): Promise<HeldRequest> {
  let request: HeldRequest | undefined;
  void backend.nextRequest().then((arrived) => (request = arrived));
  const arrived = await waitFor(() => {
    if (request === undefined) throw new Error('no request has arrived');
    return request;
  });
  await act(async () => arrived.respond(200, JSON.stringify(body)));
  return arrived;
}
