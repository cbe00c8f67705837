/* eslint-disable import/no-unresolved -- metro.config.js resolves these inside @react-navigation/elements */
// The navigator's elements as the native stack's web view uses them, in place of the package's
// index, which brings every element with it: the header, its back button and search bar, the
// `color` packages and the icons' images. No screen shows the stack's header (each draws its own
// bar), so the header and back button stand here only to refuse to be drawn. metro.config.js
// resolves this module's imports inside the package, as its own index's.
export { getHeaderTitle } from './Header/getHeaderTitle.js';
export { HeaderBackContext } from './Header/HeaderBackContext.js';
export { HeaderHeightContext } from './Header/HeaderHeightContext.js';
export { HeaderShownContext } from './Header/HeaderShownContext.js';
export { useHeaderHeight } from './Header/useHeaderHeight.js';
export { SafeAreaProviderCompat } from './SafeAreaProviderCompat.js';
export { Screen } from './Screen.js';
export { useFrameSize } from './useFrameSize.js';

function leftOut(name) {
  return function LeftOut() {
    throw new Error(`${name} is left out of the web build: the app's screens draw their own bar.`);
  };
}

export const Header = leftOut("The navigator's header");
export const HeaderBackButton = leftOut("The navigator's back button");
