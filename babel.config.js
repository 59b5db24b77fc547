// Web builds only: `new Worker(new URL('./file', base))` is written in a form that the
// bundler's whole-graph optimisation keeps. The optimiser collects a module's dependencies
// twice; the first pass already swaps `Worker` for the async-require module's
// `unstable_createWorker`, so the second pass no longer sees the worker, drops it from the
// graph and leaves the literal './file' in place (expo-sqlite's worker was missing from the
// export). `require.unstable_resolveWorker` survives both passes and produces the same
// code as the bundler's own rewrite of the plain form.
// Kept in this file: the transform cache is keyed on the Babel config file's contents.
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

module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: [workerUrlPlugin] };
};
