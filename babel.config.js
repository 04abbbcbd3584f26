// Expo's own Babel setup. Under jest, which runs the app's modules as CommonJS, a dynamic
// `import()` (the screens and views kept out of the first load) becomes a deferred `require`.
function importToRequire({ types: t }) {
  return {
    name: "import-to-require",
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== "Import") return;
        const later = t.memberExpression(
          t.callExpression(
            t.memberExpression(t.identifier("Promise"), t.identifier("resolve")),
            [],
          ),
          t.identifier("then"),
        );
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier("require"), path.node.arguments),
        );
        path.replaceWith(t.callExpression(later, [load]));
      },
    },
  };
}

module.exports = function babelConfig(api) {
  // jest sets NODE_ENV to "test"; the bundler never does.
  const underJest = api.env("test");
  return {
    presets: ["babel-preset-expo"],
    plugins: underJest ? [importToRequire] : [],
  };
};
