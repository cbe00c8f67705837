/** @jest-environment node */
import { describe, expect, it } from '@jest/globals';

import { TEXTS } from '../src/screens/texts';
import { renderLoginPage, withLoginPage } from './login-prerender';

// The export's page as Expo writes it: the bundle's script at the end of the body.
const EXPORTED = `<!doctype html>
<html>
  <head>
    <title>t</title>
  </head>
  <body>
    <div id="root"></div>
  <script src="/_expo/static/js/web/index-1.js" defer></script>
</body>
</html>`;

const PAGE = { html: '<div class="r-1">x</div>', styleId: 'react-native-stylesheet', css: '.r-1{flex:1}' };

describe('withLoginPage', () => {
  it('puts the markup in the root and the style sheet, early-press script and bundle in the head, in that order', () => {
    const html = withLoginPage(EXPORTED, PAGE);
    const head = html.slice(0, html.indexOf('</head>'));
    expect(html).toContain('<div id="root"><div class="r-1">x</div></div>');
    const style = head.indexOf('<style id="react-native-stylesheet">.r-1{flex:1}</style>');
    const early = head.indexOf('<script>(function');
    const bundle = head.indexOf('<script src="/_expo/static/js/web/index-1.js" defer></script>');
    expect([style, early, bundle].every((at) => at > 0)).toBe(true);
    expect(style < early && early < bundle).toBe(true);
    expect(html.slice(html.indexOf('<body>'))).not.toContain('<script');
  });

  it('keeps a "</" in the style sheet from ending its element', () => {
    const html = withLoginPage(EXPORTED, { ...PAGE, css: '.a{content:"</style>"}' });
    expect(html).toContain('.a{content:"<\\/style>"}</style>');
  });

  it.each([
    ['no empty root', EXPORTED.replace('<div id="root"></div>', '<div id="app"></div>')],
    ['no head', EXPORTED.replace('</head>', '')],
    ['no bundle', EXPORTED.replace(/ *<script[^\n]*\n/, '')],
  ])('refuses a page with %s', (_, page) => {
    expect(() => withLoginPage(page, PAGE)).toThrow();
  });
});

describe('renderLoginPage', () => {
  it('draws the app at its login page, with a style rule for every class the markup uses', () => {
    const page = renderLoginPage();
    expect(page.styleId).toBe('react-native-stylesheet');
    for (const label of [TEXTS.login.server, TEXTS.login.phone])
      expect(page.html).toContain(`aria-label="${label}"`);
    expect(page.html).toContain('value="+66"');
    expect(page.html).toContain(`aria-label="${TEXTS.login.sendCode}"`);
    const classes = new Set([...page.html.matchAll(/class="([^"]*)"/g)].flatMap((m) => m[1]!.split(' ')));
    // A class's rule may be for a pseudo-element (the placeholder's colour) alone.
    const missing = [...classes].filter((name) => !new RegExp(`\\.${name}[{:]`).test(page.css));
    expect(missing).toEqual([]);
  }, 180_000);
});
