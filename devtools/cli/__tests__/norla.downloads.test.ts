/*
 * Runs whole downloads with the `norla` command against a development backend on this machine,
 * then compares what the terminal showed with what the backend recorded. One backend, its CA file
 * and one temporary folder are shared by the file, while records and faults are reset before each
 * test. Faults set by a test make the backend answer with an error or not at all. The demo and
 * backend commands are run without the shared backend's address. Each test uses its own data
 * directory, because an edition already on disk would not be downloaded again.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { SIGNATURE_COOKIE, startDevBackend } from '../../backend';
import type { DevBackend } from '../../backend';
import { linesOf, runNorla, startNorla } from './runNorlaProcess';

jest.setTimeout(120_000);

const EDITION = { contentPackageId: 1001, publicationId: 5003, pages: 2 };
const SECRET_ACCESS_TOKEN = 'subscription-valid';

let backend: DevBackend;
let scratch: string;
let caFile: string;

beforeAll(async () => {
  scratch = await mkdtemp(path.join(os.tmpdir(), 'norla-cli-'));
  // The backend has to be running before the next lines, since they take its CA certificate from
  // it. The command receives that certificate as a file path through `--ca`.
  backend = await startDevBackend({ editions: [EDITION] });
  caFile = path.join(scratch, 'ca.pem');
  await writeFile(caFile, backend.caCertificate);
});
afterAll(async () => {
  // `backend` is still undefined if its start failed, and `afterAll` runs even then. The `?.` lets
  // the temporary folder be removed in that case too.
  await backend?.stop();
  await rm(scratch, { recursive: true, force: true });
});
beforeEach(() => {
  // Without this reset, confirmations of an earlier test would be counted again, and a hanging
  // fault would stall the downloads that follow.
  backend.clearRecords();
  backend.setFaults([]);
});

/** A loopback port that was free a moment ago: nothing listens there. */
function closedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    // Port 0 lets the system pick a free port.
    server.listen(0, '127.0.0.1', () => {
      // The port is read before closing, because a closed server no longer has an address. The
      // promise resolves in the close callback, once the server has stopped listening.
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Reads the backend's address and credentials when called, so call it only after `beforeAll` has
 * run. The download token is a parameter so that a test can pass one the backend refuses.
 */
function downloadArgs(dataDir: string, downloadToken: string): string[] {
  return [
    'download',
    '--api',
    backend.url,
    '--brand',
    backend.credentials.brand,
    '--product',
    backend.credentials.brandProduct,
    '--cp',
    String(EDITION.contentPackageId),
    '--pub',
    String(EDITION.publicationId),
    '--token',
    downloadToken,
    '--access-token',
    SECRET_ACCESS_TOKEN,
    '--ca',
    caFile,
    '--data-dir',
    dataDir,
  ];
}

/** The step column of the report lines ("  +12 ms  session  ..."). */
function reportSteps(stdout: string): string[] {
  // The pattern takes times in `ms` or `s` and captures the word after them: `  +12 ms  session
  // ...` gives `session`. Lines of another shape give undefined and are filtered out.
  return linesOf(stdout)
    .map((line) => line.match(/^\s+\+\S+ m?s\s+(\S+)\s/)?.[1])
    .filter((step): step is string => step !== undefined);
}

describe('norla download', () => {
  it('reports each step in order, a retried file among them, and prints no secret', async () => {
    // The list holds a single 503, and the summary is expected to count a single retry.
    backend.setFaults([{ path: '/files/*/pdf/*', statuses: [503] }]);
    const dataDir = path.join(scratch, 'download-ok');
    const run = await runNorla(downloadArgs(dataDir, backend.editions[0].downloadToken));

    expect(run.stderr).toBe('');
    expect(run.code).toBe(0);
    const steps = reportSteps(run.stdout);
    const order = ['session', 'validation', 'request', 'credentials', 'manifest', 'confirmation'];
    // Filtering keeps lines such as `retry` out of the comparison. What remains must equal the
    // list exactly, so a step that is missing, repeated or out of order fails.
    expect(steps.filter((step) => order.includes(step))).toEqual(order);
    // A missing `retry` gives index -1, which is below the index of `manifest` and fails here.
    expect(steps.indexOf('retry')).toBeGreaterThan(steps.indexOf('manifest'));
    expect(steps[steps.length - 1]).toBe('succeeded');
    expect(run.stdout).toMatch(/retry\s+NextGen\/\S+\.pdf: HTTP 503/);
    expect(run.stdout).toMatch(/Confirm_Download HTTP 200 in .* \(confirmed\)/);
    expect(run.stdout).toMatch(/\d+ files, .*, 1 retries/);
    expect(backend.confirmations.map((each) => each.downloadStatus)).toEqual(['confirmed']);
    // The access token and the signature cookie went to the backend, never to the terminal.
    const signatures = backend.requests.flatMap((request) =>
      (request.headers.cookie ?? '')
        .split(';')
        .filter((cookie) => cookie.startsWith(`${SIGNATURE_COOKIE}=`))
        .map((cookie) => cookie.slice(SIGNATURE_COOKIE.length + 1)),
    );
    // With no signatures found, the loop below would check the access token alone and still pass.
    expect(signatures.length).toBeGreaterThan(0);
    for (const secret of [SECRET_ACCESS_TOKEN, ...signatures]) {
      expect(run.stdout + run.stderr).not.toContain(secret);
    }
  });

  it('exits 1 with one line when the backend refuses, the failed step in the report', async () => {
    const run = await runNorla(
      downloadArgs(path.join(scratch, 'download-refused'), 'download-refused'),
    );

    expect(run.code).toBe(1);
    const reason = linesOf(run.stderr);
    expect(reason).toHaveLength(1);
    expect(reason[0]).toMatch(/^norla download: the download failed after .*: UNEXPECTED_ERROR: /);
    expect(run.stdout).toMatch(/request\s+error REQUEST_DOWNLOAD: .*Download refused/);
    // The refused request must end the run: no manifest may be asked for after it.
    expect(reportSteps(run.stdout)).not.toContain('manifest');
  });
});

describe('a failed download names its cause on the last line', () => {
  // The targets are functions because Jest builds this table before `beforeAll` runs, when
  // `backend` and `caFile` are still undefined.
  test.each([
    [
      'a port where nothing listens',
      async () => ({ api: `https://127.0.0.1:${await closedPort()}`, ca: ['--ca', caFile] }),
      /^norla download: the download failed after .*: OpenSession: connection refused by 127\.0\.0\.1:\d+ \(ECONNREFUSED\)/,
    ],
    [
      'a backend whose CA was not given',
      async () => ({ api: backend.url, ca: [] }),
      /^norla download: the download failed after .*: OpenSession: the certificate of 127\.0\.0\.1:\d+ is not trusted \([A-Z_]+\): pass the backend's CA with --ca; /,
    ],
  ])('%s', async (_case, target, reason) => {
    const { api, ca } = await target();
    // `ca.length` is 2 with the option and 0 without it, which gives the two cases separate data
    // directories.
    const run = await runNorla([
      'download',
      ...['--api', api, '--brand', backend.credentials.brand],
      ...['--product', backend.credentials.brandProduct, '--token', 'edition-1001-5003'],
      ...['--cp', '1001', '--pub', '5003', '--data-dir', path.join(scratch, `cause-${ca.length}`)],
      ...ca,
    ]);
    expect(run.code).toBe(1);
    expect(linesOf(run.stderr)).toEqual([expect.stringMatching(reason)]);
  });
});

describe('time limits', () => {
  const LIMIT_S = 5;
  // A function for the same reason as the targets above: the backend does not exist yet while the
  // `describe` body runs.
  const scheduleArguments = () =>
    JSON.stringify({
      brand: backend.credentials.brand,
      brandProduct: backend.credentials.brandProduct,
      contentPackageId: EDITION.contentPackageId,
      publicationId: EDITION.publicationId,
      downloadToken: backend.editions[0].downloadToken,
      apiUrl: backend.url,
      accessToken: '',
      downloadType: 'Manual',
    });

  test.each([
    [
      'norla download',
      (dataDir: string) => [
        ...downloadArgs(dataDir, backend.editions[0].downloadToken),
        '--timeout',
        String(LIMIT_S),
      ],
      `norla download: the download of 1001/5003 did not end within ${LIMIT_S} s`,
    ],
    [
      'norla invoke --follow',
      (dataDir: string) => [
        'invoke',
        'schedulePublicationDownload',
        scheduleArguments(),
        ...['--follow', '--ca', caFile, '--data-dir', dataDir, '--timeout', String(LIMIT_S)],
      ],
      `norla invoke: the downloads of 1001/5003 did not end within ${LIMIT_S} s`,
    ],
  ])('%s ends at its --timeout when the files never come', async (command, args, reason) => {
    // Only file requests hang, so the earlier steps finish and the download is under way when the
    // limit strikes.
    backend.setFaults([{ path: '/files/**', hang: true }]);
    const dataDir = path.join(scratch, `limit-${command.replace(/\W+/g, '-')}`);
    const run = await runNorla(args(dataDir));

    expect(run.code).toBe(1);
    expect(linesOf(run.stderr)).toEqual([reason]);
    // The files were asked for: the limit ended a running download, not an earlier step.
    expect(backend.requests.some((request) => request.path.startsWith('/files/'))).toBe(true);
  });
});

describe('norla invoke --follow', () => {
  it('prints the host events until the download ends, and knows when none will come', async () => {
    const dataDir = path.join(scratch, 'follow');
    const argumentsJson = JSON.stringify({
      brand: backend.credentials.brand,
      brandProduct: backend.credentials.brandProduct,
      contentPackageId: EDITION.contentPackageId,
      publicationId: EDITION.publicationId,
      downloadToken: backend.editions[0].downloadToken,
      apiUrl: backend.url,
      accessToken: SECRET_ACCESS_TOKEN,
      downloadType: 'Manual',
    });
    // Holds everything but the data directory and `--follow`. Both runs below add the same ones,
    // so the second finds the edition the first has stored.
    const args = ['invoke', 'schedulePublicationDownload', argumentsJson, '--ca', caFile];
    const first = await runNorla([...args, '--follow', '--data-dir', dataDir]);

    expect(first.code).toBe(0);
    const lines = linesOf(first.stdout);
    expect(lines.slice(0, 2)).toEqual(['{"success":true}', 'Host calls:']);
    expect(lines).toContain(
      '  DownloadEventsModule.receivePublicationDownloadSucceededEvent({"contentPackageId":1001,"publicationId":5003})',
    );
    expect(lines[lines.length - 1]).toBe('Downloads ended.');
    expect(first.stdout).not.toContain(SECRET_ACCESS_TOKEN);

    // Scheduling what is on the device already gives no events: following must not wait.
    const again = await runNorla([...args, '--follow', '--data-dir', dataDir]);
    expect(again.code).toBe(0);
    expect(linesOf(again.stdout)).toContain(
      'Publication 1001/5003 is already downloaded: no download events follow.',
    );
  });
});

describe('norla demo', () => {
  it('downloads the sample edition with progress and a summary; invoke then lists it', async () => {
    const dataDir = path.join(scratch, 'demo');
    // The sample edition is 5001, not the 5003 of the shared backend, so the expected ids below
    // differ from `EDITION`.
    const demo = await runNorla(['demo', '--pages', '2', '--data-dir', dataDir]);

    expect(demo.stderr).toBe('');
    expect(demo.code).toBe(0);
    const lines = linesOf(demo.stdout);
    expect(lines).toContain(`Data directory: ${dataDir}`);
    // Captured stdout is not a terminal, so progress comes as plain lines. A fraction of 1 gives
    // tenth 10, printed as 100%.
    expect(lines).toContain('Downloading 100%');
    expect(lines).toContain('Summary of edition 1001/5001');
    expect(demo.stdout).toMatch(/Files\s+\d+ downloaded, \d/);
    expect(demo.stdout).toMatch(/Readable after\s+\d.* \(priority files in place\)/);
    expect(demo.stdout).toMatch(/Total time\s+\d/);
    // Without a match the folder is an empty string, which fails the next check instead of
    // throwing here.
    const folder = demo.stdout.match(/Files are in\s+(\S+)/)?.[1] ?? '';
    expect(folder.startsWith(dataDir)).toBe(true);
    expect((await readdir(folder)).length).toBeGreaterThan(0);

    // A separate process lists the edition, so the record of the download must have been kept in
    // the data directory.
    const listed = await runNorla(['invoke', 'listDownloadedPublications', '--data-dir', dataDir]);
    expect(listed.code).toBe(0);
    const answer = JSON.parse(linesOf(listed.stdout)[0]);
    expect(answer.downloadedPublications).toEqual([
      expect.objectContaining({ contentPackageId: 1001, publicationId: 5001 }),
    ]);
    expect(answer.downloadedPublications[0].thumbnailPath.startsWith(folder)).toBe(true);
  });
});

describe('norla backend', () => {
  it('runs the dev backend until it is told to stop, then the port is closed', async () => {
    // `startNorla` hands back the running child, because this command does not end until it is
    // told to.
    const { child, finished } = startNorla([
      'backend',
      '--pages',
      '1',
      '--cache-dir',
      path.join(scratch, 'cache'),
    ]);
    let output = '';
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout?.on('data', (chunk: Buffer) => {
        // Output can arrive cut at any point, so the chunks are joined before matching. The URL is
        // handed on only once the closing line has been printed too.
        output += chunk.toString();
        const found = output.match(/Base URL \(apiUrl\)\s+(\S+)/);
        if (found && output.includes('Stop with Ctrl+C.')) resolve(found[1]);
      });
      // Ends the wait if the command exits before it is ready. On a normal run the promise is
      // already resolved by then, so this late rejection has no effect.
      void finished.then((run) => reject(new Error(`norla backend ended early: ${run.stderr}`)));
    });
    child.kill('SIGTERM');
    const run = await finished;

    // A process that a signal kills outright has no numeric exit code, so 0 shows that the command
    // caught SIGTERM and ended by itself.
    expect(run.code).toBe(0);
    const port = Number(new URL(url).port);
    // Resolves on success as well as on error, so an open port shows up as `connected` in the
    // comparison below.
    const refused = await new Promise<string>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve('connected');
      });
      socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    });
    expect(refused).toBe('ECONNREFUSED');
  });
});
