import { expect, it, jest } from '@jest/globals';
import { act, screen } from '@testing-library/react-native';

import { ApiContext } from '@/navigation/api-context';
import { loadSignedInScreens } from '@/navigation/load-signed-in-screens';
import { SignedIn } from '@/navigation/signed-in.web';
import { select, tab } from '@/test-support/bottom-tabs';
import { withHeldClient } from '@/test-support/held-backend';
import { renderWithProviders } from '@/test-support/render';

// The web's stack comes with the later screens' download, under the test's control.
jest.mock('@/navigation/load-signed-in-screens', () => ({ loadSignedInScreens: jest.fn() }));
const load = jest.mocked(loadSignedInScreens);
const { loadSignedInScreens: loadForReal } = jest.requireActual<
  typeof import('@/navigation/load-signed-in-screens')
>('@/navigation/load-signed-in-screens');

const FAILED = 'chunk download failed';

const held = withHeldClient('tok-1');

it('keeps the selection made while the stack downloaded: the stack then opens at that tab', async () => {
  load.mockRejectedValueOnce(new Error(FAILED)).mockImplementation(loadForReal);
  await renderWithProviders(
    <ApiContext.Provider value={held.api}>
      <SignedIn />
    </ApiContext.Provider>,
  );
  expect(await screen.findByText(`โหลดไม่สำเร็จ: ${FAILED}`)).toBeOnTheScreen();
  expect(tab('สินค้า')).toBeSelected();

  await select('ประกาศ');
  let url = '';
  await act(async () => {
    const request = await held.backend.nextRequest();
    url = request.url;
    request.respond(200, JSON.stringify({ announcements: [{ title: 'ข่าว' }] }));
  });
  expect(url).toBe('/api/v1/announcements');
  expect(await screen.findByText('ข่าว')).toBeOnTheScreen();
  expect(tab('ประกาศ')).toBeSelected();
  expect(load).toHaveBeenCalledTimes(2);
});
