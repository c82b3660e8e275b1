// A host app's Babel configuration, as React Native's template writes it.
module.exports = { presets: ['module:@react-native/babel-preset'] };
