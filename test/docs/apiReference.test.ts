/*
 * Runs the TypeDoc command line in a child process and judges it by its exit, its printed text and
 * the HTML it writes. Each test gets its own temporary output folder, created before it and
 * deleted after it, so a page read there comes from that test's build. One test builds with the
 * repository's own settings; the other points the same helper at a fixture.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

// `npm run docs` builds the API reference of the three entries with TypeDoc and fails on an
// exported name without a doc comment.
const run = promisify(execFile);
const root = path.resolve(__dirname, '../..');
const typedoc = path.join(root, 'node_modules/typedoc/bin/typedoc');

let out: string;
beforeEach(async () => {
  out = await mkdtemp(path.join(tmpdir(), 'norla-docs-'));
});
afterEach(() => rm(out, { recursive: true, force: true }));

/**
 * The promisified execFile rejects on a non-zero exit. That rejection becomes an ordinary result
 * here, so a test can expect a failed build and still search what both output streams printed.
 */
const build = (...args: string[]) =>
  run(process.execPath, [typedoc, '--out', out, ...args], { cwd: root }).then(
    ({ stdout }) => ({ ok: true, output: stdout }),
    (error: { stdout: string; stderr: string }) => ({
      ok: false,
      output: `${error.stdout}${error.stderr}`,
    }),
  );

test('the reference of the three entries builds with every exported name documented', async () => {
  const { ok, output } = await build();
  expect({ ok, warnings: output.split('\n').filter((line) => line.includes('warning')) }).toEqual({
    ok: true,
    warnings: [],
  });
  const index = await readFile(path.join(out, 'index.html'), 'utf8');
  for (const entry of ['norla-sdk', 'norla-sdk/node', 'norla-sdk/jest']) {
    expect(index).toContain(`>${entry}<`);
  }
  const reader = await readFile(
    path.join(out, 'functions/norla-sdk.NorlaPublicationReader.html'),
    'utf8',
  );
  expect(reader).toContain('The reader with analytics handlers');
}, 600_000);

test('an exported name without a doc comment fails the build and is named', async () => {
  // Only the documentation check matters here: the fixture's types need no checking.
  const { ok, output } = await build(
    '--entryPoints',
    'test/docs/fixtures/undocumented.ts',
    '--skipErrorChecking',
  );
  expect(ok).toBe(false);
  expect(output).toMatch(/undocumentedHelper.*does not have any documentation/);
  // The word boundary keeps this from matching inside "undocumented", where the letter before the
  // "d" is a word character too.
  expect(output).not.toMatch(/\bdocumented \(Variable\).*does not have/);
}, 600_000);
