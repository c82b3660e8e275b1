// Used by the react-native test project (the preset's transform); the node project passes its own.
module.exports = {
  presets: ['module:@react-native/babel-preset'],
  // The worklets plugin must come last.
  plugins: ['@babel/plugin-transform-export-namespace-from', 'react-native-worklets/plugin'],
};
