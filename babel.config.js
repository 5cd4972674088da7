// Jest runs the modules as CommonJS, where Node refuses a dynamic import() outside its ES module
// mode; under jest it becomes a require behind a promise, so tests load the course's chunks as
// the app does (Metro, for the app, keeps import() and splits the chunks itself).
const dynamicImportAsRequire = ({ template }) => ({
  visitor: {
    CallExpression(path) {
      if (path.node.callee.type !== 'Import') return;
      path.replaceWith(
        template.expression.ast`Promise.resolve().then(() => require(${path.node.arguments[0]}))`,
      );
    },
  },
});

module.exports = function (api) {
  // Asked of the caller (jest-expo names jest as the bundler), not of the environment, which an
  // export started from a test inherits.
  const underJest = api.caller((caller) => caller?.bundler === 'jest');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [dynamicImportAsRequire] : [],
  };
};
