// React Native's template, with the plugin reanimated needs (it must come last).
module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: ['react-native-worklets/plugin'],
};
