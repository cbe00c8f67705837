import { Linking } from 'react-native';

import { LINK_SCHEMES } from './link-schemes';

/** The platform's URL opener, as openLink uses it. */
export type UrlOpener = {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
};

// javascript:, data:, file:, intent:, content:, blob: and every scheme not listed count as unopenable.
const OPENABLE_SCHEMES = new Set(LINK_SCHEMES.map((scheme) => `${scheme}:`));

// Called with one argument each: react-native-web's openURL then opens a new tab
// with noopener, and Linking keeps its `this`.
const platformOpener: UrlOpener = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: (url) => Linking.openURL(url),
};

/** Opens an announcement's link outside the app. Whatever goes wrong, nothing is shown. */
export async function openLink(link: string, opener: UrlOpener = platformOpener): Promise<void> {
  if (link === '') return;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return;
  }
  // React Native's own URL keeps the scheme's case as written.
  if (!OPENABLE_SCHEMES.has(url.protocol.toLowerCase())) return;
  // The parsed form is what was checked, so it is what gets opened.
  const href = url.href;
  try {
    if (!(await opener.canOpenURL(href))) return;
    await opener.openURL(href);
  } catch {
    // A refused open changes nothing on screen.
  }
}
