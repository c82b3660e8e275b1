/*
 * Checks the repository's import rules by linting small made-up files, each placed at a path
 * inside the layer under test. The cases are built first as a table of path, code and expected
 * problem. One child process then lints them all before the tests run, and each test compares its
 * own entry of the results by position. Rejected and allowed cases stand side by side, so rules
 * that are too loose and rules that are too strict both fail.
 */
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

/**
 * Used as the child's working directory, from which ESLint finds its configuration and resolves
 * the relative snippet paths.
 */
const repoRoot = resolve(__dirname, '../..');

/**
 * The part of an ESLint message that the script passes on. ESLint sets ruleId to null for problems
 * that come from no rule, such as a parse error.
 */
interface Problem {
  ruleId: string | null;
  message: string;
}

/**
 * The path decides which layer's rules apply and where relative imports start; the code is linted
 * from memory, not read from that path.
 */
interface Snippet {
  filePath: string;
  code: string;
}

/**
 * Sends all snippets to one child process and resolves with one problem list per snippet, in the
 * order given. Starting ESLint once for the whole table keeps the cost of loading its
 * configuration to a single time.
 */
function lintSnippets(snippets: Snippet[]): Promise<Problem[][]> {
  return new Promise((done, fail) => {
    // stderr is inherited, so when the script crashes its stack trace appears in the test output,
    // while stdout carries nothing but the JSON.
    const child = spawn(process.execPath, [join(__dirname, 'lintSnippets.mjs')], {
      cwd: repoRoot,
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Covers a process that could not be started. If close follows as well, its call has no
    // effect, because a promise settles only once.
    child.on('error', fail);
    // Waits for close rather than exit, since close comes after stdout has ended and the output is
    // then complete. A child killed by a signal has the code null and so fails too.
    child.on('close', (code) =>
      code === 0
        ? done(JSON.parse(output) as Problem[][])
        : fail(new Error(`eslint exited ${code}`)),
    );
    // Ending stdin matters as much as writing to it: the script reads until the end of input, and
    // would otherwise wait for ever.
    child.stdin.end(JSON.stringify(snippets));
  });
}

// A snippet that imports `names` from `from` and uses them, so only the import can be at fault.
const importing = (from: string, ...names: string[]) =>
  `import { ${names.join(', ')} } from '${from}';\n\nexport const used = [${names.join(', ')}];\n`;

/**
 * Fragments of the configured lint messages, matched as substrings. Rewording a message in the
 * ESLint configuration means changing it here as well.
 */
const REACT = 'Headless code does not import React';
const REACT_NATIVE = 'Headless code does not import React Native';

interface Case {
  name: string;
  filePath: string;
  code: string;
  /** The one rule that rejects the snippet, or null when lint lets it pass. */
  rule: string | null;
  /** Part of the rejection's message; empty for an allowed snippet. */
  message: string;
}

/**
 * Takes the rule and message first and returns a builder for cases, so the helpers below share one
 * expected rejection and the table states only name, path and code.
 */
const rejectedBy =
  (rule: string, message: string) =>
  (name: string, filePath: string, code: string): Case => ({ name, filePath, code, rule, message });
const noReact = rejectedBy('no-restricted-imports', REACT);
const noReactNative = rejectedBy('no-restricted-imports', REACT_NATIVE);
const notBelow = rejectedBy('boundaries/element-types', 'No rule allowing this dependency');
const pastIndex = rejectedBy('boundaries/entry-point', 'No rule allows the entry point');
/**
 * A null rule makes the test expect an empty problem list, so the message is not used.
 */
const allowed = (name: string, filePath: string, code: string): Case => ({
  name,
  filePath,
  code,
  rule: null,
  message: '',
});

/**
 * Relative imports count from filePath: '../bridge' in src/reader/probe.tsx means src/bridge.
 * Several cases share a path, so a path does not identify a case.
 */
const cases: Case[] = [
  // React in a headless layer
  noReact('react in model', 'src/model/probe.ts', importing('react', 'useState')),
  noReact('react in config', 'src/config/probe.ts', importing('react', 'createContext')),
  noReact(
    'a React type in the interstitials core',
    'src/interstitials/probe.ts',
    "import type { ReactNode } from 'react';\n\nexport type View = ReactNode;\n",
  ),
  noReact(
    'the JSX runtime in analytics',
    'src/analytics/probe.ts',
    importing('react/jsx-runtime', 'jsx'),
  ),
  noReact('react in the reader state', 'src/reader/state/probe.ts', importing('react', 'useState')),
  noReact('react in the bridge', 'src/bridge/probe.ts', importing('react', 'useEffect')),
  noReact('react in the Node entry', 'src/node/probe.ts', importing('react', 'useState')),
  noReact('react in a dev tool', 'devtools/cli/probe.ts', importing('react', 'useState')),
  rejectedBy('no-restricted-imports', 'zustand/vanilla')(
    "zustand's React binding in config",
    'src/config/probe.ts',
    importing('zustand', 'create'),
  ),
  // React Native in a headless layer
  noReactNative(
    'react-native in model',
    'src/model/probe.ts',
    importing('react-native', 'Platform'),
  ),
  noReactNative(
    'react-native in download',
    'src/download/probe.ts',
    importing('react-native', 'AppState'),
  ),
  noReactNative(
    'react-native in analytics',
    'src/analytics/probe.ts',
    importing('react-native', 'AppState'),
  ),
  noReactNative(
    'react-native in the bridge',
    'src/bridge/probe.ts',
    importing('react-native', 'NativeModules'),
  ),
  noReactNative(
    'react-native in a benchmark',
    'bench/probe.ts',
    importing('react-native', 'Platform'),
  ),
  // Layers: the reader is not below the bridge, and nothing below the reader reaches up to it
  notBelow(
    'the reader importing the bridge',
    'src/reader/probe.tsx',
    importing('../bridge', 'startSdk'),
  ),
  notBelow(
    'a reader component importing the bridge',
    'src/reader/shell/probe.tsx',
    importing('../../bridge', 'replicaReaderStore'),
  ),
  notBelow(
    'the reader state importing the bridge',
    'src/reader/state/probe.ts',
    importing('../../bridge', 'startSdk'),
  ),
  notBelow(
    'the image viewer importing the reader',
    'src/imageviewer/probe.tsx',
    importing('../reader', 'useSdk'),
  ),
  notBelow(
    'interstitials views importing the reader',
    'src/interstitials/views/probe.tsx',
    importing('../../reader', 'useSdk'),
  ),
  notBelow(
    'the analytics core importing its views',
    'src/analytics/probe.ts',
    importing('./views', 'useDispatchAnalyticsEventsToNative'),
  ),
  notBelow(
    'the bridge importing the reader views',
    'src/bridge/probe.ts',
    importing('../reader', 'useSdk'),
  ),
  notBelow(
    'the Node entry importing views',
    'src/node/probe.ts',
    importing('../config/views', 'NorlaThemeProvider'),
  ),
  notBelow(
    'the public surface importing views',
    'src/publicSurface.ts',
    importing('./interstitials/views', 'NativeBridgesProvider'),
  ),
  notBelow(
    'a dev tool importing the reader',
    'devtools/cli/probe.ts',
    importing('../../src/reader', 'useSdk'),
  ),
  // Tools, benchmarks and tests use the doors
  pastIndex(
    'a dev tool importing past a folder index',
    'devtools/cli/probe.ts',
    importing('../../src/download/downloader/PublicationDownloader', 'PublicationDownloader'),
  ),
  pastIndex(
    'a benchmark importing past a folder index',
    'bench/probe.ts',
    importing('../src/storage/ManifestStore', 'ManifestStore'),
  ),
  pastIndex(
    'a test importing past a folder index',
    'test/e2e/probe.test.ts',
    importing('../../src/bridge/startSdk', 'startSdk'),
  ),
  // One allowed case of each kind, so that a rule that rejects everything fails the test
  allowed('react in the reader', 'src/reader/probe.tsx', importing('react', 'useState')),
  allowed('react-native in the reader', 'src/reader/probe.tsx', importing('react-native', 'View')),
  allowed(
    'react in analytics views',
    'src/analytics/views/probe.ts',
    importing('react', 'useState'),
  ),
  allowed(
    'analytics views importing their core',
    'src/analytics/views/probe.ts',
    importing('..', 'AnalyticsBridge'),
  ),
  allowed(
    'react-native in interstitials views',
    'src/interstitials/views/probe.tsx',
    importing('react-native', 'View'),
  ),
  allowed(
    "zustand's React binding in config views",
    'src/config/views/probe.ts',
    importing('zustand', 'useStore'),
  ),
  allowed(
    'the reader importing its state',
    'src/reader/probe.tsx',
    importing('./state', 'ReaderRegistry'),
  ),
  allowed(
    'the reader importing views below it',
    'src/reader/probe.tsx',
    importing('../interstitials/views', 'NativeBridgesProvider'),
  ),
  allowed(
    'the bridge importing the reader state',
    'src/bridge/probe.ts',
    importing('../reader/state', 'ReaderRegistry'),
  ),
  allowed(
    'a dev tool importing the Node entry',
    'devtools/cli/probe.ts',
    importing('../../src/node', 'startSdk'),
  ),
  allowed(
    'a benchmark importing a headless index',
    'bench/probe.ts',
    importing('../src/storage', 'ManifestStore'),
  ),
  allowed(
    'a test importing a test kit',
    'test/e2e/probe.test.ts',
    importing('../../src/bridge/__tests__/bridgeKit', 'startBridgeKit'),
  ),
];

let results: Problem[][];
beforeAll(async () => {
  // Filled before the first test runs. Results keep the order of cases, which the index lookup
  // below depends on.
  results = await lintSnippets(cases.map(({ filePath, code }) => ({ filePath, code })));
}, 120_000);

// The table is built while Jest collects the tests, so it carries only the index; the results do
// not exist yet.
test.each(cases.map((entry, index) => ({ ...entry, index })))(
  '$name ($filePath)',
  ({ rule, message, index }) => {
    // Compares the whole list, so a rejected snippet must have exactly one problem. A second rule
    // that also fires fails the test, as does the right rule with another message.
    expect(results[index]).toEqual(
      rule === null ? [] : [{ ruleId: rule, message: expect.stringContaining(message) }],
    );
  },
);
