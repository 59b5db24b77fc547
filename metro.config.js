// Metro bundler settings: expo-sqlite's web worker loads a .wasm build of SQLite.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// The browser's cut-down fonts (src/app/theme/fontFiles.web.ts).
config.resolver.assetExts.push('woff2');
config.resolver.blockList = [/\/server\/.*/, /\/e2e\/.*/, /\/bench\/.*/];
// A second compress pass of the minifier finds what the first one's output newly allows
// (about 1.4 kB gzipped off the web app's first screen).
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig.compress, passes: 2 },
};

// Web only: modules that the browser build resolves to something smaller, by the end of
// their path in node_modules and the file in config/web that stands in for them.
const WEB_SWAPS = [
  // The stack reads InteractionManager off the whole react-native namespace.
  ['@react-navigation/stack/lib/module/views/InteractionManager.js', 'stackInteractionManager.js'],
  // Linking the browser's address to the navigation state; the container takes no linking options.
  ['@react-navigation/native/lib/module/useLinking.js', 'linkingOff.js'],
  // The helpers between addresses and states, and the link builder, which need linking too.
  ...['getStateFromPath', 'getPathFromState', 'getActionFromState', 'validatePathConfig'].map(
    (name) => [`@react-navigation/core/lib/module/${name}.js`, 'linkingHelpersOff.js'],
  ),
  ['@react-navigation/native/lib/module/useLinkBuilder.js', 'linkBuilderOff.js'],
  // Navigators made from a static configuration; the app's navigators are made from elements.
  ['@react-navigation/core/lib/module/StaticNavigation.js', 'staticNavigation.js'],
  // The stack's header, which no screen of the app shows.
  ['@react-navigation/stack/lib/module/views/Header/HeaderContainer.js', 'stackHeaderContainer.js'],
  // The stack's screens without react-native-screens, which on the web only hides inactive ones.
  ['@react-navigation/stack/lib/module/views/Screens.js', 'stackScreens.js'],
  // Drawn only for screens with headerSearchBarOptions, which the app never sets.
  ['@react-navigation/elements/lib/module/Header/HeaderSearchBar.js', 'headerSearchBar.js'],
  // SQLite's pool of browser files, made whole again should a first start have been cut off.
  ['expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS.js', 'accessHandlePool.js'],
  // Animated.SectionList, Animated.FlatList, Animated.ScrollView and Animated.Image, which
  // nothing in the app renders, and the lists, scroll view and image under them: the stack's
  // Animated would otherwise bring the whole virtualized list family to the first screen.
  ...['AnimatedSectionList', 'AnimatedFlatList', 'AnimatedScrollView', 'AnimatedImage'].map(
    (name) => [
      `react-native-web/dist/vendor/react-native/Animated/components/${name}.js`,
      'animatedLeftOut.js',
    ],
  ),
].map(([from, to]) => [path.join(...from.split('/')), path.join(__dirname, 'config', 'web', to)]);
// React Navigation's few calls into the `color` package, without its parser, converter and
// name table (config/web/color.test.js holds it to the package's results).
const REACT_NAVIGATION = path.join('node_modules', '@react-navigation') + path.sep;
const WEB_COLOR = path.join(__dirname, 'config', 'web', 'color.js');
// Redux Toolkit's imports of immer, whose drafts the app's hand-written reducers never use.
const REDUX_TOOLKIT = path.join('node_modules', '@reduxjs', 'toolkit') + path.sep;
const WEB_IMMER = path.join(__dirname, 'config', 'web', 'immer.js');
// expo-image's web component, for the few of its props this app passes.
const WEB_IMAGE = path.join(__dirname, 'config', 'web', 'expoImage.js');
// The pool stand-in builds on the library's own pool, which the package does not export.
const WEB_POOL = path.join(__dirname, 'config', 'web', 'accessHandlePool.js');
const LIBRARY_POOL = 'expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS.js';
// expo-sqlite's worker factory, which hands the library the worker started early, if any.
const SQLITE_MODULE = path.join('expo-sqlite', 'web', 'SQLiteModule.ts');
const ASYNC_REQUIRE_FILE = require.resolve('expo/internal/async-require-module');
const WEB_WORKER_FACTORY = path.join(__dirname, 'config', 'web', 'sqliteWorkerFactory.js');
const LIBRARY_POOL_FILE = path.join(
  path.dirname(require.resolve('expo-sqlite/package.json')),
  'web',
  'wa-sqlite',
  'AccessHandlePoolVFS.js',
);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    // expo-sqlite loads its debugger client only in development builds.
    if (moduleName === 'expo/devtools' && !context.dev) return { type: 'empty' };
    if (moduleName === 'color' && context.originModulePath.includes(REACT_NAVIGATION))
      return { type: 'sourceFile', filePath: WEB_COLOR };
    if (moduleName === 'immer' && context.originModulePath.includes(REDUX_TOOLKIT))
      return { type: 'sourceFile', filePath: WEB_IMMER };
    if (moduleName === 'expo-image') return { type: 'sourceFile', filePath: WEB_IMAGE };
    if (moduleName === LIBRARY_POOL && context.originModulePath === WEB_POOL)
      return { type: 'sourceFile', filePath: LIBRARY_POOL_FILE };
    const resolved = context.resolveRequest(context, moduleName, platform);
    if (resolved.type !== 'sourceFile') return resolved;
    if (
      resolved.filePath === ASYNC_REQUIRE_FILE &&
      context.originModulePath.endsWith(SQLITE_MODULE)
    )
      return { type: 'sourceFile', filePath: WEB_WORKER_FACTORY };
    const swap = WEB_SWAPS.find(([from]) => resolved.filePath.endsWith(from));
    return swap ? { type: 'sourceFile', filePath: swap[1] } : resolved;
  }
  return context.resolveRequest(context, moduleName, platform);
};
module.exports = config;
