// Metro bundler settings: expo-sqlite's web worker loads a .wasm build of SQLite.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
config.resolver.blockList = [/\/server\/.*/, /\/e2e\/.*/, /\/bench\/.*/];
// A second compress pass of the minifier finds what the first one's output newly allows
// (about 1.4 kB gzipped off the web app's first screen).
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig.compress, passes: 2 },
};

// Web only: modules that the browser build resolves to something smaller.
const STACK_INTERACTION_MANAGER = path.join(
  '@react-navigation',
  'stack',
  'lib',
  'module',
  'views',
  'InteractionManager.js',
);
const WEB_STACK_INTERACTION_MANAGER = path.join(
  __dirname,
  'config',
  'web',
  'stackInteractionManager.js',
);
// React Navigation's few calls into the `color` package, without its parser, converter and
// name table (config/web/color.test.js holds it to the package's results).
const REACT_NAVIGATION = path.join('node_modules', '@react-navigation') + path.sep;
const WEB_COLOR = path.join(__dirname, 'config', 'web', 'color.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    // expo-sqlite loads its debugger client only in development builds.
    if (moduleName === 'expo/devtools' && !context.dev) return { type: 'empty' };
    if (moduleName === 'color' && context.originModulePath.includes(REACT_NAVIGATION))
      return { type: 'sourceFile', filePath: WEB_COLOR };
    const resolved = context.resolveRequest(context, moduleName, platform);
    if (resolved.type === 'sourceFile' && resolved.filePath.endsWith(STACK_INTERACTION_MANAGER))
      return { type: 'sourceFile', filePath: WEB_STACK_INTERACTION_MANAGER };
    return resolved;
  }
  return context.resolveRequest(context, moduleName, platform);
};
module.exports = config;
