import { expect, it, jest } from '@jest/globals';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';

import { ApiContext } from '@/navigation/api-context';
import { loadSignedInScreens } from '@/navigation/load-signed-in-screens';
import { ChatRoute } from '@/navigation/routes';
import type { StackParams } from '@/navigation/stack-params';
import { WispApp } from '@/main';
import { RootScreen } from '@/screens/root-screen';
import { select, tab } from '@/test-support/bottom-tabs';
import { withHeldClient } from '@/test-support/held-backend';
import { renderInStack, renderWithProviders } from '@/test-support/render';

// The download of the screens past the login screen, under the test's control.
jest.mock('@/navigation/load-signed-in-screens', () => ({ loadSignedInScreens: jest.fn() }));
const load = jest.mocked(loadSignedInScreens);
const { loadSignedInScreens: loadForReal } = jest.requireActual<
  typeof import('@/navigation/load-signed-in-screens')
>('@/navigation/load-signed-in-screens');

const FAILED = 'chunk download failed';
const SPINNER = 'กำลังโหลด';

const held = withHeldClient('tok-1');

// A download the test ends by hand.
function heldDownload() {
  let fail: (error: Error) => void = () => undefined;
  load.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
  return { fail: (error: Error) => act(async () => fail(error)) };
}

const Stack = createNativeStackNavigator<StackParams>();

function renderConversation() {
  return renderWithProviders(
    <ApiContext.Provider value={held.api}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="Chat"
            component={ChatRoute}
            initialParams={{ productId: 'lamp-1', productName: 'โคมไฟ', productLogo: '💡' }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </ApiContext.Provider>,
  );
}

// The app keeps the screens once they have arrived, so the tests that let them
// arrive come last.
it('asks for the later screens once the login screen is up, and a failed download leaves it working', async () => {
  load.mockRejectedValue(new Error(FAILED));
  await render(<WispApp />);
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(load).toHaveBeenCalledTimes(1);
  expect(screen.getByLabelText('เบอร์โทร (+66XXXXXXXXX)')).toBeOnTheScreen();
});

it('shows the spinner in the tab while the screens download, and the failure with its text once it fails', async () => {
  load.mockReset();
  const download = heldDownload();
  await renderInStack(<RootScreen api={held.api} />);
  expect(screen.getByLabelText(SPINNER)).toBeOnTheScreen();
  expect(tab('สินค้า')).toBeSelected();

  await download.fail(new Error(FAILED));
  expect(screen.queryByLabelText(SPINNER)).toBeNull();
  expect(screen.getByText(`โหลดไม่สำเร็จ: ${FAILED}`)).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);
});

it('shows the conversation frame with the spinner while the screens download, then the failure; opening it again downloads again', async () => {
  load.mockReset();
  const download = heldDownload();
  const first = await renderConversation();
  expect(screen.getByText('💡 โคมไฟ')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'กลับ' })).toBeOnTheScreen();
  expect(screen.getByLabelText(SPINNER)).toBeOnTheScreen();
  await download.fail(new Error(FAILED));
  expect(screen.getByText(`โหลดไม่สำเร็จ: ${FAILED}`)).toBeOnTheScreen();
  await first.unmount();

  load.mockRejectedValueOnce(new Error('again'));
  await renderConversation();
  expect(load).toHaveBeenCalledTimes(2);
  expect(await screen.findByText('โหลดไม่สำเร็จ: again')).toBeOnTheScreen();
});

it('downloads again when the selected tab is selected again after a failure, then shows its screen, which fetches', async () => {
  load.mockReset();
  load.mockRejectedValueOnce(new Error(FAILED)).mockImplementation(loadForReal);
  await renderInStack(<RootScreen api={held.api} />);
  expect(await screen.findByText(`โหลดไม่สำเร็จ: ${FAILED}`)).toBeOnTheScreen();

  await select('สินค้า');
  let url = '';
  await act(async () => {
    const request = await held.backend.nextRequest();
    url = request.url;
    request.respond(200, JSON.stringify({ products: [{ product_id: 'lamp-1', name: 'โคมไฟ' }] }));
  });
  expect(url).toBe('/api/v1/me/products');
  expect(await screen.findByText('โคมไฟ')).toBeOnTheScreen();
  expect(screen.queryByText(`โหลดไม่สำเร็จ: ${FAILED}`)).toBeNull();
  expect(tab('สินค้า')).toBeSelected();
  expect(load).toHaveBeenCalledTimes(2);
});

it('shows a tab at once once the screens are in, and a selection does not download them again', async () => {
  load.mockClear();
  await renderInStack(<RootScreen api={held.api} />);
  // The products screen is built at once: its fetch is the first request.
  const answer = async (body: object) => {
    let url = '';
    await act(async () => {
      const request = await held.backend.nextRequest();
      url = request.url;
      request.respond(200, JSON.stringify(body));
    });
    return url;
  };
  expect(await answer({ products: [] })).toBe('/api/v1/me/products');
  await select('ประกาศ');
  expect(await answer({ announcements: [{ title: 'ข่าว' }] })).toBe('/api/v1/announcements');
  expect(await screen.findByText('ข่าว')).toBeOnTheScreen();
  await select('ประกาศ');
  expect(screen.getByText('ข่าว')).toBeOnTheScreen();
  expect(load).not.toHaveBeenCalled();
});
