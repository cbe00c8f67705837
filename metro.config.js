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

// On the web, the native stack's view without the header no screen shows: the navigator's elements
// it uses, Animated as it and its screens' background use it, and no back image (see the modules).
const ELEMENTS = path.join('@react-navigation', 'elements', 'lib', 'module');
const STACK_VIEW = path.join(
  '@react-navigation',
  'native-stack',
  'lib',
  'module',
  'views',
  'NativeStackView.js',
);
const WEB_IMAGE = path.join('react-native-web', 'dist', 'exports', 'Image', 'index.js');
const STACK_ELEMENTS = path.join(__dirname, 'src/navigation/web-stack-elements.js');
const STACK_ANIMATED = path.join(__dirname, 'src/navigation/web-stack-animated.js');
const STACK_IMAGE = path.join(__dirname, 'src/navigation/web-stack-image.js');

const isAnimated = (file) => file === ANIMATED_LISTS_ON_DEMAND || file.endsWith(WEB_ANIMATED);

// The stand-in for `file` imported from `origin`, if any.
function stackStandIn(origin, file) {
  const fromView = origin.endsWith(STACK_VIEW);
  if (fromView && file.endsWith(path.join(ELEMENTS, 'index.js'))) return STACK_ELEMENTS;
  if (fromView && file.endsWith(WEB_IMAGE)) return STACK_IMAGE;
  if ((fromView || origin.endsWith(path.join(ELEMENTS, 'Background.js'))) && isAnimated(file))
    return STACK_ANIMATED;
  return null;
}

// The stand-in for the elements' index imports their modules as the index itself does.
function asElementsIndex(context) {
  const elements = path.dirname(require.resolve('@react-navigation/elements/package.json'));
  return { ...context, originModulePath: path.join(elements, 'lib', 'module', 'index.js') };
}

const resolveWithLists = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const from = context.originModulePath === STACK_ELEMENTS ? asElementsIndex(context) : context;
  const resolution = resolveWithLists(from, moduleName, platform);
  const standIn =
    resolution.type === 'sourceFile' ? stackStandIn(context.originModulePath, resolution.filePath) : null;
  return standIn === null ? resolution : { type: 'sourceFile', filePath: standIn };
};

module.exports = config;
