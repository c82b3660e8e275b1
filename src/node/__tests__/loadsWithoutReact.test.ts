/*
 * Runs loadWithoutReact.cjs in a child process and checks the JSON report it prints. One test
 * expects a full start and shutdown without a single refused require; the other is the control,
 * showing that a needed React does get reported.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const repoRoot = resolve(__dirname, '../../..');
const loader = join(__dirname, 'loadWithoutReact.cjs');

interface LoadReport {
  outcome: string;
  asked: string[];
  loadedFiles: string[];
}

// A real Node process, so that nothing Jest has loaded or mapped hides a require.
async function loadWithoutReact(modulePath: string, dataDir?: string): Promise<LoadReport> {
  // Without a data directory the loader only loads the module and skips the start.
  const args = [loader, modulePath, ...(dataDir ? [dataDir] : [])];
  // The child's 60 s limit ends before the 90 s of each test, so a hanging child is killed first.
  const { stdout } = await run(process.execPath, args, { cwd: repoRoot, timeout: 60_000 });
  // Only the last line is parsed, so earlier output does no harm.
  return JSON.parse(stdout.trim().split('\n').at(-1) as string) as LoadReport;
}

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'norla-no-react-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

test('the Node entry loads, starts and shuts down the SDK with React and React Native unresolvable', async () => {
  const dataDir = join(root, 'data');
  const report = await loadWithoutReact(join(repoRoot, 'src/node/index.ts'), dataDir);
  expect(report).toEqual({ outcome: 'started and shut down', asked: [], loadedFiles: [] });
  // The start really ran: it made the data directory.
  expect(await readdir(root)).toContain('data');
}, 90_000);

test('the check sees a module that needs React: the reader views do', async () => {
  const report = await loadWithoutReact(join(repoRoot, 'src/reader/index.ts'));
  // The class [/'] accepts 'react' and 'react/…' but not 'react-native'.
  expect(report.outcome).toMatch(/^failed: Cannot find module 'react[/']/);
  expect(report.asked).toContainEqual(expect.stringMatching(/^react(\/|$)/));
}, 90_000);
