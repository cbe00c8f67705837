import { afterAll, beforeAll, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { ApiClient } from '@/api/api-client';
import { loadSignedInScreens } from '@/navigation/load-signed-in-screens';
import { WispApp } from '@/main';
import { RootScreen } from '@/screens/root-screen';
import { type HeldBackend, nodeFetch, startHeldBackend, renderInStack } from '@/test-support/render';

// The download of the screens past the login screen, under the test's control.
jest.mock('@/navigation/load-signed-in-screens', () => ({ loadSignedInScreens: jest.fn() }));
const load = jest.mocked(loadSignedInScreens);
const { loadSignedInScreens: loadForReal } = jest.requireActual<
  typeof import('@/navigation/load-signed-in-screens')
>('@/navigation/load-signed-in-screens');

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

let backend: HeldBackend;

beforeAll(async () => {
  backend = await startHeldBackend();
});

afterAll(() => backend.close());

const tab = (name: string) => screen.getByRole(Platform.OS === 'ios' ? 'button' : 'tab', { name });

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
  await fireEvent.layout(screen.getByTestId('bottom-navigation-bar'), { width: 390, height: 80 });
  await fireEvent.press(tab('ประกาศ'));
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
