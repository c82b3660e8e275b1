// Used by the react-native test project (the preset's transform); the node project passes its own.
module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: ['@babel/plugin-transform-export-namespace-from'],
};
