import { expect, it } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';

import { DEFAULT_BASE_URL } from '@/api/backend-address';
import { WispApp } from '@/main';
import { TEXTS } from '@/screens/texts';

it('starts at the login screen with the default backend and "+66"', async () => {
  await render(<WispApp />);
  expect(DEFAULT_BASE_URL).toBe('http://127.0.0.1:8899');
  expect(screen.getByLabelText(TEXTS.login.server)).toHaveDisplayValue(DEFAULT_BASE_URL);
  expect(screen.getByLabelText(TEXTS.login.phone)).toHaveDisplayValue('+66');
  expect(screen.getByRole('button', { name: TEXTS.login.sendCode })).toBeOnTheScreen();
});
