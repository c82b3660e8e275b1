const {
  ES_MODULE_PACKAGES,
  REACT_NATIVE_SOURCE_PACKAGES,
} = require('./src/jest/untranspiledPackages');

const esmPackages = [...ES_MODULE_PACKAGES, ...REACT_NATIVE_SOURCE_PACKAGES];
const transformIgnorePatterns = [`node_modules/(?!(${esmPackages.join('|')})/)`];

const nodeBabel = {
  configFile: false,
  babelrc: false,
  presets: [
    ['@babel/preset-env', { targets: { node: 'current' } }],
    ['@babel/preset-typescript', { allExtensions: true, isTSX: true }],
  ],
  plugins: ['@babel/plugin-transform-export-namespace-from'],
};

/** @type {import('jest').Config} */
module.exports = {
  // Tests wait for signals, not for time; this budget only ends a test that would hang, and a
  // busy machine can make a real download with a restart take longer than the default 5 s.
  testTimeout: 30_000,
  // Half the cores, and a worker that grew past 1 GB starts afresh: several runs at once (and the
  // browser the Chromium tests start) must fit in the machine's memory.
  maxWorkers: '50%',
  workerIdleMemoryLimit: '1GB',
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      // The workspace's packages by name, from their TypeScript sources: no build before a test.
      testEnvironmentOptions: { customExportConditions: ['norla-source', 'node', 'node-addons'] },
      roots: ['<rootDir>'],
      testMatch: ['**/__tests__/**/*.test.ts', '<rootDir>/test/**/*.test.ts'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/dist/',
        '<rootDir>/devtools/dist/',
        '<rootDir>/src/platform/react-native/',
        // The packaging check builds and installs the package: `npm run check:pack`.
        '<rootDir>/test/pack/',
      ],
      modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/devtools/dist/'],
      setupFilesAfterEnv: ['<rootDir>/jest/secretCanary.js'],
      transform: { '\\.[cm]?[jt]sx?$': ['babel-jest', nodeBabel] },
      transformIgnorePatterns,
    },
    {
      displayName: 'react-native',
      preset: '@react-native/jest-preset',
      resolver: '<rootDir>/jest/resolver.js',
      // Node's build of axios (it holds the XHR adapter too): the reader's end-to-end tests run
      // the Node platform, whose HTTP port needs the http adapter.
      moduleNameMapper: { '^axios$': require.resolve('axios') },
      // The reader's end-to-end tests run the Node platform and the dev backend from source.
      testEnvironmentOptions: {
        customExportConditions: ['norla-source', 'require', 'react-native'],
      },
      roots: ['<rootDir>/src'],
      testMatch: [
        '**/__tests__/**/*.test.tsx',
        '<rootDir>/src/platform/react-native/**/__tests__/**/*.test.ts',
      ],
      setupFiles: ['<rootDir>/jest/setupReactNative.js'],
      setupFilesAfterEnv: [
        '<rootDir>/jest/afterEnvReactNative.js',
        '<rootDir>/jest/secretCanary.js',
      ],
      transformIgnorePatterns,
    },
    // Host apps' Jest on the SDK's preset (norla-sdk/jest): the kit's own tests and the example app.
    '<rootDir>/test/jest-kit',
    '<rootDir>/examples/host-app',
  ],
};
