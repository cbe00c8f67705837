/** @jest-environment node */
import { expect, it } from '@jest/globals';
import { join } from 'node:path';

import { CLIENT_BUDGETS, MAX_CLIENT_CONNECTIONS } from './limits';
import { parseOptions, wantsHelp } from './options';

const budgets = (codes: number, phones: number, wrongs: number, signIns: number) => ({
  codeRequests: { ...CLIENT_BUDGETS.codeRequests, burst: codes },
  newPhones: { ...CLIENT_BUDGETS.newPhones, burst: phones },
  wrongCodes: { ...CLIENT_BUDGETS.wrongCodes, burst: wrongs },
  signIns: { ...CLIENT_BUDGETS.signIns, burst: signIns },
});

it('listens on 127.0.0.1:8899 with the demo data and code 580937 by default', () => {
  expect(parseOptions([], {})).toEqual({
    host: '127.0.0.1',
    port: 8899,
    dataFile: join(__dirname, 'demo-data.json'),
    otpCode: '580937',
    tokenDays: 30,
    idleDays: 3,
    behindProxy: false,
    clientBudgets: CLIENT_BUDGETS,
    clientConnections: MAX_CLIENT_CONNECTIONS,
  });
});

it('treats an empty variable as unset', () => {
  expect(parseOptions([], { WISP_HOST: '', WISP_PORT: '' })).toMatchObject({ host: '127.0.0.1', port: 8899 });
});

it('takes the environment, and flags over it in both spellings', () => {
  const env = {
    WISP_HOST: '0.0.0.0',
    WISP_PORT: '9000',
    WISP_DATA: 'env.json',
    WISP_OTP_CODE: '111111',
    WISP_TOKEN_DAYS: '7',
    WISP_IDLE_DAYS: '2',
    WISP_BEHIND_PROXY: '1',
    WISP_CLIENT_CODES: '60',
    WISP_CLIENT_PHONES: '20',
    WISP_CLIENT_WRONG_CODES: '15',
    WISP_CLIENT_SIGN_INS: '40',
    WISP_CLIENT_CONNECTIONS: '50',
  };
  expect(parseOptions([], env)).toEqual({
    host: '0.0.0.0',
    port: 9000,
    dataFile: 'env.json',
    otpCode: '111111',
    tokenDays: 7,
    idleDays: 2,
    behindProxy: true,
    clientBudgets: budgets(60, 20, 15, 40),
    clientConnections: 50,
  });
  expect(
    parseOptions(
      [
        ...['--port', '0', '--data=flag.json', '--otp-code', '222222', '--host=::1', '--token-days', '1'],
        ...['--behind-proxy=no', '--client-codes', '3', '--client-phones=2', '--client-wrong-codes', '1'],
        ...['--client-connections=8', '--client-sign-ins', '4', '--idle-days=1'],
      ],
      env,
    ),
  ).toEqual({
    host: '::1',
    port: 0,
    dataFile: 'flag.json',
    otpCode: '222222',
    tokenDays: 1,
    idleDays: 1,
    behindProxy: false,
    clientBudgets: budgets(3, 2, 1, 4),
    clientConnections: 8,
  });
  expect(parseOptions(['--behind-proxy', '--port', '1'], {})).toMatchObject({ behindProxy: true, port: 1 });
});

it.each([
  [['--verbose'], 'unknown argument "--verbose"'],
  [['--port'], '--port needs a value'],
  [['--port', '65536'], '--port must be 0 to 65535'],
  [['--port', '80a'], '--port must be 0 to 65535'],
  [['--port='], '--port must be 0 to 65535'],
  [['--host='], '--host must not be empty'],
  [['--otp-code', '12 34'], '--otp-code must be six digits'],
  [['--otp-code', '12345'], '--otp-code must be six digits'],
  [['--otp-code', '1234567'], '--otp-code must be six digits'],
  [['--token-days', '0'], '--token-days must be a whole number of days from 1'],
  [['--token-days', '1.5'], '--token-days must be a whole number of days from 1'],
  [['--idle-days', '0'], '--idle-days must be a whole number of days from 1'],
  [['--client-sessions', '3'], 'unknown argument "--client-sessions"'],
  [['--client-sign-ins', '0'], '--client-sign-ins must be a whole number from 1'],
  [['--behind-proxy=maybe'], '--behind-proxy must be 1 or 0'],
  [['--client-codes', '0'], '--client-codes must be a whole number from 1'],
  [['--client-wrong-codes=x'], '--client-wrong-codes must be a whole number from 1'],
  [['--client-connections', '0'], '--client-connections must be a whole number from 1'],
  [['--client-connections', String(MAX_CLIENT_CONNECTIONS + 1)], '--client-connections must be at most'],
])('refuses %j', (argv, message) => {
  expect(() => parseOptions(argv, {})).toThrow(message);
});

it.each([
  [['-h'], true],
  [['--help'], true],
  [['--port', '0', '-h'], true],
  [['--port', '0'], false],
])('%j asks for help: %p', (argv, asked) => {
  expect(wantsHelp(argv)).toBe(asked);
});
