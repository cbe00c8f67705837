import { expect, it } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { WispApp } from '@/main';
import { tabAt } from '@/screens/root-screen';
import * as SignedInScreens from '@/screens/signed-in-screens';
import { TEXTS } from '@/screens/texts';
import { select, tab } from '@/test-support/bottom-tabs';
import { answerNext } from '@/test-support/answer-next';
import { withAppBackend } from '@/test-support/held-backend';

const PRODUCTS_PATH = '/api/v1/me/products';
const PRODUCTS = {
  products: [{ product_id: 'lamp-1', name: 'โคมไฟ', sw_version: '1.2', device_status: 'active' }],
};

const appBackend = withAppBackend();

// Answers the next request once it arrives; callers then wait for what the reply shows.
const answer = (body: object) => answerNext(appBackend(), body);

const productRow = () => screen.findByText(TEXTS.products.subtitle('1.2', TEXTS.products.online));

async function logIn() {
  await render(<WispApp />);
  await fireEvent.changeText(screen.getByLabelText(TEXTS.login.server), appBackend().url);
  await fireEvent.press(screen.getByRole('button', { name: TEXTS.login.sendCode }));
  await answer({ ok: true });
  await fireEvent.changeText(await screen.findByLabelText(TEXTS.login.code), '580937');
  await fireEvent.press(screen.getByRole('button', { name: TEXTS.login.confirm }));
  await answer({ token: 'tok-9' });
  await screen.findByTestId('bottom-navigation-bar');
}

it('lands on the products tab after login and fetches the products with the token', async () => {
  await logIn();
  const request = await answer(PRODUCTS);
  expect(request.url).toBe(PRODUCTS_PATH);
  expect(request.headers.authorization).toBe('Bearer tok-9');
  expect(await productRow()).toBeOnTheScreen();
  expect(tab(TEXTS.tabs.products)).toBeSelected();
  expect(tab(TEXTS.tabs.chat)).not.toBeSelected();
  expect(screen.queryByLabelText(TEXTS.login.phone)).toBeNull();
});

it('builds a new tab screen at each selection: products, chat, products fetch the products three times', async () => {
  await logIn();
  const paths = [(await answer(PRODUCTS)).url];
  await productRow();
  await select(TEXTS.tabs.chat);
  paths.push((await answer(PRODUCTS)).url);
  expect(await screen.findByText(TEXTS.chatTab.subtitle)).toBeOnTheScreen();
  await select(TEXTS.tabs.products);
  paths.push((await answer(PRODUCTS)).url);
  await productRow();
  expect(paths).toEqual([PRODUCTS_PATH, PRODUCTS_PATH, PRODUCTS_PATH]);
  expect(tab(TEXTS.tabs.products)).toBeSelected();
});

it('keeps the tab screen under a conversation: back shows it again without fetching', async () => {
  await logIn();
  await answer(PRODUCTS);
  await fireEvent.press(await screen.findByText('โคมไฟ'));
  expect(await screen.findByText('🦅 โคมไฟ')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: TEXTS.chat.back }));
  expect(screen.queryByText('🦅 โคมไฟ')).toBeNull();
  expect(screen.getByText(TEXTS.products.subtitle('1.2', TEXTS.products.online))).toBeOnTheScreen();
  // The next request the backend sees is the one the next selection makes.
  await select(TEXTS.tabs.announcements);
  expect((await answer({ announcements: [{ title: 'ข่าว' }] })).url).toBe('/api/v1/announcements');
  expect(await screen.findByText('ข่าว')).toBeOnTheScreen();
});

it('fetches nothing when the selected tab is pressed again', async () => {
  await logIn();
  await answer(PRODUCTS);
  await productRow();
  await select(TEXTS.tabs.products);
  expect(screen.getByText(TEXTS.products.subtitle('1.2', TEXTS.products.online))).toBeOnTheScreen();
  // The next request the backend sees is the one the next selection makes.
  await select(TEXTS.tabs.announcements);
  expect((await answer({ announcements: [{ title: 'ข่าว' }] })).url).toBe('/api/v1/announcements');
  expect(await screen.findByText('ข่าว')).toBeOnTheScreen();
});

it.each([
  [0, SignedInScreens.ChatTab],
  [1, SignedInScreens.DevicesScreen],
  [2, SignedInScreens.AnnouncementsScreen],
  [3, SignedInScreens.AnnouncementsScreen],
  [-1, SignedInScreens.AnnouncementsScreen],
])('shows at selection %i the screen %p: any other than 0 and 1 is the announcements', (index, body) => {
  expect(tabAt(index).screen(SignedInScreens)).toBe(body);
});
