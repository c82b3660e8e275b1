/** @type {import('jest').Config} */
module.exports = {
  displayName: 'host-app',
  preset: 'norla-sdk/jest',
  rootDir: __dirname,
  testMatch: ['<rootDir>/__tests__/**/*.test.tsx'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.js'],
  // Only inside the SDK's repository: the dev tools from their TypeScript sources, no build first.
  testEnvironmentOptions: { customExportConditions: ['norla-source', 'require', 'react-native'] },
};
