// The package as a host app's CI gets it: `npm pack` of an unbuilt checkout, installed into an
// empty project outside the repository, with and without `--legacy-peer-deps`. What it pulls in,
// what the tarball holds, the README's Node example in both module systems against the dev
// backend, one module instance for `import` and `require`, and the shipped types under a strict
// tsc without skipLibCheck.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startDevBackend } from 'norla-devtools';
import type { DevBackend } from 'norla-devtools';

// Applies to the hooks as well as the tests; packing, installing and type checking take far longer
// than Jest's default of five seconds.
jest.setTimeout(240_000);

const ROOT = path.join(__dirname, '..', '..');
// What only the dev backend and the `norla` command use.
const DEV_TOOL_PACKAGES = [
  'pdf-lib',
  'pureimage',
  'dejavu-fonts-ttf',
  'jose',
  'selfsigned',
  'commander',
  'cli-progress',
  'pure-rand',
];
/**
 * Read from the repository, not from the tarball. Only the names are used: peers must stay
 * uninstalled, and built-ins asked for by the bundle must be among the dependencies.
 */
const MANIFEST = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
  peerDependencies: Record<string, string>;
};
// The peers a Node project does without.
const PEERS = Object.keys(MANIFEST.peerDependencies);

/**
 * The outcome of a child process. A non-zero exit is a value here, so that a test can compare it
 * together with the output.
 */
interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

// Variables of the `npm run` around this check that would point a child npm at the repository.
function childEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  // A copy, so the deletions below leave the environment of the Jest process alone.
  const env: NodeJS.ProcessEnv = { ...process.env, ...extra };
  for (const key of Object.keys(env)) {
    // Drops npm_package_name, npm_lifecycle_event or INIT_CWD, for example, but keeps other
    // npm_config_ settings, such as a registry or cache that the child npm needs.
    if (/^npm_(package|lifecycle)_|^npm_config_local_prefix$|^INIT_CWD$/.test(key)) delete env[key];
  }
  return env;
}

/**
 * Resolves whether or not the command succeeds; callers must look at the code, or use succeed.
 */
