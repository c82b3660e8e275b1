/*
 * Checks what the `norla` command prints and how it exits for help, refused input and two simple
 * `invoke` calls. Each test starts the command through `runNorla` and judges it by its exit code,
 * stdout and stderr alone. Runs that need files work under one shared temporary folder, in a
 * subfolder or file of their own, so no test depends on the data another one left. The folder is
 * made before the first test and removed after the last.
 */
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { SDK_BRIDGED_FUNCTIONS } from 'norla-sdk/node';
import { linesOf, runNorla } from './runNorlaProcess';

jest.setTimeout(60_000);

let scratch: string;
beforeAll(async () => {
  scratch = await mkdtemp(path.join(os.tmpdir(), 'norla-cli-'));
});
afterAll(() => rm(scratch, { recursive: true, force: true }));

describe('help', () => {
  // `%j` puts the command into the test title as JSON, for example `norla ["demo"] --help`. The
  // empty array is the bare `norla --help`.
  test.each([
    [[], 'Usage: norla [options] [command]'],
    [['demo'], 'Usage: norla demo [options]'],
    [['backend'], 'Usage: norla backend [options]'],
    [['invoke'], 'Usage: norla invoke [options] <functionId> [argumentsJson]'],
    [['download'], 'Usage: norla download [options]'],
    [['simulator'], 'Usage: norla simulator [options]'],
  ])('norla %j --help prints the usage and exits 0', async (command, usage) => {
    const run = await runNorla([...command, '--help']);
    expect(run.code).toBe(0);
    expect(run.stdout).toContain(usage);
    expect(run.stderr).toBe('');
  });

  it('lists every bridged function under invoke --help', async () => {
    const run = await runNorla(['invoke', '--help']);
    const listed = run.stdout
      .split('Bridged functions:')[1]
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
    // `toEqual` on the arrays also fixes the order, and it fails if anything is printed after the
    // list. A function added to the SDK must therefore appear in the help text.
    expect(listed).toEqual(Object.keys(SDK_BRIDGED_FUNCTIONS));
  });
});

