import { afterEach, beforeEach, expect, it, jest } from '@jest/globals';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';

import { WispApp } from '@/main';
import { loadSignedInScreens } from '@/screens/load-signed-in-screens';
import { RootScreen } from '@/screens/root-screen';
import { TEXTS } from '@/screens/texts';
import { answerNext } from '@/test-support/answer-next';
import { select, tab } from '@/test-support/bottom-tabs';
import { withHeldClient } from '@/test-support/held-backend';
import { renderInStack } from '@/test-support/render';

// The download of the screens past the login screen, under each test's control.
jest.mock('@/screens/load-signed-in-screens', () => ({ loadSignedInScreens: jest.fn() }));
const load = jest.mocked(loadSignedInScreens);
const { loadSignedInScreens: loadForReal } = jest.requireActual<
  typeof import('@/screens/load-signed-in-screens')
>('@/screens/load-signed-in-screens');

const FAILED = 'chunk download failed';

const held = withHeldClient('tok-1');

beforeEach(() => {
  load.mockReset();
});

afterEach(() => {
  jest.restoreAllMocks();
});

// React reports the failure its boundary catches on the console; these tests expect it.
function quietCaughtFailures() {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
}

// A boundary above the screens, which sees what the screens' own boundary lets through.
class Outer extends Component<
  { onError: (error: unknown) => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

// A download the test refuses by hand.
function heldDownload() {
  let fail: (error: Error) => void = () => undefined;
  load.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
  return { fail: (error: Error) => act(async () => fail(error)) };
}

// Answers the next request with `body` and gives its path.
async function answer(body: object): Promise<string> {
  return (await answerNext(held.backend, body)).url;
}

it('asks for the later screens once the login screen is up, and a failed download leaves it working', async () => {
  load.mockRejectedValue(new Error(FAILED));
  await render(<WispApp />);
  await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  expect(screen.getByLabelText(TEXTS.login.phone)).toBeOnTheScreen();
});

it('shows the spinner in the tab while the screens download, then the failure with its cause; the selected tab pressed again downloads again and its screen fetches', async () => {
  quietCaughtFailures();
  const download = heldDownload();
  load.mockImplementation(loadForReal);
  await renderInStack(<RootScreen api={held.api} />);
  expect(screen.getByLabelText(TEXTS.progress.loading)).toBeOnTheScreen();
  expect(tab(TEXTS.tabs.products)).toBeSelected();

  await download.fail(new Error(FAILED));
  expect(screen.queryByLabelText(TEXTS.progress.loading)).toBeNull();
  expect(screen.getByText(TEXTS.lists.failed(FAILED))).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);

  await select(TEXTS.tabs.products);
  expect(await answer({ products: [{ product_id: 'lamp-1', name: 'โคมไฟ' }] })).toBe('/api/v1/me/products');
  expect(await screen.findByText('โคมไฟ')).toBeOnTheScreen();
  expect(screen.queryByText(TEXTS.lists.failed(FAILED))).toBeNull();
  expect(tab(TEXTS.tabs.products)).toBeSelected();
  expect(load).toHaveBeenCalledTimes(2);
});

it('after a failed download, another tab pressed downloads again and shows that tab', async () => {
  quietCaughtFailures();
  load.mockRejectedValueOnce(new Error(FAILED)).mockImplementation(loadForReal);
  await renderInStack(<RootScreen api={held.api} />);
  expect(await screen.findByText(TEXTS.lists.failed(FAILED))).toBeOnTheScreen();

  await select(TEXTS.tabs.announcements);
  expect(await answer({ announcements: [{ title: 'ข่าว' }] })).toBe('/api/v1/announcements');
  expect(await screen.findByText('ข่าว')).toBeOnTheScreen();
  expect(tab(TEXTS.tabs.announcements)).toBeSelected();
  expect(load).toHaveBeenCalledTimes(2);
});

it('keeps the screens once they are in: later selections download nothing', async () => {
  load.mockImplementation(loadForReal);
  await renderInStack(<RootScreen api={held.api} />);
  expect(await answer({ products: [] })).toBe('/api/v1/me/products');
  await select(TEXTS.tabs.announcements);
  expect(await answer({ announcements: [{ title: 'ข่าว' }] })).toBe('/api/v1/announcements');
  expect(await screen.findByText('ข่าว')).toBeOnTheScreen();
  await select(TEXTS.tabs.chat);
  expect(await answer({ products: [] })).toBe('/api/v1/me/products');
  expect(load).toHaveBeenCalledTimes(1);
});

it('leaves a fault of a screen once downloaded to go on up, not shown as a refused download', async () => {
  quietCaughtFailures();
  const broken = new Error('a fault in the screen');
  load.mockResolvedValue({
    DevicesScreen: () => {
      throw broken;
    },
  } as unknown as Awaited<ReturnType<typeof loadSignedInScreens>>);
  const reported: unknown[] = [];
  await renderInStack(
    <Outer onError={(error) => reported.push(error)}>
      <RootScreen api={held.api} />
    </Outer>,
  );
  await waitFor(() => expect(reported).toEqual([broken]));
  expect(screen.queryByText(TEXTS.lists.failed(broken.message))).toBeNull();
});
