import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import boundaries from 'eslint-plugin-boundaries';
import globals from 'globals';

// Headless layers of src/, lowest first: each may import the layers listed for it and itself.
// They load on Node without React; a subsystem's React part is a views group (below).
const headless = {
  platform: [],
  foundation: ['platform'],
  model: ['platform', 'foundation'],
  config: ['platform', 'foundation'],
  storage: ['platform', 'foundation', 'model'],
  api: ['platform', 'foundation', 'model', 'config', 'storage'],
  download: ['platform', 'foundation', 'model', 'config', 'storage', 'api'],
};
const engine = Object.keys(headless);
headless.analytics = engine;
headless.interstitials = engine;
// The reader's process state: what the bridge and the composition root hold for the reader.
headless['reader-state'] = [...engine, 'analytics', 'interstitials'];
headless.bridge = [...engine, 'analytics', 'interstitials', 'reader-state'];

// UI layers, lowest first: React and React Native primitives, each above what it lists.
// The native view libraries (drawings, slider, gestures, animations, safe area, page images)
// come through platform/views, the one UI group that may import them.
const belowReader = [...engine, 'analytics', 'interstitials', 'platform-views'];
const ui = {
  // Its browser variants draw with the web platform's PDF renderer, which the host page starts.
  'platform-views': ['platform', 'platform-web'],
  'config-views': [...headless.config, 'config', 'platform-views'],
  'analytics-views': [...headless.analytics, 'analytics', 'config-views', 'platform-views'],
  'interstitials-views': [
    ...headless.interstitials,
    'interstitials',
    'config-views',
    'platform-views',
  ],
  imageviewer: [...belowReader, 'config-views', 'analytics-views', 'interstitials-views'],
  reader: [
    ...belowReader,
    'reader-state',
    'config-views',
    'analytics-views',
    'interstitials-views',
    'imageviewer',
  ],
};
// The root views sit on the bridge and mount the reader.
ui['bridge-views'] = [...ui.reader, 'reader', 'bridge'];

const headlessTypes = Object.keys(headless);
const uiTypes = Object.keys(ui);

// Where each element lives. A group nested in a folder comes before it, so that it is told apart.
const nested = {
  'platform-node': 'src/platform/node',
  'platform-rn': 'src/platform/react-native',
  'platform-web': 'src/platform/web',
  'platform-views': 'src/platform/views',
  'config-views': 'src/config/views',
  'analytics-views': 'src/analytics/views',
  'interstitials-views': 'src/interstitials/views',
  'reader-state': 'src/reader/state',
  'bridge-views': 'src/bridge/views',
};
const layerFolders = [...headlessTypes, ...uiTypes].filter((type) => !(type in nested));
const elements = [
  ...Object.entries(nested).map(([type, pattern]) => ({ type, pattern, mode: 'folder' })),
  { type: 'node-entry', pattern: 'src/node', mode: 'folder' },
  { type: 'rn-entry', pattern: 'src/index.ts', mode: 'file' },
  { type: 'public-surface', pattern: 'src/publicSurface.ts', mode: 'file' },
  { type: 'public-views', pattern: 'src/publicViews.ts', mode: 'file' },
  // norla-sdk/jest: the SDK in a host app's Jest, on the Node platform.
  { type: 'jest-kit', pattern: 'src/jest', mode: 'folder' },
  ...layerFolders.map((type) => ({ type, pattern: `src/${type}`, mode: 'folder' })),
  // Outside src/: each dev tool, the benchmarks and the cross-subsystem tests. The simulator's
  // page runs in a browser: the host app, with the SDK on the web platform.
  { type: 'simulator-browser', pattern: 'devtools/simulator/browser', mode: 'folder' },
  { type: 'devtools', pattern: 'devtools/*', mode: 'folder' },
  { type: 'bench', pattern: 'bench', mode: 'folder' },
  { type: 'test', pattern: 'test', mode: 'folder' },
];

