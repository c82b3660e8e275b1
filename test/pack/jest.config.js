// `npm run check:pack`: the packaging check, apart from `npm test` because it builds, packs and
// installs the package (about a minute).
const path = require('node:path');
const { projects } = require('../../jest.config.js');

const node = projects.find((project) => project.displayName === 'node');

/** @type {import('jest').Config} */
module.exports = {
  ...node,
  displayName: 'pack',
  rootDir: path.join(__dirname, '..', '..'),
  testMatch: ['<rootDir>/test/pack/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
};