function run(
  command: string,
  args: string[],
  cwd: string,
  env: Record<string, string> = {},
): Promise<Run> {
  return new Promise((resolve) => {
    // No shell is involved, so arguments need no quoting. The buffer limit is raised to 64 MiB
    // because Node ends a child whose output passes the default limit, and npm's JSON listings can
    // be long.
    execFile(
      command,
      args,
      { cwd, env: childEnv(env), maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => {
        // error.code is the exit status if the child ran and failed. It is a string such as ENOENT
        // if the child could not start, and not a number if a signal ended it; those cases become
        // 1.
        const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

/** The exit code, with the error output only when it failed (the SDK warns on the console). */
function exitOf(result: Run): { code: number; stderr: string } {
  // Comparing this pair with toEqual puts the child's error output into the failure message, where
  // the code alone would say little.
  return { code: result.code, stderr: result.code === 0 ? '' : result.stderr };
}

/**
 * For steps whose failure leaves nothing to test: a non-zero exit throws with the command and its
 * stderr, otherwise stdout is returned.
 */
async function succeed(command: string, args: string[], cwd: string, env = {}): Promise<string> {
  const result = await run(command, args, cwd, env);
  if (result.code !== 0) {
    throw new Error(`${command} ${args.join(' ')} exited ${result.code}:\n${result.stderr}`);
  }
  return result.stdout;
}

async function folderBytes(dir: string): Promise<number> {
  let total = 0;
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    // Symbolic links, such as those in node_modules/.bin, are neither a directory nor a file to
    // readdir, so they are not followed and their targets are not counted twice.
    if (entry.isDirectory()) total += await folderBytes(full);
    else if (entry.isFile()) total += (await stat(full)).size;
  }
  return total;
}

/**
 * The part of the npm ls --json tree that is read here; the root and each dependency have the same
 * shape.
 */
interface LsNode {
  version?: string;
  missing?: boolean;
  dependencies?: Record<string, LsNode>;
}

// The packages npm ls shows as installed (it also lists the optional peers it did not install).
function installedNames(tree: LsNode, into = new Set<string>()): Set<string> {
  for (const [name, child] of Object.entries(tree.dependencies ?? {})) {
    // Skips the entry together with anything listed below it.
    if (child.missing || child.version === undefined) continue;
    into.add(name);
    // The recursion fills the same set, so a package that occurs at several places or in several
    // versions counts once.
    installedNames(child, into);
  }
  return into;
}

/** The README's Node example, as an ES module and rewritten for `require`. */
function readmeExample(readme: string): { esm: string; cjs: string } {
  const start = readme.indexOf('\n## Embedding in Node\n');
  // The search starts one character on, so it does not find the section's own heading. Subheadings
  // with three signs do not match and stay in the section.
  const end = readme.indexOf('\n## ', start + 1);
  const section = readme.slice(start, end);
  const blocks = [...section.matchAll(/```js\n([\s\S]*?)\n```/g)].map((match) => match[1]);
  const esm = blocks.find((block) => block.includes("from 'norla-sdk/node'"));
  if (!esm) throw new Error('The Node section of README.md has no example that imports the SDK');
  // Rewrites one-line named and default imports: import { a, b } from 'x'; becomes const { a, b }
  // = require('x');. The g and m flags make it apply to each line.
  const cjs = esm
    .replace(/^import \{ ([^}]+) \} from '([^']+)';$/gm, "const { $1 } = require('$2');")
    .replace(/^import (\w+) from '([^']+)';$/gm, "const $1 = require('$2');");
  // Catches forms that neither replacement covers, such as a namespace import, with a clearer
  // error than Node's syntax error would be.
  if (/^import /m.test(cjs)) throw new Error('An import of the example has no require form');
  return { esm, cjs };
}

/**
 * Type checked but not run. It uses the imported names in annotated positions, so a wrong or
 * missing declaration becomes a compile error.
 */
const CONSUMER_TYPES = `import { ConfigSingleton, createNodePlatform, SimulatedHost, startSdk, updateConfig } from 'norla-sdk/node';
import type { CapturedLogEntry, NodePlatform, SdkHandle, TConfig } from 'norla-sdk/node';

export async function listOffline(caPem: string): Promise<string | null> {
  const host = new SimulatedHost({ os: 'ios' });
  const platform: NodePlatform = createNodePlatform({ dataDir: '/tmp/data', host, trustedCertificates: [caPem] });
  const sdk: SdkHandle = await startSdk(platform);
  const config: TConfig = { ...ConfigSingleton, localization: { ...ConfigSingleton.localization, language: 'fr' } };
  updateConfig(config);
  const entries: CapturedLogEntry[] = sdk.logs.entries();
  const answer = await host.invoke('listDownloadedPublications');
  await sdk.shutdown();
  return entries.length > 0 ? answer : null;
}
`;

// Loaded both ways in one process: the same values, and a change made through one seen by the other.
const SAME_INSTANCE = `import { mkdtemp } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import * as esm from 'norla-sdk/node';
import { ConfigSingleton } from 'norla-sdk/node';

const cjs = createRequire(import.meta.url)('norla-sdk/node');
const names = Object.keys(cjs).filter((name) => name !== '__esModule');
let beforeStart = 'read';
try {
  void ConfigSingleton.localization;
} catch (error) {
  beforeStart = error.message;
}
const platform = cjs.createNodePlatform({
  dataDir: path.join(await mkdtemp(path.join(os.tmpdir(), 'same-instance-')), 'data'),
  console: { log() {}, info() {}, warn() {}, error() {}, debug() {} },
});
const sdk = await esm.startSdk(platform);
const withLanguage = (record, language) => ({ ...record, localization: { ...record.localization, language } });
cjs.updateConfig(withLanguage(cjs.ConfigSingleton, 'fr'));
const esmAfterRequireUpdate = ConfigSingleton.localization.language;
esm.updateConfig(withLanguage(esm.ConfigSingleton, 'de'));
console.log(JSON.stringify({
  names: names.length,
  missingFromEsm: names.filter((name) => !(name in esm)),
  different: names.filter((name) => esm[name] !== cjs[name]),
  beforeStart,
  esmAfterRequireUpdate,
  requireAfterEsmUpdate: cjs.ConfigSingleton.localization.language,
}));
await sdk.shutdown();
platform.close();
`;

/**
 * Set in beforeAll and read by the tests. Until then these are undefined, also while Jest collects
 * the test tables.
 */
let scratch: string;
let tarball: string;
let packed: { size: number; unpackedSize: number; entryCount: number; files: { path: string }[] };
let consumer: string;
let legacyConsumer: string;
let backend: DevBackend;
let caFile: string;
/**
 * Sizes and package counts gathered by the tests; they are printed at the end and not checked
 * against a limit.
 */
const figures: string[] = [];

/**
 * Needs scratch and tarball to be set. The project lies outside the repository, so its imports
 * cannot fall back on the repository's node_modules.
 */
async function emptyProject(name: string, installArgs: string[]): Promise<string> {
  const dir = path.join(scratch, name);
  await mkdir(dir);
  await writeFile(
    path.join(dir, 'package.json'),
    JSON.stringify({ name, version: '1.0.0', private: true }),
  );
  await succeed(
    'npm',
    ['install', '--no-audit', '--no-fund', '--prefer-offline', ...installArgs, tarball],
    dir,
  );
  return dir;
}

beforeAll(async () => {
  scratch = await mkdtemp(path.join(os.tmpdir(), 'norla-pack-'));
  // Packed from a checkout without a build: the tarball has dist/ only through prepack.
  await rm(path.join(ROOT, 'dist'), { recursive: true, force: true });
  const packOutput = await succeed('npm', ['pack', '--json', '--pack-destination', scratch], ROOT);
  // prepack's own output comes first.
  [packed] = JSON.parse(packOutput.slice(packOutput.indexOf('[\n')));
  // npm reports the file name too, but the declared type of packed leaves it out, hence the cast.
  tarball = path.join(scratch, (packed as unknown as { filename: string }).filename);

  // The installs can run side by side because each has its own folder and only reads the tarball.
  [consumer, legacyConsumer] = await Promise.all([
    emptyProject('consumer', []),
    emptyProject('legacy-consumer', ['--legacy-peer-deps']),
  ]);
  backend = await startDevBackend({
    editions: [{ contentPackageId: 1001, publicationId: 5001, pages: 2 }],
  });
  // The README example takes the certificate as a file path through NORLA_CA_FILE, so it has to be
  // on disk.
  caFile = path.join(scratch, 'ca.pem');
  await writeFile(caFile, backend.caCertificate);
});

afterAll(async () => {
  // Runs even when beforeAll failed, possibly before there was a backend or a scratch folder.
  await backend?.stop();
  if (scratch) await rm(scratch, { recursive: true, force: true });
  if (figures.length > 0) process.stdout.write(`\n${figures.join('\n')}\n`);
});

describe('the tarball', () => {
  it('holds the built Node entry and the sources, and no tests or dev tools', () => {
    const files = packed.files.map((file) => file.path);
    // Only names files that must be present; others may be added without a change here.
    expect(files).toEqual(
      expect.arrayContaining([
        'dist/node/index.js',
        'dist/node/index.mjs',
        'dist/node/index.d.ts',
        'src/index.ts',
        'package.json',
      ]),
    );
    expect(files.filter((file) => file.split('/').includes('__tests__'))).toEqual([]);
    // Anchored at the start: devtools counts at the top level or directly under dist, and test
    // only at the top level.
    expect(files.filter((file) => /^(dist\/)?devtools\/|^test\//.test(file))).toEqual([]);
    figures.push(
      `tarball: ${packed.size} bytes packed, ${packed.unpackedSize} unpacked, ${packed.entryCount} files`,
    );
  });
});

describe('installed into an empty project', () => {
  // The folders are passed as functions because this table is built before beforeAll runs; plain
  // values would be undefined for good.
  it.each([
    ['a plain install', () => consumer],
    ['--legacy-peer-deps', () => legacyConsumer],
  ])('%s pulls in no dev tool and no peer', async (_case, dir) => {
    const tree = JSON.parse(
      await succeed('npm', ['ls', '--omit=dev', '--all', '--json'], dir()),
    ) as LsNode;
    const names = installedNames(tree);
    // Without this, an empty or misread tree would pass the two checks that follow.
    expect(names.has('norla-sdk')).toBe(true);
    expect(DEV_TOOL_PACKAGES.filter((name) => names.has(name))).toEqual([]);
    expect(PEERS.filter((name) => names.has(name))).toEqual([]);
    const bytes = await folderBytes(path.join(dir(), 'node_modules'));
    figures.push(`${_case}: ${names.size} packages, ${bytes} bytes in node_modules`);
  });

  it.each([
    ['as an ES module', 'consumer', 'example.mjs', 'esm' as const],
    ['with require', 'consumer', 'example.cjs', 'cjs' as const],
    ['with require after --legacy-peer-deps', 'legacy-consumer', 'example.cjs', 'cjs' as const],
  ])('runs the README example %s against the dev backend', async (_case, project, file, form) => {
    const dir = path.join(scratch, project);
    const example = readmeExample(await readFile(path.join(ROOT, 'README.md'), 'utf8'))[form];
    await writeFile(path.join(dir, file), example);
    // Each run gets its own temporary folder, so no run finds data left by another, and the
    // thumbnail path can be checked against it below.
    const tmp = await mkdtemp(path.join(scratch, 'tmp-'));
    const result = await run(process.execPath, [file], dir, {
      NORLA_API_URL: backend.url,
      NORLA_CA_FILE: caFile,
      TMPDIR: tmp,
    });

    expect(exitOf(result)).toEqual({ code: 0, stderr: '' });
    // The example's own lines; the SDK writes its log entries to the console as well.
    const said = (label: string) =>
      result.stdout
        .split('\n')
        .find((line) => line.startsWith(`${label}: `))
        ?.slice(label.length + 2);
    // For the line 'schedule: {"success":true}' the label has 8 characters, so the slice starts at
    // 10, after the colon and the space.
    expect([said('schedule'), said('download')]).toEqual(['{"success":true}', 'succeeded']);
    // If the example printed no such line this parses to null, and the next line fails on reading
    // a property of it.
    const offline = JSON.parse(said('offline') ?? 'null');
    expect(offline.downloadedPublications).toEqual([
      expect.objectContaining({ contentPackageId: 1001, publicationId: 5001 }),
    ]);
    expect(offline.downloadedPublications[0].thumbnailPath.startsWith(tmp)).toBe(true);
  });

  it('gives import and require one module instance', async () => {
    // Written into the project because Node resolves norla-sdk from the folder of the importing
    // file upwards.
    await writeFile(path.join(consumer, 'same-instance.mjs'), SAME_INSTANCE);
    const result = await run(process.execPath, ['same-instance.mjs'], consumer);

    expect(exitOf(result)).toEqual({ code: 0, stderr: '' });
    // SDK log entries share stdout, so the result is found by its first key. JSON.stringify keeps
    // the order in which the script's object lists its keys.
    const seen = JSON.parse(
      result.stdout.split('\n').find((line) => line.startsWith('{"names":')) ?? 'null',
    );
    // A floor for the comparison: with no exported names, the lists of missing and different ones
    // would be empty without proving anything.
    expect(seen.names).toBeGreaterThan(50);
    // The count is compared with itself, so only the other fields matter. The script sets 'fr'
    // through require and reads it through import, then sets 'de' the other way round. beforeStart
    // would be 'read' if the early access had not thrown.
    expect(seen).toEqual({
      names: seen.names,
      missingFromEsm: [],
      different: [],
      beforeStart: 'The SDK is not started: call startSdk first',
      esmAfterRequireUpdate: 'fr',
      requireAfterEsmUpdate: 'de',
    });
  });

  // The project's package.json has no type field, so under node16 consumer.ts is CommonJS and
  // consumer.mts an ES module. The same source thus checks the types for both ways of loading.
  it.each([
    ['node16', 'node16', ['consumer.ts', 'consumer.mts']],
    ['bundler', 'esnext', ['consumer.ts']],
  ])(
    'has types that pass a strict tsc without skipLibCheck under %s',
    async (resolution, module, files) => {
      // A subfolder of the installed project, so the compiler finds norla-sdk in the node_modules
      // above it. Each resolution has its own folder, as mkdir fails on an existing one.
      const dir = path.join(consumer, `types-${resolution}`);
      await mkdir(dir);
      for (const file of files) await writeFile(path.join(dir, file), CONSUMER_TYPES);
      await writeFile(
        path.join(dir, 'tsconfig.json'),
        JSON.stringify({
          compilerOptions: {
            strict: true,
            noEmit: true,
            skipLibCheck: false,
            target: 'es2022',
            module,
            moduleResolution: resolution,
            // A Node project has Node's types; nothing else is installed.
            typeRoots: [path.join(ROOT, 'node_modules', '@types')],
            types: ['node'],
          },
          files,
        }),
      );
      // Uses the repository's compiler, since the project has none installed.
      const result = await run(
        process.execPath,
        [require.resolve('typescript/bin/tsc'), '-p', 'tsconfig.json'],
        dir,
      );

      // Checked before the exit code, so that a failure shows the compiler's diagnostics.
      expect(result.stdout + result.stderr).toBe('');
      expect(result.code).toBe(0);
    },
  );
});

describe('the React Native bundle', () => {
  it('asks only for the Node built-ins that the SDK declares as dependencies', async () => {
    // Metro runs in its own process, and the script prints its result as the last line of stdout,
    // after anything the build may print.
    const result = await run(
      process.execPath,
      [path.join(__dirname, 'reactNativeBuiltins.cjs')],
      ROOT,
    );

    expect(exitOf(result)).toEqual({ code: 0, stderr: '' });
    const asked = JSON.parse(result.stdout.trim().split('\n').pop() ?? '{}') as Record<
      string,
      string[]
    >;
    // The log signer's libraries need it; seeing it shows the bundle's requests were noted.
    expect(Object.keys(asked)).toContain('buffer');
    // Names are compared as the modules wrote them, so a request for buffer needs a dependency of
    // exactly that name. The entries keep the list of requesting modules, which a failure then
    // shows.
    const undeclared = Object.entries(asked).filter(([name]) => !(name in MANIFEST.dependencies));
    expect(undeclared).toEqual([]);
  });
});
