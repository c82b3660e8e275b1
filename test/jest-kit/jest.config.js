// A host app's Jest as the README shows it: the SDK's preset, nothing else of this repository.
/** @type {import('jest').Config} */
module.exports = {
  displayName: 'jest-kit',
  preset: 'norla-sdk/jest',
  rootDir: __dirname,
  testMatch: ['<rootDir>/**/*.test.tsx'],
  // Inside this repository the dev tools resolve to their TypeScript sources: no build first.
  testEnvironmentOptions: { customExportConditions: ['norla-source', 'require', 'react-native'] },
};
