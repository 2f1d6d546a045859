// Metro, as Expo sets it up, with these changes.
//
// The transform cache is keyed by the build's EXPO_PUBLIC_* values: the bundler writes those
// values into the code it caches, so a build with other values must never reuse what an earlier
// build compiled.
//
// A browser export (`expo export --platform web`: `npm start`, the browser tests, production) is
// tree-shaken: Expo drops the exports no module imports, and the modules left unused. Expo reads
// its two settings when it bundles, after this file has been loaded; a value set in the
// environment (or an .env file) wins. The minifier also compresses each module twice over there
// (the second pass removes what the first one left unused). Phone bundles, and any command that
// bundles for a phone too, are built exactly as Expo builds them by default.
//
// For the browser build:
// - react-native-reanimated and react-native-worklets resolve to nothing. No screen animates
//   with them in the browser (the drawer's browser build and every gesture run on the JS
//   thread), yet gesture-handler asks for reanimated whenever it is installed.
// - gesture-handler runs its own browser implementation on pointer events; its older one on
//   hammer.js (web_hammer/, still imported beside it, never used) resolves to nothing.
// - the stack navigator reads InteractionManager through `import * as` react-native, which keeps
//   every export of react-native-web in the bundle (tree shaking cannot tell which one it
//   uses); it gets InteractionManager from a module that names it.
// - the stack navigator's header container renders an empty layer
//   (src/core/nav/hiddenStackHeader.tsx): every route hides the stack's header and draws its own
//   title bar, so the header, back button, title and their icons stay out.
// - the stack navigator's `color` (a transparency check and a shadow colour) is
//   src/core/nav/stackColor.ts, on react-native's colour parser, instead of `color` and its
//   helpers (about 8 KB gzip).
// - the stack navigator requires all of react-native-screens for two components; it gets them
//   from src/core/nav/stackScreens.ts, which names them, so the rest of the package stays out.
// - React Navigation's URL linking (the container's linking hook and the path parser and
//   builder, src/core/nav/linkingOff.ts): the app keeps the address bar itself and gives the
//   container no `linking`, and the elements' Button (unused) gets no useLinkProps; anything
//   that asks for linking fails loudly.
const path = require('node:path');
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

/** The platforms the running Expo command bundles for (`--platform` / `-p`); none given: all. */
function requestedPlatforms(argv) {
  return argv.flatMap((arg, i) => {
    if (arg === '--platform' || arg === '-p') return [argv[i + 1]];
    if (arg.startsWith('--platform=')) return [arg.slice('--platform='.length)];
    return [];
  });
}

const platforms = requestedPlatforms(process.argv);
const browserOnly = platforms.length > 0 && platforms.every((platform) => platform === 'web');

if (browserOnly) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const config = getDefaultConfig(__dirname);

const publicValues = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

config.cacheVersion = [
  config.cacheVersion ?? '',
  createHash('sha256').update(publicValues).digest('hex').slice(0, 16),
].join(':');

if (browserOnly) {
  config.transformer.minifierConfig = {
    ...config.transformer.minifierConfig,
    compress: { ...config.transformer.minifierConfig?.compress, passes: 2 },
  };
}

const NATIVE_ONLY = ['react-native-reanimated', 'react-native-worklets'];
const INTERACTION_MANAGER = path.join(__dirname, 'src/core/platform/interactionManager.ts');
const HIDDEN_STACK_HEADER = path.join(__dirname, 'src/core/nav/hiddenStackHeader.tsx');
const STACK_COLOR = path.join(__dirname, 'src/core/nav/stackColor.ts');
const STACK_SCREENS = path.join(__dirname, 'src/core/nav/stackScreens.ts');
const LINKING_OFF = path.join(__dirname, 'src/core/nav/linkingOff.ts');
const NAVIGATION_CONTAINER_CORE = path.join(__dirname, 'src/core/nav/navigationContainerCore.ts');
const STACK_NAVIGATION_NATIVE = path.join(__dirname, 'src/core/nav/stackNavigationNative.ts');
const ELEMENTS_NAVIGATION_NATIVE = path.join(__dirname, 'src/core/nav/elementsNavigationNative.ts');

function isPackage(moduleName, name) {
  return moduleName === name || moduleName.startsWith(`${name}/`);
}

/** gesture-handler's older browser implementation, on hammer.js. */
function isHammerImplementation(moduleName, origin) {
  return (
    /(^|\/)web_hammer\//.test(moduleName) &&
    origin.includes(`${path.sep}react-native-gesture-handler${path.sep}`)
  );
}

/** The file the browser build takes instead of `moduleName`, asked for by `origin`. */
function browserReplacement(moduleName, origin) {
  if (
    origin.endsWith(
      path.join('@react-navigation', 'native', 'lib', 'module', 'NavigationContainer.js'),
    )
  ) {
    if (moduleName === './useLinking') return LINKING_OFF;
  }
  if (
    moduleName === '@react-navigation/core' &&
    origin.includes(`${path.sep}@react-navigation${path.sep}native${path.sep}`)
  ) {
    return NAVIGATION_CONTAINER_CORE;
  }
  if (
    moduleName === '@react-navigation/native' &&
    origin.includes(`${path.sep}@react-navigation${path.sep}elements${path.sep}`)
  ) {
    return ELEMENTS_NAVIGATION_NATIVE;
  }
  if (!origin.includes(`${path.sep}@react-navigation${path.sep}stack${path.sep}`)) return undefined;
  if (/(^|\/)InteractionManager$/.test(moduleName)) return INTERACTION_MANAGER;
  if (/\/Header\/HeaderContainer(\.js)?$/.test(moduleName)) return HIDDEN_STACK_HEADER;
  if (moduleName === 'color') return STACK_COLOR;
  if (moduleName === 'react-native-screens') return STACK_SCREENS;
  if (moduleName === '@react-navigation/native') return STACK_NAVIGATION_NATIVE;
  return undefined;
}

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    if (NATIVE_ONLY.some((name) => isPackage(moduleName, name))) return { type: 'empty' };
    if (isHammerImplementation(moduleName, context.originModulePath)) return { type: 'empty' };
    const replacement = browserReplacement(moduleName, context.originModulePath);
    if (replacement) return { type: 'sourceFile', filePath: replacement };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
