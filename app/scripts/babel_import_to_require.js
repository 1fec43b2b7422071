// Babel plugin for tests: `import(x)` becomes `Promise.resolve().then(() => require(x))`.
module.exports = ({ types: t }) => ({
  name: 'import-to-require',
  visitor: {
    // Only calls whose callee is Babel's `Import` node are rewritten; every other call passes
    // through untouched.
    CallExpression(path) {
      if (path.node.callee.type !== 'Import') return;
      const load = t.arrowFunctionExpression(
        [],
        t.callExpression(t.identifier('require'), path.node.arguments),
      );
      // Loading inside `then` delays it to a microtask and turns an error thrown by `require` into
      // a rejected promise, as with `import()`.
      const resolved = t.callExpression(
        t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
        [],
      );
      path.replaceWith(
        t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]),
      );
    },
  },
});
