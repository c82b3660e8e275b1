// Transforms the SDK's own sources (and the ES-module-only libraries it uses) with a fixed
// configuration, whatever Babel configuration the host app has for its code.
function resolveFromHost(name) {
  try {
    return require.resolve(name);
  } catch (error) {
    throw new Error(
      `norla-sdk/jest needs ${name} in the host app's devDependencies (${error.message})`,
    );
  }
}

function resolveIfInstalled(name) {
  try {
    return require.resolve(name);
  } catch {
    return undefined;
  }
}

const babelJest = require(resolveFromHost('babel-jest'));
const worklets = resolveIfInstalled('react-native-worklets/plugin');

module.exports = (babelJest.default ?? babelJest).createTransformer({
  babelrc: false,
  configFile: false,
  presets: [resolveFromHost('@react-native/babel-preset')],
  plugins: [
    resolveFromHost('@babel/plugin-transform-export-namespace-from'),
    // Jest runs CommonJS: the lazily loaded HTML parser's import() becomes a require.
    resolveFromHost('@babel/plugin-transform-dynamic-import'),
    // The page view's animations are worklets; the plugin must come last.
    ...(worklets ? [worklets] : []),
  ],
});
