/*
 * Runs the open-newspaper report against a development backend and checks what is sent and what is
 * logged. A test first puts an edition into storage with storeEdition, then calls report, then
 * reads the log through settledEntries and the received requests through requestsTo. The wait in
 * between matters, because a report's outcome can be logged after the call has returned. Failures
 * fall into two groups: a missing session rejects the call itself, while missing stored data or a
 * failed request ends as one error entry in the log.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { DevBackend } from '../../../devtools/backend';
import { LOGGER_ACTIONS, NAMESPACES, SDK_VERSION } from '../../foundation';
import { createManifest, keysToLowerCamelCase } from '../../model';
import type { TPublicationManifest } from '../../model';
import type { Storage } from '../../storage';
import {
  createApiTestKit,
  EDITION,
  failureOf,
  ManualClock,
  requestsTo,
  startBackend,
} from './apiTestKit';
import type { ApiTestKit } from './apiTestKit';

let backend: DevBackend;
let kit: ApiTestKit;
let storage: Storage;
let clock: ManualClock;
const TENANT = { brand: 'Norla', brandProduct: 'Demo' };
const REPORT_PATH = '/Session/SessionService.svc/json/Report_OpenNewspaper';

beforeAll(async () => {
  backend = await startBackend({ tenants: [TENANT] });
}, 120_000);
afterAll(() => backend.stop());

// Each test gets its own clock and kit, so no held session or log entry carries over from the test
// before. The clock is not advanced in these tests, which is why the report's time stamp can be
// compared as a fixed text.
beforeEach(async () => {
  clock = new ManualClock();
  kit = await createApiTestKit(backend, { api: { clock } });
  storage = kit.storage;
});
afterEach(async () => {
  await kit.teardown();
});

/** Stores the served edition's manifest, and its metadata file unless told otherwise. */
async function storeEdition(options: { metadata?: boolean; metadataId?: boolean } = {}) {
  const served = backend.editions[0];
  const manifest = createManifest(keysToLowerCamelCase(served.manifest)) as TPublicationManifest;
  // Both the asset and the id are removed, so the manifest points to no metadata in either place.
  if (options.metadataId === false) {
    manifest.publicationAssets = manifest.publicationAssets.filter(
      (asset) => asset.type !== 'metadata/json',
    );
    delete manifest.metadataId;
  }
  await storage.manifestStore.store(manifest);
  // With `metadata: false` the manifest keeps its metadataId but no file is written, which is the
  // "missing on disk" case; with `metadataId: false` there is no id to build a file name from.
  if (options.metadata !== false && manifest.metadataId) {
    const text = await readFile(
      path.join(served.dir, 'json', `${manifest.metadataId}.json`),
      'utf8',
    );
    const target = kit.paths.metadataFile(manifest, manifest.metadataId);
    await storage.fileSystem.createDirIfNotExists(path.dirname(target));
    // The served JSON has its keys converted the way VQSApiClient converts answers, so the stored
    // file looks like downloaded metadata.
    await storage.fileSystem.writeFile(
      target,
      JSON.stringify(keysToLowerCamelCase(JSON.parse(text))),
    );
  }
}

const report = () =>
  kit.api.reporter.callReportOpenNewspaper({
    apiUrl: backend.url,
    contentPackageId: String(EDITION.contentPackageId),
    publicationId: String(EDITION.publicationId),
    ...TENANT,
  });
const reportEntries = () => kit.entries(NAMESPACES.SDK_V2, LOGGER_ACTIONS.REPORT_OPEN_NEWSPAPER);

/** The report entries once every report sent off has its outcome logged. */
async function settledEntries() {
  // Reading the entries without this wait could find none, as the outcome may still be pending.
  await kit.api.reporter.whenSettled();
  return reportEntries();
}

const context = { sdk_v2: { source: 'reportOpenNewspaper' } };

test('reports the opened edition with its plain body, key and version', async () => {
  await storeEdition();
  await report();
  const [entry] = await settledEntries();
  // The clock has not moved and the URL is the same, so this returns the session the report used
  // and not a new one.
  const session = await kit.api.sessionService.getSession(backend.url, { tenant: TENANT });
  const [request] = requestsTo(backend, REPORT_PATH);
  expect(request.headers).toMatchObject({
    'content-type': 'application/json',
    'x-api-key': 'norla-demo-tenant-identifier',
  });
  // The keys keep their lower-case first letter, whereas a body sent through VQSApiClient would
  // arrive with capital ones. Both ids travel as texts.
  expect(request.body).toEqual({
    userId: session.sessionInfo.userId,
    sessionId: session.sessionInfo.sessionId,
    contentPackageId: '1001',
    publicationId: '5001',
    publicationType: 'newspaper',
    appVersion: SDK_VERSION,
    timeStamp: '2025-03-01T08:00:00.000Z',
  });
  expect(backend.reports).toEqual([expect.objectContaining({ accepted: true })]);
  expect(reportEntries()).toEqual([entry]);
  expect(entry).toMatchObject({
    level: 'debug',
    message: 'ReportOpenNewspaper succeeded',
    debugInfo: {
      apiUrl: backend.url,
      contentPackageId: '1001',
      publicationId: '5001',
      sessionInfo: { userId: session.sessionInfo.userId, expiresIn: session.sessionInfo.expiresIn },
    },
    norla: context,
  });
  // toMatchObject above ignores extra fields, so it would not notice a logged session id. This
  // searches the text of all entries for it.
  expect(JSON.stringify(kit.logs.entries())).not.toContain(session.sessionInfo.sessionId);
});

