// The login page drawn into the web build's index.html, so the browser paints the form before the
// app's JavaScript has arrived; the app then takes the markup over (src/entry/mount-app.web.tsx).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { EARLY_PRESS, RENDER_LOGIN_PAGE, type LoginPage } from '../src/entry/page-globals';

const root = join(__dirname, '..');
const ENTRY = 'src/entry/render-login-page.tsx';

type Env = Readonly<Record<string, string | undefined>>;

// Until the app is live, the first button pressed (by pointer or key) is noted by its name, with
// what the fields held then, for the app to press once it has taken the page over.
const EARLY_PRESS_SCRIPT = `(function () {
  var early = { label: null, fields: [], stop: function () {
    removeEventListener('click', onClick, true);
    removeEventListener('keydown', onKey, true);
  } };
  function note(target) {
    var button = target instanceof Element ? target.closest('[role="button"]') : null;
    if (button === null || early.label !== null) return;
    early.label = button.getAttribute('aria-label');
    early.fields = Array.prototype.map.call(document.querySelectorAll('input'), function (input) {
      return input.value;
    });
  }
  function onClick(event) { note(event.target); }
  function onKey(event) { if (event.key === 'Enter' || event.key === ' ') note(event.target); }
  addEventListener('click', onClick, true);
  addEventListener('keydown', onKey, true);
  window[${JSON.stringify(EARLY_PRESS)}] = early;
})();`;

// The bundler's script tags, which the export puts at the end of the body.
const SCRIPT_TAG = /[ \t]*<script src="[^"]+" defer><\/script>\n?/g;
const EMPTY_ROOT = '<div id="root"></div>';

/**
 * `indexHtml` with `page` in its root, the page's style sheet and the early-press script in its
 * head, and the bundle's deferred scripts moved up into the head, so they load while the body parses.
 */
export function withLoginPage(indexHtml: string, page: LoginPage): string {
  if (!indexHtml.includes(EMPTY_ROOT)) throw new Error(`the page has no empty ${EMPTY_ROOT}`);
  if (!indexHtml.includes('</head>')) throw new Error('the page has no </head>');
  const scripts = (indexHtml.match(SCRIPT_TAG) ?? []).map((tag) => `    ${tag.trim()}\n`);
  if (scripts.length === 0) throw new Error('the page loads no bundle');
  // A "</" in the style sheet would end its element; CSS reads "<\\/" as the same two characters.
  const head =
    `    <style id="${page.styleId}">${page.css.replaceAll('</', '<\\/')}</style>\n` +
    `    <script>${EARLY_PRESS_SCRIPT}</script>\n` +
    scripts.join('') +
    '  </head>';
  return indexHtml
    .replace(SCRIPT_TAG, '')
    .replace(/ *<\/head>/, () => head)
    .replace(EMPTY_ROOT, () => `<div id="root">${page.html}</div>`);
}

/** The login page as the app first draws it, rendered from a bundle of the app made with `env`. */
export function renderLoginPage(env: Env = {}): LoginPage {
  const folder = mkdtempSync(join(tmpdir(), 'wisp-prerender-'));
  try {
    const bundle = join(folder, 'login.js');
    const args = ['expo', 'export:embed', '--platform', 'web', '--entry-file', ENTRY];
    args.push('--bundle-output', bundle, '--dev', 'false', '--minify', 'false');
    const result = spawnSync('npx', args, {
      cwd: root,
      env: { ...process.env, ...env, CI: '1', EXPO_OFFLINE: '1' },
      encoding: 'utf8',
    });
    if (result.status !== 0)
      throw new Error(`the login page's bundle failed:\n${result.stdout}\n${result.stderr}`);
    return evaluate(readFileSync(bundle, 'utf8'));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

// The bundle runs with no browser: no window or document, as on a server. react-dom's server
// renderer makes a MessageChannel as it loads, for streaming, which one render to a string never uses.
function evaluate(bundle: string): LoginPage {
  const context: Record<string, unknown> = {
    console,
    process: { env: { NODE_ENV: 'production' } },
    TextEncoder,
    MessageChannel: class {
      port1 = {};
      port2 = { postMessage: () => undefined };
    },
  };
  runInNewContext(bundle, context, { filename: ENTRY });
  const render = context[RENDER_LOGIN_PAGE] as (() => LoginPage) | undefined;
  if (render === undefined) throw new Error(`the login page's bundle set no ${RENDER_LOGIN_PAGE}`);
  return render();
}

/** Draws the login page into the build in `outDir`, rendered with the build's `env`. */
export function prerenderLogin(outDir: string, env: Env = {}): void {
  const index = join(outDir, 'index.html');
  writeFileSync(index, withLoginPage(readFileSync(index, 'utf8'), renderLoginPage(env)));
}
