import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { WispApp } from '@/main';
import { TEXTS } from '@/screens/texts';
import { answerNext } from '@/test-support/answer-next';
import { select } from '@/test-support/bottom-tabs';
import { type HeldRequest, withAppBackend } from '@/test-support/held-backend';

const TOKEN = 'tok-Zq81-secret-4f0c';

describe('the session token on the whole road', () => {
  const appBackend = withAppBackend();

  afterEach(() => {
    jest.restoreAllMocks();
  });

  const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

  it('is sent only on the products and chat calls, and never logged, put in a URL or shown', async () => {
    const consoleSpies = CONSOLE_METHODS.map((method) => jest.spyOn(console, method));
    const requests: HeldRequest[] = [];
    // The rendered tree, as JSON, after each step: every text, label and value on screen.
    const trees: string[] = [];
    const look = () => trees.push(JSON.stringify(screen.toJSON()));

    async function answer(body: object) {
      requests.push(await answerNext(appBackend(), body));
    }

    await render(<WispApp />);
    await fireEvent.changeText(screen.getByLabelText(TEXTS.login.server), appBackend().url);
    await fireEvent.press(screen.getByRole('button', { name: TEXTS.login.sendCode }));
    await answer({ ok: true });
    await fireEvent.changeText(await screen.findByLabelText(TEXTS.login.code), '580937');
    look();
    await fireEvent.press(screen.getByRole('button', { name: TEXTS.login.confirm }));
    await answer({ token: TOKEN });

    await answer({ products: [{ product_id: 'lamp-1', name: 'โคมไฟ' }] });
    await fireEvent.press(await screen.findByText('โคมไฟ'));
    look();
    await fireEvent.changeText(await screen.findByLabelText(TEXTS.chat.input), 'สวัสดี');
    await userEvent.press(screen.getByRole('button', { name: TEXTS.chat.send }));
    await answer({ reply: 'รับทราบ' });
    await screen.findByText('รับทราบ');
    look();
    await fireEvent.press(screen.getByRole('button', { name: TEXTS.chat.back }));

    await select(TEXTS.tabs.chat);
    await answer({ products: [{ product_id: 'lamp-1', name: 'โคมไฟ' }] });
    await screen.findByText(TEXTS.chatTab.subtitle);
    look();
    await select(TEXTS.tabs.announcements);
    await answer({ announcements: [{ title: 'ข่าว', link_url: 'https://example.com/' }] });
    await screen.findByText('ข่าว');
    look();

    expect(requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['POST', '/api/v1/auth/request-otp', undefined],
      ['POST', '/api/v1/auth/verify-otp', undefined],
      ['GET', '/api/v1/me/products', `Bearer ${TOKEN}`],
      ['POST', '/api/v1/chat/lamp-1/send', `Bearer ${TOKEN}`],
      ['GET', '/api/v1/me/products', `Bearer ${TOKEN}`],
      ['GET', '/api/v1/announcements', undefined],
    ]);
    for (const request of requests) {
      expect(request.url).not.toContain(TOKEN);
      expect(request.body).not.toContain(TOKEN);
    }
    expect(trees).toHaveLength(5);
    for (const tree of trees) expect(tree).not.toContain(TOKEN);
    // The app writes nothing to the console at all, so nothing there can hold the token.
    expect(consoleSpies.flatMap((spy) => spy.mock.calls)).toEqual([]);
  });
});