describe('preconditions: nothing is sent without the stored manifest and its metadata', () => {
  // Each row names what is missing, how storage is prepared and the error message expected in the
  // log.
  test.each<[string, () => Promise<void>, string]>([
    ['no stored manifest', async () => undefined, 'Unable to get manifest'],
    [
      'a manifest without metadata id',
      () => storeEdition({ metadataId: false }),
      'Unable to get metadata',
    ],
    [
      'a metadata file missing on disk',
      () => storeEdition({ metadata: false }),
      'Unable to get metadata',
    ],
  ])('%s', async (_case, arrange, message) => {
    await arrange();
    await report();
    const entries = await settledEntries();
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ level: 'error', error: { message }, norla: context });
    expect(entries[0].error?.debug).toMatchObject({
      apiUrl: backend.url,
      contentPackageId: '1001',
    });
    // Only the report path is checked here; a session may well have been opened before the
    // precondition failed.
    expect(requestsTo(backend, REPORT_PATH)).toEqual([]);
  });
});

describe('outcomes of the request: one entry each', () => {
  test.each<[string, () => void, Record<string, unknown>]>([
    [
      'a 204 counts as success',
      () => backend.force('ReportOpenNewspaper', { status: 204, body: '' }),
      { level: 'debug', message: 'ReportOpenNewspaper succeeded' },
    ],
    [
      'a 500 is an error with its status text',
      () => backend.force('ReportOpenNewspaper', { status: 500 }),
      {
        level: 'error',
        error: {
          message: 'ReportOpenNewspaper succeeded but response was not ok',
          debug: expect.objectContaining({ statusText: 'Internal Server Error' }),
        },
      },
    ],
    [
      'a redirect to another origin is not followed',
      () =>
        backend.setFaults([
          {
            path: REPORT_PATH,
            statuses: [307],
            headers: { Location: `${backend.url.replace('127.0.0.1', 'localhost')}/elsewhere` },
          },
        ]),
      {
        level: 'error',
        error: {
          message: 'ReportOpenNewspaper succeeded but response was not ok',
          debug: expect.objectContaining({ statusText: 'Temporary Redirect' }),
        },
      },
    ],
    [
      'a transport failure',
      () => backend.setFaults([{ path: REPORT_PATH, resetAfterBytes: 0 }]),
      {
        level: 'error',
        error: {
          message: 'ReportOpenNewspaper failed',
          debug: expect.objectContaining({ error: expect.stringContaining('"message"') }),
        },
      },
    ],
  ])('%s', async (_case, arrange, expected) => {
    await storeEdition();
    // Opening the session before the fault is set leaves the report as the only call that can meet
    // it.
    await kit.api.sessionService.getSession(backend.url, { tenant: TENANT });
    arrange();
    await report();
    const entries = await settledEntries();
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ ...expected, norla: context });
    // Exactly one request also shows that a failed report is not sent again.
    expect(requestsTo(backend, REPORT_PATH)).toHaveLength(1);
  });
});

test('without a session the report fails before anything is read or sent', async () => {
  await storeEdition();
  backend.setFaults([{ path: '**/OpenSession/v2', resetAfterBytes: 0 }]);
  // Here report() itself rejects, unlike the failures above, which show up only as log entries.
  const failure = await failureOf(report());
  // The connection is cut before any answer, so there is no response body and no HTTP status.
  // toErrorResponse then falls back to "NO E-CODE" and "Error", and the message has no "(HTTP n)"
  // part.
  expect((failure as Error).message).toBe('VQS OpenSession API error: NO E-CODE Error');
  expect(requestsTo(backend, REPORT_PATH)).toEqual([]);
  expect(reportEntries()).toEqual([]);
});

test('each call sends its own report', async () => {
  await storeEdition();
  await report();
  await report();
  expect(await settledEntries()).toHaveLength(2);
  expect(requestsTo(backend, REPORT_PATH)).toHaveLength(2);
  // Two reports need only one OpenSession request, because the second call reuses the held
  // session.
  expect(requestsTo(backend, '/OpenSession/v2')).toHaveLength(1);
});
