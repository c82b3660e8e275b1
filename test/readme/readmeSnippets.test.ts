import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { startDevBackend } from '../../devtools/backend';
import type { DevBackend } from '../../devtools/backend';

// The README's "Integrate in 15 lines" snippets, run as a host app would: the CI script on Node
// against the dev backend, and the React Native screen with its test in a Jest on the SDK's
// preset (a child process, as the host's own `jest` would be).
const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '../..');

/** The section's code blocks by the file name on their first line. */
async function readmeSnippets(): Promise<Map<string, string>> {
  const readme = await readFile(path.join(ROOT, 'README.md'), 'utf8');
  const start = readme.indexOf('\n## Integrate in 15 lines\n');
  if (start < 0) throw new Error('README.md has no "## Integrate in 15 lines" section');
  const section = readme.slice(start, readme.indexOf('\n## ', start + 1));
  const blocks = [...section.matchAll(/```(?:js|tsx)\n\/\/ (\S+)\n([\s\S]*?)\n```/g)];
  return new Map(blocks.map(([, name, code]) => [name, code]));
}

function snippet(snippets: Map<string, string>, name: string): string {
  const code = snippets.get(name);
  if (code === undefined) throw new Error(`The README's 15-line section has no ${name}`);
  return code;
}

let snippets: Map<string, string>;
let work: string;
beforeAll(async () => {
  snippets = await readmeSnippets();
  // Inside the repository, so that `norla-sdk` resolves to this checkout as an installed package.
  await mkdir(path.join(ROOT, 'tmp'), { recursive: true });
  work = await mkdtemp(path.join(ROOT, 'tmp', 'readme-'));
});
afterAll(() => rm(work, { recursive: true, force: true }));

test('the section has the four files it names', () => {
  expect([...snippets.keys()].sort()).toEqual(
    ['EditionScreen.tsx', '__tests__/EditionScreen.test.tsx', 'ci.mjs', 'jest.config.js'].sort(),
  );
});

describe('the CI script', () => {
  let backend: DevBackend;
  beforeAll(async () => {
    backend = await startDevBackend({
      editions: [{ contentPackageId: 1001, publicationId: 5001, pages: 4 }],
    });
  }, 120_000);
  afterAll(() => backend.stop());

  test('downloads the edition from the backend it is pointed at and lists it', async () => {
    const dir = path.join(work, 'ci');
    await mkdir(dir);
    await writeFile(path.join(dir, 'ci.mjs'), snippet(snippets, 'ci.mjs'));
    await writeFile(path.join(dir, 'ca.pem'), backend.caCertificate);
    const { stdout } = await run(
      process.execPath,
      ['--conditions=norla-source', '--import', 'tsx', 'ci.mjs'],
      {
        cwd: dir,
        env: { ...process.env, NORLA_API_URL: backend.url, NORLA_CA_FILE: 'ca.pem' },
        timeout: 120_000,
      },
    );
    const listed = JSON.parse(stdout.trim().split('\n').at(-1)!);
    expect(listed).toEqual({
      downloadedPublications: [
        expect.objectContaining({
          contentPackageId: 1001,
          publicationId: 5001,
          downloadToken: 'edition-1001-5001',
        }),
      ],
    });
    expect(backend.confirmations).toHaveLength(1);
  }, 150_000);
});

test('the screen and its Jest test pass on the preset against a dev backend', async () => {
  const dir = path.join(work, 'host-app');
  await mkdir(path.join(dir, '__tests__'), { recursive: true });
  for (const name of ['EditionScreen.tsx', '__tests__/EditionScreen.test.tsx']) {
    await writeFile(path.join(dir, name), snippet(snippets, name));
  }
  await writeFile(path.join(dir, 'jest.readme.config.js'), snippet(snippets, 'jest.config.js'));
  // What this checkout adds to the README's config: the dev tools from their sources (a host
  // installs them built).
  await writeFile(
    path.join(dir, 'jest.config.js'),
    `module.exports = { ...require('./jest.readme.config.js'), rootDir: __dirname,
  testEnvironmentOptions: { customExportConditions: ['norla-source', 'require', 'react-native'] } };\n`,
  );
  // React Native's template.
  await writeFile(
    path.join(dir, 'babel.config.js'),
    "module.exports = { presets: ['module:@react-native/babel-preset'] };\n",
  );
  const result = await run(
    process.execPath,
    [path.join(ROOT, 'node_modules/jest/bin/jest.js'), '-c', 'jest.config.js', '--ci'],
    { cwd: dir, timeout: 600_000 },
  ).then(
    ({ stderr }) => ({ ok: true, output: stderr }),
    (error: { stderr: string; signal?: string }) => ({
      ok: false,
      output: error.signal ? `killed by ${error.signal} after 600 s` : error.stderr,
    }),
  );
  expect(result).toEqual({
    ok: true,
    output: expect.stringContaining('the reader opens the edition and the host hears its download'),
  });
  expect(result.output).toMatch(/Tests:\s+1 passed, 1 total/);
}, 660_000);
