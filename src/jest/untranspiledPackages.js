// Libraries that Jest must transform: published as ES modules only, or as React Native sources.
// The SDK's own Jest and a host app's preset both take the lists from here.
const ES_MODULE_PACKAGES = [
  'htmlparser2',
  'css-select',
  'css-what',
  'domutils',
  'domhandler',
  'domelementtype',
  'dom-serializer',
  'entities',
  'nth-check',
  'boolbase',
];
const REACT_NATIVE_SOURCE_PACKAGES = [
  'react-native',
  '@react-native',
  '@react-native-async-storage',
  '@react-native-community',
  'react-native-.*',
  '@dr.pogodin',
];

module.exports = { ES_MODULE_PACKAGES, REACT_NATIVE_SOURCE_PACKAGES };
