import { afterAll, beforeAll, expect, it, jest } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';

import { ApiClient } from '@/api/api-client';
import { loadSignedInScreens } from '@/navigation/load-signed-in-screens';
import { WispApp } from '@/main';
import { RootScreen } from '@/screens/root-screen';
import { select, tab } from '@/test-support/bottom-tabs';
import { type HeldBackend, startHeldBackend } from '@/test-support/held-backend';
import { nodeFetch } from '@/test-support/node-fetch';
import { renderInStack } from '@/test-support/render';

// The download of the screens past the login screen, under the test's control.
jest.mock('@/navigation/load-signed-in-screens', () => ({ loadSignedInScreens: jest.fn() }));
const load = jest.mocked(loadSignedInScreens);
const { loadSignedInScreens: loadForReal } = jest.requireActual<
  typeof import('@/navigation/load-signed-in-screens')
>('@/navigation/load-signed-in-screens');

let backend: HeldBackend;

beforeAll(async () => {
  backend = await startHeldBackend();
});

afterAll(() => backend.close());

// The app keeps the screens once they have arrived, so the test that lets them
// arrive comes last.
it('asks for the later screens once the login screen is up, and a failed download leaves it working', async () => {
  load.mockRejectedValue(new Error('chunk download failed'));
  await render(<WispApp />);
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(load).toHaveBeenCalledTimes(1);
  expect(screen.getByLabelText('เบอร์โทร (+66XXXXXXXXX)')).toBeOnTheScreen();
});

it('shows a tab once its screen has arrived, downloading again after a failure', async () => {
  load.mockReset();
  load.mockRejectedValueOnce(new Error('chunk download failed')).mockImplementation(loadForReal);
  const api = new ApiClient(backend.url, nodeFetch);
  api.token = 'tok-1';
  await renderInStack(<RootScreen api={api} />);
  expect(load).toHaveBeenCalledTimes(1);
  expect(tab('สินค้า')).toBeSelected();

  // The products tab never came; the next selection brings its screen, which fetches.
  await select('ประกาศ');
  let url = '';
  await act(async () => {
    const request = await backend.nextRequest();
    url = request.url;
    request.respond(200, JSON.stringify({ announcements: [{ title: 'ข่าว' }] }));
  });
  expect(url).toBe('/api/v1/announcements');
  expect(await screen.findByText('ข่าว')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(2);
});
