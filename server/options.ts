import { join } from 'node:path';

import {
  CLIENT_BUDGETS,
  type ClientBudgets,
  DEFAULT_IDLE_DAYS,
  DEFAULT_TOKEN_DAYS,
  MAX_CLIENT_CONNECTIONS,
} from './limits';

/** What `npm run server` was asked for, from its flags and environment. */
export interface ServerOptions {
  host: string;
  port: number;
  dataFile: string;
  otpCode: string;
  tokenDays: number;
  /** Days a session lives that no request uses. */
  idleDays: number;
  /** Whether the client is the address a proxy in front adds to "X-Forwarded-For". */
  behindProxy: boolean;
  clientBudgets: ClientBudgets;
  /** Connections one address may hold open at once. */
  clientConnections: number;
}

const MINUTES = (ms: number) => ms / 60_000;
const { codeRequests, newPhones, wrongCodes, signIns } = CLIENT_BUDGETS;

/** The help text of `npm run server -- --help` (or `-h`). */
export const USAGE = [
  'usage: npm run server -- [--host HOST] [--port PORT] [--data FILE] [--otp-code CODE] [--token-days DAYS]',
  '                          [--idle-days DAYS] [--behind-proxy] [--client-codes N] [--client-phones N]',
  '                          [--client-wrong-codes N] [--client-sign-ins N] [--client-connections N]',
  '  --host        address to listen on (WISP_HOST, default 127.0.0.1; 0.0.0.0 for the home network)',
  '  --port        port to listen on (WISP_PORT, default 8899)',
  '  --data        demo data file (WISP_DATA, default server/demo-data.json)',
  '  --otp-code    the six-digit code every phone gets (WISP_OTP_CODE, default 580937)',
  `  --token-days  days a sign-in stays valid (WISP_TOKEN_DAYS, default ${DEFAULT_TOKEN_DAYS})`,
  `  --idle-days   days a sign-in no request uses stays valid (WISP_IDLE_DAYS, default ${DEFAULT_IDLE_DAYS})`,
  '  --behind-proxy        count each client by the last "X-Forwarded-For" address (WISP_BEHIND_PROXY=1)',
  `  --client-codes        code requests one address may make at once, then as many per ${MINUTES(codeRequests.windowMs)} min (WISP_CLIENT_CODES, default ${codeRequests.burst})`,
  `  --client-phones       new phones one address may ask for at once, then as many per ${MINUTES(newPhones.windowMs)} min (WISP_CLIENT_PHONES, default ${newPhones.burst})`,
  `  --client-wrong-codes  wrong codes one address may send at once, then as many per ${MINUTES(wrongCodes.windowMs)} min (WISP_CLIENT_WRONG_CODES, default ${wrongCodes.burst})`,
  `  --client-sign-ins     sign-ins one address may make at once, then as many per ${MINUTES(signIns.windowMs)} min (WISP_CLIENT_SIGN_INS, default ${signIns.burst})`,
  `  --client-connections  connections one address may hold open, unless behind a proxy (WISP_CLIENT_CONNECTIONS, default and most ${MAX_CLIENT_CONNECTIONS})`,
  '  -h, --help    this text',
].join('\n');

/** Whether the arguments ask for the help text. */
export function wantsHelp(argv: readonly string[]): boolean {
  return argv.includes('--help') || argv.includes('-h');
}

const FLAGS = {
  '--host': 'WISP_HOST',
  '--port': 'WISP_PORT',
  '--data': 'WISP_DATA',
  '--otp-code': 'WISP_OTP_CODE',
  '--token-days': 'WISP_TOKEN_DAYS',
  '--idle-days': 'WISP_IDLE_DAYS',
  '--behind-proxy': 'WISP_BEHIND_PROXY',
  '--client-codes': 'WISP_CLIENT_CODES',
  '--client-phones': 'WISP_CLIENT_PHONES',
  '--client-wrong-codes': 'WISP_CLIENT_WRONG_CODES',
  '--client-sign-ins': 'WISP_CLIENT_SIGN_INS',
  '--client-connections': 'WISP_CLIENT_CONNECTIONS',
};
// Flags that stand alone: given, they mean yes.
const SWITCHES: ReadonlySet<string> = new Set(['--behind-proxy']);
const YES = new Set(['1', 'true', 'yes']);
const NO = new Set(['0', 'false', 'no']);
type Flag = keyof typeof FLAGS;

function isFlag(name: string): name is Flag {
  return Object.hasOwn(FLAGS, name);
}

/** The options from `argv` and `env`: flags win over the environment, the environment over the defaults. */
export function parseOptions(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): ServerOptions {
  const given = new Map<Flag, string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const eq = arg.indexOf('=');
    const name = eq < 0 ? arg : arg.slice(0, eq);
    if (!isFlag(name)) throw new Error(`unknown argument "${arg}"`);
    const value = eq >= 0 ? arg.slice(eq + 1) : SWITCHES.has(name) ? 'yes' : argv[++i];
    if (value === undefined) throw new Error(`${name} needs a value`);
    given.set(name, value);
  }
  // An empty variable counts as unset.
  const pick = (flag: Flag, fallback: string) => given.get(flag) ?? (env[FLAGS[flag]] || fallback);

  const host = pick('--host', '127.0.0.1');
  if (host === '') throw new Error('--host must not be empty');
  const portText = pick('--port', '8899');
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535)
    throw new Error(`--port must be 0 to 65535, not "${portText}"`);
  const otpCode = pick('--otp-code', '580937');
  if (!/^\d{6}$/.test(otpCode)) throw new Error(`--otp-code must be six digits, not "${otpCode}"`);
  const dataFile = pick('--data', join(__dirname, 'demo-data.json'));
  const days = (flag: Flag, fallback: number) => {
    const text = pick(flag, String(fallback));
    if (!/^\d+$/.test(text) || Number(text) < 1)
      throw new Error(`${flag} must be a whole number of days from 1, not "${text}"`);
    return Number(text);
  };
  const proxyText = pick('--behind-proxy', 'no').toLowerCase();
  if (!YES.has(proxyText) && !NO.has(proxyText))
    throw new Error(`--behind-proxy must be 1 or 0 (yes or no), not "${proxyText}"`);
  const count = (flag: Flag, fallback: number) => {
    const text = pick(flag, String(fallback));
    if (!/^\d+$/.test(text) || Number(text) < 1)
      throw new Error(`${flag} must be a whole number from 1, not "${text}"`);
    return Number(text);
  };
  const budget = (flag: Flag, { burst, windowMs }: { burst: number; windowMs: number }) => ({
    burst: count(flag, burst),
    windowMs,
  });
  // An eighth of the table at most, so that fewer than eight addresses cannot fill it.
  const clientConnections = count('--client-connections', MAX_CLIENT_CONNECTIONS);
  if (clientConnections > MAX_CLIENT_CONNECTIONS)
    throw new Error(
      `--client-connections must be at most ${MAX_CLIENT_CONNECTIONS}, not "${clientConnections}"`,
    );
  return {
    host,
    port,
    dataFile,
    otpCode,
    tokenDays: days('--token-days', DEFAULT_TOKEN_DAYS),
    idleDays: days('--idle-days', DEFAULT_IDLE_DAYS),
    behindProxy: YES.has(proxyText),
    clientBudgets: {
      codeRequests: budget('--client-codes', codeRequests),
      newPhones: budget('--client-phones', newPhones),
      wrongCodes: budget('--client-wrong-codes', wrongCodes),
      signIns: budget('--client-sign-ins', signIns),
    },
    clientConnections,
  };
}
