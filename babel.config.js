// Used by the react-native test project (the preset's transform); the node project passes its own.
module.exports = {
  presets: ['module:@react-native/babel-preset'],
  // The worklets plugin must come last.
  plugins: ['@babel/plugin-transform-export-namespace-from', 'react-native-worklets/plugin'],
  // Jest runs CommonJS without VM modules: the model's lazily loaded HTML parser must become a
  // require there. Metro bundles import() itself.
  env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
};
