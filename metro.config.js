const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// react-native-paper looks for an icon font package when no icon renderer is
// given; the app always gives WispIcon, so those packages resolve to an empty icon.
const NO_ICON_FONT = path.join(__dirname, 'src/ui/no-icon-font.tsx');
const ICON_FONT_MODULES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// On the web, Animated without the list machinery until a list asks for it (see the module).
const WEB_ANIMATED = path.join('react-native-web', 'dist', 'exports', 'Animated', 'index.js');
const ANIMATED_LISTS_ON_DEMAND = path.join(__dirname, 'src/ui/animated-lists-on-demand.js');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_FONT_MODULES.has(moduleName)) return { type: 'sourceFile', filePath: NO_ICON_FONT };
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && resolution.filePath.endsWith(WEB_ANIMATED))
    return { type: 'sourceFile', filePath: ANIMATED_LISTS_ON_DEMAND };
  return resolution;
};

module.exports = config;