describe('failures end with one line and a non-zero exit', () => {
  it('reports an unknown function id from the bridge error entry, not a time-out', async () => {
    const run = await runNorla(['invoke', 'noSuchFunction', '--data-dir', path.join(scratch, 'a')]);
    expect(run.code).toBe(1);
    expect(linesOf(run.stderr)).toEqual([
      'norla invoke: noSuchFunction gave no answer: SDK bridged function with id noSuchFunction not found.',
    ]);
    expect(run.stdout).toBe('');
  });

  it('reports arguments that are not JSON', async () => {
    const run = await runNorla([
      'invoke',
      'setUseDarkTheme',
      '{"useDarkTheme": tru',
      '--data-dir',
      path.join(scratch, 'b'),
    ]);
    expect(run.code).toBe(1);
    const lines = linesOf(run.stderr);
    expect(lines).toHaveLength(1);
    // Only the word JSON is expected from the parser's message, because its exact wording differs
    // between JavaScript engines.
    expect(lines[0]).toMatch(/^norla invoke: setUseDarkTheme gave no answer: .*JSON/);
  });

  // The last row also leaves out `--token`, which the first row shows to be required. Its expected
  // message therefore pins that a bad choice is reported ahead of missing options.
  test.each([
    [
      'a missing required option',
      [
        'download',
        '--api',
        'https://127.0.0.1:9',
        '--brand',
        'b',
        '--product',
        'p',
        '--cp',
        '1',
        '--pub',
        '2',
      ],
      /required option '--token <token>' not specified/,
    ],
    ['an unknown command', ['fly'], /unknown command 'fly'/],
    [
      'a page count that is not a number',
      ['demo', '--pages', 'many'],
      /--pages <n>.*positive whole number/,
    ],
    [
      'a download type outside its values',
      ['download', '--download-type', 'Sometimes'],
      /Allowed choices are Manual, Automatic/,
    ],
  ])('rejects %s', async (_case, args, reason) => {
    const run = await runNorla(args);
    expect(run.code).not.toBe(0);
    expect(run.stderr).toMatch(reason);
  });

  test.each([
    [
      'a title id that is not a number',
      ['--cp', 'abc', '--pub', '5001'],
      "'--cp <id>' argument 'abc'",
    ],
    [
      'an edition id that is not whole',
      ['--cp', '1001', '--pub', '50.5'],
      "'--pub <id>' argument '50.5'",
    ],
  ])('refuses %s for a download at once', async (_case, ids, option) => {
    // Everything but the ids is filled in, so the id is the only thing left to refuse.
    const run = await runNorla([
      'download',
      ...['--api', 'https://127.0.0.1:9', '--brand', 'b', '--product', 'p', '--token', 't'],
      ...ids,
    ]);
    expect(run.code).toBe(1);
    expect(run.stderr).toContain(`option ${option} is invalid. must be a positive whole number`);
  });

  // The message shows values as JSON would: the string "abc" in quotes, the number 5001 bare, and
  // a missing one as undefined.
  test.each([
    [
      'identifiers left out',
      '{"brand":"norla","downloadToken":"edition-1001-5001"}',
      'norla invoke: --follow needs contentPackageId and publicationId as positive whole numbers in argumentsJson, got undefined and undefined',
    ],
    [
      'an identifier that is not a number',
      '{"contentPackageId":"abc","publicationId":5001}',
      'norla invoke: --follow needs contentPackageId and publicationId as positive whole numbers in argumentsJson, got "abc" and 5001',
    ],
    [
      'arguments that are not JSON',
      '{"contentPackageId":1001,',
      expect.stringMatching(/^norla invoke: --follow needs argumentsJson as JSON text: .*JSON/),
    ],
  ])(
    'refuses to follow a schedule call with %s before the SDK starts',
    async (_case, argumentsJson, reason) => {
      // Turns the case name into a folder name, so "identifiers left out" becomes
      // `follow-identifiers-left-out`. The test must not create this folder itself, since its
      // absence is checked at the end.
      const dataDir = path.join(scratch, `follow-${_case.replace(/\W+/g, '-')}`);
      const run = await runNorla([
        'invoke',
        'schedulePublicationDownload',
        argumentsJson,
        '--follow',
        '--data-dir',
        dataDir,
      ]);
      expect(run.code).toBe(1);
      expect(linesOf(run.stderr)).toEqual([reason]);
      expect(run.stdout).toBe('');
      // `stat` rejects with ENOENT only while nothing exists at the path, so the refusal came
      // before a data directory was made.
      await expect(stat(dataDir)).rejects.toMatchObject({ code: 'ENOENT' });
    },
  );

  it('refuses a CA file that is not a PEM certificate', async () => {
    const notPem = path.join(scratch, 'not.pem');
    // The file exists and can be read, so the refusal must come from its content.
    await writeFile(notPem, 'hello');
    const run = await runNorla([
      'invoke',
      'getConfig',
      '--ca',
      notPem,
      '--data-dir',
      path.join(scratch, 'c'),
    ]);
    expect(run.code).toBe(1);
    expect(linesOf(run.stderr)).toEqual([
      `norla invoke: the CA file ${notPem} holds no PEM certificate`,
    ]);
  });

  it('refuses a data directory that is a file', async () => {
    const file = path.join(scratch, 'plain-file');
    await writeFile(file, '');
    const run = await runNorla(['invoke', 'getConfig', '--data-dir', file]);
    expect(run.code).toBe(1);
    expect(linesOf(run.stderr)).toEqual([
      `norla invoke: the data directory ${file} is not a directory`,
    ]);
  });
});

describe('invoke', () => {
  it('prints the result text of a function that answers, and none for one without result', async () => {
    const dataDir = path.join(scratch, 'd');
    const listed = await runNorla(['invoke', 'listDownloadingPublications', '--data-dir', dataDir]);
    expect(listed.code).toBe(0);
    expect(linesOf(listed.stdout)[0]).toBe('{"downloadingPublications":[]}');

    // Runs on the data directory the first call has already used. A function without a result
    // still prints a line, the text `null`.
    const set = await runNorla(['invoke', 'setConfig', '{"a":1}', '--data-dir', dataDir]);
    expect(set.code).toBe(0);
    expect(linesOf(set.stdout)[0]).toBe('null');
  });
});
