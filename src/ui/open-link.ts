import { Linking } from 'react-native';

/** The platform's URL opener, as openLink uses it. */
export type UrlOpener = {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
};

// Links come from the backend, so only schemes that open a page, a mail, a call, a text
// message, a map or a LINE account are handed on; javascript:, data:, file:, intent:,
// content:, blob: and the rest count as unopenable. The app's config plugin declares
// the same list to the phones, so that canOpenURL may answer yes for each.
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'geo:', 'line:']);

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
