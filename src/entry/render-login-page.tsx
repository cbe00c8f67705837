// The entry of the web build's pre-render: a bundle of the app evaluated at build time, without a
// browser, that draws the login page as the browser's first render will draw it.
import { ServerContainer } from '@react-navigation/native';
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import { WispApp } from '@/main';
import { RENDER_LOGIN_PAGE, type LoginPage } from '@/entry/page-globals';

// react-native-web's style sheet, which its types do not list.
type WebStyleSheet = { getSheet: () => { id: string; textContent: string } };

function renderLoginPage(): LoginPage {
  const html = renderToString(
    <ServerContainer location={{ pathname: '/login', search: '' }}>
      <WispApp />
    </ServerContainer>,
  );
  const sheet = (StyleSheet as unknown as WebStyleSheet).getSheet();
  return { html, styleId: sheet.id, css: sheet.textContent };
}

Object.assign(globalThis, { [RENDER_LOGIN_PAGE]: renderLoginPage });
