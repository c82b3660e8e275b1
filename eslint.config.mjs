import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import boundaries from 'eslint-plugin-boundaries';
import globals from 'globals';

// Layers of src/, lowest first. A layer may import the layers listed for it and itself.
const layers = {
  platform: [],
  foundation: ['platform'],
  model: ['platform', 'foundation'],
  config: ['platform', 'foundation'],
  storage: ['platform', 'foundation', 'model'],
  api: ['platform', 'foundation', 'model', 'config', 'storage'],
  download: ['platform', 'foundation', 'model', 'config', 'storage', 'api'],
};
const below = ['platform', 'foundation', 'model', 'config', 'storage', 'api', 'download'];
const ui = ['imageviewer', 'interstitials', 'reader', 'analytics'];
for (const layer of ui) layers[layer] = [...below, ...ui];
layers.bridge = [...below, ...ui];
const everything = [...Object.keys(layers), 'platform-node', 'platform-rn'];

// Native libraries: only the React Native platform folder may import them.
const nativeLibraries = [
  '@react-native-async-storage/*',
  '@react-native-community/*',
  '@dr.pogodin/*',
  'react-native-*',
];
const headless = ['platform', 'foundation', 'model', 'storage', 'api', 'download'];

export default tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', 'devtools/dist/', 'coverage/', '.cache/', 'tmp/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { typescript: { alwaysTryTypes: true } },
      'boundaries/include': ['src/**/*'],
      'boundaries/elements': [
        { type: 'platform-node', pattern: 'src/platform/node', mode: 'folder' },
        { type: 'platform-rn', pattern: 'src/platform/react-native', mode: 'folder' },
        { type: 'node-entry', pattern: 'src/node', mode: 'folder' },
        { type: 'rn-entry', pattern: 'src/index.ts', mode: 'file' },
        { type: 'public-surface', pattern: 'src/publicSurface.ts', mode: 'file' },
        ...Object.keys(layers).map((type) => ({ type, pattern: `src/${type}`, mode: 'folder' })),
      ],
    },
    rules: {
      'boundaries/element-types': [
        'error',
        {
          default: 'disallow',
          rules: [
            ...Object.entries(layers).map(([from, allow]) => ({ from, allow })),
            { from: 'platform-node', allow: ['platform'] },
            { from: 'platform-rn', allow: ['platform'] },
            { from: 'public-surface', allow: Object.keys(layers) },
            {
              from: 'node-entry',
              allow: [...everything.filter((t) => t !== 'platform-rn'), 'public-surface'],
            },
            {
              from: 'rn-entry',
              allow: [...everything.filter((t) => t !== 'platform-node'), 'public-surface'],
            },
          ],
        },
      ],
      // Another folder is reached through its index.ts only.
      'boundaries/entry-point': [
        'error',
        {
          default: 'disallow',
          rules: [
            { target: ['*'], allow: ['index.ts', 'index.tsx'] },
            { target: ['public-surface'], allow: 'publicSurface.ts' },
          ],
        },
      ],
      'boundaries/no-unknown': 'error',
    },
  },
  {
    // Tests run on the real Node platform.
    files: ['src/**/__tests__/**/*.{ts,tsx}'],
    rules: { 'boundaries/element-types': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/react-native/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: nativeLibraries, message: 'Reach the device through a port in src/platform.' },
          ],
        },
      ],
    },
  },
  {
    files: headless.map((layer) => `src/${layer}/**/*.{ts,tsx}`),
    ignores: ['src/platform/react-native/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'react-native', message: 'Headless code does not import React Native.' }],
          patterns: [
            { group: nativeLibraries, message: 'Reach the device through a port in src/platform.' },
          ],
        },
      ],
    },
  },
);