// What each element may import (besides itself). The dev tools and the benchmarks run on Node:
// they reach the headless layers and the Node entry, never a UI group. Tests outside src/ may
// also reach the UI groups. All of them go through index.ts files (entry-point rule below).
const nodeSide = [...headlessTypes, 'platform-node', 'node-entry', 'public-surface'];
const allowed = {
  ...headless,
  ...ui,
  'platform-node': ['platform'],
  'platform-rn': ['platform'],
  'platform-web': ['platform'],
  'simulator-browser': ['bridge', 'bridge-views', 'platform-web'],
  // Shared by both entries, so headless: its views are in public-views.
  'public-surface': headlessTypes,
  'public-views': uiTypes,
  'node-entry': [...headlessTypes, 'platform-node', 'public-surface'],
  'rn-entry': [...headlessTypes, ...uiTypes, 'platform-rn', 'public-surface', 'public-views'],
  'jest-kit': [...headlessTypes, ...uiTypes, 'platform-node', 'public-surface', 'public-views'],
  devtools: ['devtools', ...nodeSide],
  bench: ['devtools', ...nodeSide],
  test: ['devtools', ...nodeSide, ...uiTypes, 'jest-kit'],
};

// Native libraries: only the React Native platform folder may import them.
const nativeLibraries = [
  '@react-native-async-storage/*',
  '@react-native-community/*',
  '@dr.pogodin/*',
  'react-native-*',
];
const nativeLibrariesRule = {
  group: nativeLibraries,
  message: 'Reach the device through a port in src/platform.',
};

// The files that the Node entry, the tools and the benchmarks load: headless elements, with the
// UI groups nested in them left out.
const pathOf = Object.fromEntries(elements.map(({ type, pattern }) => [type, pattern]));
const headlessFiles = [
  ...[...headlessTypes, 'platform-node', 'node-entry'].map((type) => `${pathOf[type]}/**`),
  pathOf['public-surface'],
  'devtools/**',
  'bench/**',
];
const uiNestedInHeadless = [
  ...Object.keys(nested)
    .filter((type) => type in ui || type === 'platform-rn')
    .map((type) => `${pathOf[type]}/**`),
  `${pathOf['simulator-browser']}/**`,
];
// The one door to react-native-web: the bundle's alias for "react-native".
const reactNativeWebAlias = `${pathOf['simulator-browser']}/reactNativeWeb.mjs`;

const checkedFiles = ['src/**', 'devtools/**', 'bench/**', 'test/**'];
// The example host app is a consumer of the package, outside these rules.
const testFiles = ['{src,devtools,bench}/**/__tests__/**', 'test/**'];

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
    files: checkedFiles,
    plugins: { boundaries },
    settings: {
      'import/resolver': { typescript: { alwaysTryTypes: true } },
      'boundaries/include': ['src/**/*', 'devtools/**/*', 'bench/**/*', 'test/**/*'],
      'boundaries/elements': elements,
    },
    rules: {
      'boundaries/element-types': [
        'error',
        {
          default: 'disallow',
          rules: Object.entries(allowed).map(([from, allow]) => ({ from, allow })),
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
            { target: ['public-views'], allow: 'publicViews.ts' },
          ],
        },
      ],
      'boundaries/no-unknown': 'error',
    },
  },
  {
    // Tests run on the real Node platform and share test kits across folders.
    files: testFiles,
    rules: {
      'boundaries/entry-point': [
        'error',
        {
          default: 'disallow',
          rules: [
            { target: ['*'], allow: ['index.ts', 'index.tsx', '**/__tests__/**'] },
            { target: ['test'], allow: 'support/**' },
            { target: ['public-surface'], allow: 'publicSurface.ts' },
            { target: ['public-views'], allow: 'publicViews.ts' },
          ],
        },
      ],
    },
  },
  {
    // Tests in src/ may reach any layer: they drive the real parts, whatever layer holds them.
    files: ['src/**/__tests__/**'],
    rules: { 'boundaries/element-types': 'off' },
  },
  {
    files: checkedFiles,
    ignores: [`${pathOf['platform-rn']}/**`, `${pathOf['platform-views']}/**`, reactNativeWebAlias],
    rules: { 'no-restricted-imports': ['error', { patterns: [nativeLibrariesRule] }] },
  },
  {
    // Loaded by the Node entry: neither React nor React Native, nor zustand's React binding.
    files: headlessFiles,
    ignores: uiNestedInHeadless,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react', message: 'Headless code does not import React: use a views group.' },
            {
              name: 'react-native',
              message: 'Headless code does not import React Native: use a views group.',
            },
            { name: 'zustand', message: 'Headless code uses zustand/vanilla.' },
          ],
          patterns: [
            {
              group: ['react/*', 'react-dom', 'react-dom/*', 'react-native/*', 'zustand/react'],
              message: 'Headless code does not import React: use a views group.',
            },
            nativeLibrariesRule,
          ],
        },
      ],
    },
  },
);
