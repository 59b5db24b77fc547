// Babel settings, with two plugins for the web export. They are written out in this file
// because the bundler's transform cache is keyed on this file's contents.

// Web builds only: `new Worker(new URL('./file', base))` is written in a form that the
// bundler's whole-graph optimisation keeps. The optimiser collects a module's dependencies
// twice; the first pass already swaps `Worker` for the async-require module's
// `unstable_createWorker`, so the second pass no longer sees the worker, drops it from the
// graph and leaves the literal './file' in place (expo-sqlite's worker was missing from the
// export). `require.unstable_resolveWorker` survives both passes and produces the same
// code as the bundler's own rewrite of the plain form.
const path = require('node:path');

const ASYNC_REQUIRE_MODULE = 'expo/internal/async-require-module';

function workerUrlPlugin({ types: t }) {
  return {
    name: 'worker-url-for-graph-optimisation',
    visitor: {
      NewExpression(path, state) {
        const caller = state.file.opts.caller;
        if (caller?.platform !== 'web' || caller?.bundler !== 'metro') return;
        const { callee, arguments: args } = path.node;
        if (!t.isIdentifier(callee, { name: 'Worker' }) || path.scope.hasBinding('Worker')) return;
        const url = args[0];
        if (!t.isNewExpression(url) || !t.isIdentifier(url.callee, { name: 'URL' })) return;
        const [file, ...base] = url.arguments;
        if (!t.isStringLiteral(file) || path.scope.hasBinding('require')) return;
        const requireCall = (...args) => t.callExpression(t.identifier('require'), args);
        const resolveWorker = t.callExpression(
          t.memberExpression(t.identifier('require'), t.identifier('unstable_resolveWorker')),
          [t.stringLiteral(file.value)],
        );
        const createWorker = t.memberExpression(
          requireCall(t.stringLiteral(ASYNC_REQUIRE_MODULE)),
          t.identifier('unstable_createWorker'),
        );
        path.replaceWith(
          t.newExpression(createWorker, [
            t.newExpression(t.identifier('URL'), [resolveWorker, ...base]),
            ...args.slice(1),
          ]),
        );
        path.skip();
      },
    },
  };
}

// The tree shaker spells out `export * from` as one re-export per name of the module it
// reads from. SQLite's constants are re-exported that way twice in the SQLite worker and all
// of them are used there, so spelling out their few hundred names only adds 4 kB gzipped.
// Marked as a module with dynamic exports, the constants are re-exported as one `export *`.
const SPELLED_OUT_STAR_EXPORTS = [
  path.join('expo-sqlite', 'web', 'wa-sqlite', 'sqlite-constants.js'),
];

function keepStarExportsPlugin() {
  return {
    name: 'keep-star-exports-of-sqlite-constants',
    post(file) {
      const filename = file.opts.filename ?? '';
      if (SPELLED_OUT_STAR_EXPORTS.some((end) => filename.endsWith(end)))
        file.metadata.hasCjsExports = true;
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: [workerUrlPlugin, keepStarExportsPlugin] };
};
