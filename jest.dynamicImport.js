// Metro splits a dynamic import() into a chunk of its own; Jest runs CommonJS and cannot load one.
// Under the web preset an import() becomes a require() on the next tick, so that a test's module
// mock stands in for the chunk, a mock that throws for a failed download.
module.exports = function dynamicImportAsRequire({ template }) {
  const load = template.expression("Promise.resolve().then(() => require(SOURCE))");
  return {
    name: "dynamic-import-as-require",
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== "Import") return;
        path.replaceWith(load({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
