/*
 * Sends real HTTP requests to one simulator, backed by one dev backend, and checks the status and
 * sometimes the body of each answer. Setup builds a scratch tree with a data folder, a file
 * outside it, a link between the two and a sibling folder; the tests only read from it. The first
 * group varies the path under the files route, the second varies the host header, the page token
 * and the proxied path.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startDevBackend } from '../../backend';
import type { DevBackend } from '../../backend';
import { startSimulator } from '..';
import type { Simulator } from '..';

let scratch: string;
let backend: DevBackend;
let simulator: Simulator;
let dataDir: string;
let outsideFile: string;

/** A GET with the path sent exactly as written (fetch would resolve dot segments first). */
function rawGet(
  port: number,
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, path: rawPath, method: 'GET', headers },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        // A missing status code becomes 0, which equals none of the expected statuses, so the test
        // fails on its comparison.
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    request.on('error', reject);
    request.end();
  });
}

beforeAll(async () => {
  scratch = await mkdtemp(path.join(os.tmpdir(), 'norla-served-'));
  dataDir = path.join(scratch, 'data');
  outsideFile = path.join(scratch, 'outside.txt');
  await mkdir(path.join(dataDir, 'pub'), { recursive: true });
  await writeFile(path.join(dataDir, 'pub', 'page 1.html'), '<p>page</p>');
  await writeFile(outsideFile, 'secret');
  // The link's own path lies inside the data folder and only its target is outside, so refusing it
  // takes a look at where the link leads, not just at the requested path.
  await symlink(outsideFile, path.join(dataDir, 'link-out'));
  // The name "data-tmp" starts with "data", so a bare string-prefix comparison would count this
  // folder as inside the data folder.
  await mkdir(path.join(scratch, 'data-tmp'), { recursive: true });
  await writeFile(path.join(scratch, 'data-tmp', 'scratch.bin'), 'partial');
  backend = await startDevBackend({
    editions: [{ contentPackageId: 1001, publicationId: 5003, pages: 3 }],
  });
  simulator = await startSimulator({ backend, dataDir, bundle: false });
});

afterAll(async () => {
  // The optional calls let cleanup run when setup failed before assigning these. The simulator
  // stops before the backend it was started with.
  await simulator?.stop();
  await backend?.stop();
  await rm(scratch, { recursive: true, force: true });
});

describe('the files route serves only files under the data folder', () => {
  // Each path is a function because the table is built while the tests are being declared, before
  // beforeAll has set dataDir; a plain template string would hold "undefined".
  test.each([
    ['a file of the data folder', () => `/files${dataDir}/pub/page%201.html`, 200],
    ['a dot-dot segment', () => `/files${dataDir}/../outside.txt`, 403],
    ['an encoded dot-dot segment', () => `/files${dataDir}/%2e%2e/outside.txt`, 403],
    ['an encoded separator', () => `/files${dataDir}/pub%2F..%2F..%2Foutside.txt`, 403],
    ['a NUL byte', () => `/files${dataDir}/pub/page%00.html`, 403],
    ['an absolute path elsewhere', () => `/files${outsideFile}`, 403],
    ['a system file', () => '/files/etc/passwd', 403],
    ['a link inside that points out', () => `/files${dataDir}/link-out`, 403],
    [
      'the scratch folder beside the data folder',
      () => `/files${scratch}/data-tmp/scratch.bin`,
      403,
    ],
    ['a missing file', () => `/files${dataDir}/pub/missing.html`, 404],
    ['a folder', () => `/files${dataDir}/pub`, 404],
  ])('%s', async (_case, pathOf, status) => {
    const answer = await rawGet(simulator.port, pathOf());
    expect(answer.status).toBe(status);
    // The served row also proves decoding: "page%201.html" must reach the file named "page
    // 1.html".
    if (status === 200) expect(answer.body).toBe('<p>page</p>');
    else expect(answer.body).not.toContain('secret');
  });
});

describe('the native side answers its own page only', () => {
  it('refuses another host name (a page of another site that renamed this address)', async () => {
    const answer = await rawGet(simulator.port, `/files${dataDir}/pub/page%201.html`, {
      host: `attacker.example:${simulator.port}`,
    });
    expect(answer.status).toBe(421);
  });

  it('forwards to the backend only, whatever the path names', async () => {
    const html = await (await fetch(simulator.url)).text();
    const token = /name="norla-native-token" content="([^"]+)"/.exec(html)?.[1] ?? '';
    // After "/backend" the rest is "//example.com/x", which URL resolution reads as a host of its
    // own. The valid token gets the request past the 403 of the tests below, so the 400 concerns
    // the path.
    const answer = await rawGet(simulator.port, '/backend//example.com/x', {
      'x-norla-native-token': token,
    });
    expect(answer.status).toBe(400);
  });

  test.each([
    ['a call', '/native/session'],
    ['the backend proxy', '/backend/api/share/url-template'],
    ['the host controls', '/host/setup'],
  ])('refuses %s without the page token', async (_case, route) => {
    const answer = await rawGet(simulator.port, route);
    expect(answer.status).toBe(403);
  });
});
