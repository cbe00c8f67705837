const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// On the web, Animated without the list machinery until a list asks for it (see the module).
const WEB_ANIMATED = path.join('react-native-web', 'dist', 'exports', 'Animated', 'index.js');
const ANIMATED_LISTS_ON_DEMAND = path.join(__dirname, 'src/platform/animated-lists-on-demand.js');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && resolution.filePath.endsWith(WEB_ANIMATED))
    return { type: 'sourceFile', filePath: ANIMATED_LISTS_ON_DEMAND };
  return resolution;
};

module.exports = config;
