// The Jest preset of a host app that embeds the SDK: React Native's preset, plus what the SDK's
// sources need in Jest. The native modules the SDK reaches are stubbed (setupNativeModules.js), and
// `norla-sdk` is the entry without its start on the phone's platform; setupNorlaSdk() in a test
// file then runs the real SDK on the Node platform.
const path = require('node:path');

function requireFromHost(name) {
  try {
    return require(name);
  } catch (error) {
    throw new Error(
      `norla-sdk/jest needs ${name} in the host app's devDependencies (${error.message})`,
    );
  }
}

const reactNativePreset = requireFromHost('@react-native/jest-preset');
const sdkRoot = path.resolve(__dirname, '../..');
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Jest must transform these: the SDK and its dev tools (TypeScript sources), and the libraries
// published as ES modules only or as React Native sources.
const { ES_MODULE_PACKAGES, REACT_NATIVE_SOURCE_PACKAGES } = require('./untranspiledPackages');
const [, ...otherReactNativeSources] = REACT_NATIVE_SOURCE_PACKAGES;
const untranspiled = [
  'norla-sdk',
  'norla-devtools',
  ...ES_MODULE_PACKAGES,
  // The preset's own jest-react-native too.
  '(jest-)?react-native',
  ...otherReactNativeSources,
];
const esModulesOnly = ES_MODULE_PACKAGES;
const sdkTransformer = require.resolve('./transformer.js');

/** @type {import('jest').Config} */
module.exports = {
  ...reactNativePreset,
  resolver: require.resolve('./resolver.js'),
  moduleNameMapper: {
    ...reactNativePreset.moduleNameMapper,
    '^norla-sdk$': path.join(__dirname, 'hostEntry.ts'),
    // Node's build of axios: the Node platform's HTTP port needs its http adapter.
    '^axios$': require.resolve('axios'),
  },
  transform: {
    [`^${escape(sdkRoot)}[/\\\\]src[/\\\\].+\\.[jt]sx?$`]: sdkTransformer,
    [`[/\\\\]node_modules[/\\\\](${esModulesOnly.join('|')})[/\\\\].+\\.[cm]?js$`]: sdkTransformer,
    ...reactNativePreset.transform,
  },
  transformIgnorePatterns: [`node_modules/(?!(${untranspiled.join('|')})/)`],
  setupFiles: [...reactNativePreset.setupFiles, require.resolve('./setupNativeModules.js')],
};
