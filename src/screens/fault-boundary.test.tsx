import { beforeEach, expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { ApiClient } from '@/api/api-client';
import { DEFAULT_BASE_URL } from '@/api/backend-address';
import { WispApp } from '@/main';
import { APP_TITLE } from '@/screens/app-title';
import { TEXTS } from '@/screens/texts';
import { forgetAnnouncements, lastAnnouncement } from '@/test-support/announcements';
import { focusedAmong } from '@/test-support/reader-focus';

// The login screen as the app draws it, failing while it draws as many times as `mockFaults` says;
// each client it was handed is kept.
const mockFaults = { left: 0, clients: [] as ApiClient[] };
jest.mock('@/screens/login-screen', () => {
  const actual = jest.requireActual<typeof import('@/screens/login-screen')>('@/screens/login-screen');
  return {
    LoginScreen: (props: { api: ApiClient }) => {
      mockFaults.clients.push(props.api);
      if (mockFaults.left > 0) {
        mockFaults.left -= 1;
        throw new Error('a fault while drawing');
      }
      return <actual.LoginScreen {...props} />;
    },
  };
});

beforeEach(() => {
  mockFaults.clients = [];
  forgetAnnouncements();
  // React reports each fault it catches on the console; the page is what the user gets.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

const restartButton = () => screen.getByRole('button', { name: TEXTS.fault.restart });

it('shows the Thai page for a fault while drawing, its title given the reader, and starts again on a new client', async () => {
  // React draws a failed tree once more before it gives up on it.
  mockFaults.left = 2;
  await render(<WispApp />);
  expect(screen.getByText(TEXTS.fault.message)).toBeOnTheScreen();
  expect(screen.getByText(APP_TITLE)).toBeOnTheScreen();
  expect(screen.queryByLabelText(TEXTS.login.phone)).toBeNull();
  expect(focusedAmong(screen.getByText(APP_TITLE)).at(-1)).toBe(0);
  // The title is every screen's: a reader is told what happened too.
  expect(lastAnnouncement()).toBe(TEXTS.fault.message);

  const before = new Set(mockFaults.clients);
  // The client of the run that failed has been written to.
  mockFaults.clients[0]!.token = 'tok-old';
  mockFaults.clients[0]!.baseUrl = 'http://10.0.0.9:8899';
  await fireEvent.press(restartButton());

  expect(screen.getByLabelText(TEXTS.login.phone)).toHaveDisplayValue('+66');
  const fresh = mockFaults.clients.at(-1)!;
  expect(before.has(fresh)).toBe(false);
  expect([fresh.baseUrl, fresh.token]).toEqual([DEFAULT_BASE_URL, null]);
  expect(screen.getByLabelText(TEXTS.login.server)).toHaveDisplayValue(DEFAULT_BASE_URL);
});

it('shows the page again when the run it starts fails too, and never a blank screen', async () => {
  mockFaults.left = 2;
  await render(<WispApp />);
  mockFaults.left = 2;
  await fireEvent.press(restartButton());
  expect(screen.getByText(TEXTS.fault.message)).toBeOnTheScreen();
  await fireEvent.press(restartButton());
  expect(screen.getByLabelText(TEXTS.login.phone)).toBeOnTheScreen();
});
