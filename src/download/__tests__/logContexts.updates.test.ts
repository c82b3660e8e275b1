/*
 * Covers three parts of download logging: updates to the log context, the entries written for a
 * download's stages, and the report on paths fetched more than once. Context updates go through
 * kit.contexts, which keeps the current context per publication, or straight through the pure
 * contextReducer. Results are checked on the returned context and on the entries the kit has
 * collected, so a fresh kit per test keeps entries from leaking between tests.
 */
import {
  contextReducer,
  createLogContext,
  DuplicateLogger,
  logDownloadAuthorizationFailed,
  logDownloadComplete,
  logDownloadFailed,
  logDownloadInitialized,
  logDownloadStarted,
  logUnexpectedDownloadError,
  PublicationDownloadError,
} from '..';
import type { ContextAction, PublicationDownloadLogContext } from '..';
import { SAMPLE_IDENTIFIER, startLogContextsKit } from './logContextsKit';
import type { LogContextsKit } from './logContextsKit';

let kit: LogContextsKit;

beforeEach(async () => {
  kit = await startLogContextsKit();
});

afterEach(async () => {
  // Only the throughput test fakes the clock. Resetting it here also covers the case where that
  // test fails halfway.
  jest.useRealTimers();
  await kit.teardown();
});

const retry = {
  timestamp: '2024-05-01T06:00:00.000Z',
  filename: 'page-1.pdf',
  error: { type: 'http_error', code: '503', message: 'HTTP 503' },
};

describe('updating a log context', () => {
  // The rows hold functions because the table is built while the file loads, before beforeEach has
  // set kit. The first column serves twice, as the test name and as the source expected in the log
  // entry.
  it.each<
    [string, () => PublicationDownloadLogContext, string, Partial<PublicationDownloadLogContext>]
  >([
    [
      'addStep',
      () => kit.contexts.addStep(SAMPLE_IDENTIFIER, { timestamp: 't', downloadStatus: 'queued' }),
      'Cannot add step: context not found, creating new context',
      { downloadTrace: [{ timestamp: 't', downloadStatus: 'queued' }] },
    ],
    [
      'addRetry',
      () => kit.contexts.addRetry(SAMPLE_IDENTIFIER, retry),
      'Cannot add retry: context not found, creating new context',
      { retries: [retry], numRetries: 1 },
    ],
    [
      'addUnzip',
      () => kit.contexts.addUnzip(SAMPLE_IDENTIFIER, { file: 'a.zip' }),
      'Cannot add unzip: context not found, creating new context',
      { unzips: [{ file: 'a.zip' }] },
    ],
    [
      'incrementFilesDownloaded',
      () => kit.contexts.incrementFilesDownloaded(SAMPLE_IDENTIFIER, 2, 2048),
      'Cannot increment files downloaded: context not found, creating new context',
      { filesDownloaded: 2, bytesDownloaded: 2048 },
    ],
    [
      'incrementClashingDownloads',
      () => kit.contexts.incrementClashingDownloads(SAMPLE_IDENTIFIER, 3),
      'Cannot increment clashing downloads: context not found, creating new context',
      { numClashingDownloads: 3 },
    ],
  ])(
    '%s without a context warns, makes one up and keeps the update',
    (source, run, message, changed) => {
      const context = run();
      // The made-up context carries a fixed placeholder id, and the update that found nothing is
      // still applied to it, so no count or step is lost.
      expect(context).toMatchObject({ downloadId: 'download-id-missing', ...changed });
      // The returned object is the one now stored. The log check below also fixes the number of
      // warnings at exactly one.
      expect(kit.contexts.get(SAMPLE_IDENTIFIER)).toBe(context);
      expect(kit.entries('LOG_CONTEXT_ERROR')).toEqual([
        expect.objectContaining({
          level: 'warn',
          message,
          error: { message, debug: { publicationIdentifier: SAMPLE_IDENTIFIER } },
          norla: { downloader: { source } },
        }),
      ]);
    },
  );

  // Unlike the other updates, this one brings an id, so the new context uses 900001 and not the
  // placeholder.
  it('updateDownloadId without a context creates one with that id', () => {
    const context = kit.contexts.updateDownloadId(SAMPLE_IDENTIFIER, 900001);
    expect(context).toMatchObject({ downloadId: 900001, downloadTrace: [], numRetries: 0 });
    expect(kit.entries('LOG_CONTEXT_ERROR')).toEqual([
      expect.objectContaining({
        message: 'Cannot update downloadId: context not found, creating new context',
        error: expect.objectContaining({
          debug: { publicationIdentifier: SAMPLE_IDENTIFIER, downloadId: 900001 },
        }),
      }),
    ]);
    // The second call finds the context made by the first. It changes the id without a warning, so
    // the log still holds one entry.
    expect(kit.contexts.updateDownloadId(SAMPLE_IDENTIFIER, 900002).downloadId).toBe(900002);
    expect(kit.entries('LOG_CONTEXT_ERROR')).toHaveLength(1);
  });

  // The duration runs from the creation at 0, not from the first file at 1000. Two files in 2000
  // ms give 1000 ms per file, and 512 + 1536 = 2048 bytes are 2 KB, which gives 1000 ms per KB.
  // The values are totals worked out anew on each call, not averages of the two steps.
  it('works out the throughput: 512 and 1536 bytes in 2000 ms', () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: 0 });
    kit.contexts.create(SAMPLE_IDENTIFIER);
    jest.setSystemTime(1000);
    kit.contexts.incrementFilesDownloaded(SAMPLE_IDENTIFIER, 1, 512);
    jest.setSystemTime(2000);
    const context = kit.contexts.incrementFilesDownloaded(SAMPLE_IDENTIFIER, 1, 1536);
    expect(context).toMatchObject({
      filesDownloaded: 2,
      bytesDownloaded: 2048,
      durationMs: 2000,
      durationMsPerFile: 1000,
      durationMsPerKB: 1000,
    });
  });

  // Dividing 500 ms by 0 files would give Infinity, which JSON writes as null, so 0 is used
  // instead. The reducer gets the time as an argument, 500 against a start of 0, and needs no fake
  // clock.
  it('gives 0 per file and per KB when nothing was counted', () => {
    const context = contextReducer(
      createLogContext(SAMPLE_IDENTIFIER, 1, 0),
      { type: 'INCREMENT_FILES_DOWNLOADED', payload: { count: 0, bytes: 0 } },
      500,
    );
    expect(context).toMatchObject({ durationMs: 500, durationMsPerFile: 0, durationMsPerKB: 0 });
  });

  // The deep copy is taken before the update, because a plain reference would change together with
  // the original and hide a mutation. For an unknown action the very same object comes back, so
  // callers can tell by identity that nothing changed. The cast is needed because RESET is not
  // among the allowed action types.
  it('leaves the given context unchanged and ignores unknown actions', () => {
    const original = createLogContext(SAMPLE_IDENTIFIER, 1, 0);
    const copy = structuredClone(original);
    const next = contextReducer(original, { type: 'ADD_RETRY', payload: retry });
    expect(original).toEqual(copy);
    expect(next.retries).toEqual([retry]);
    const unknown = { type: 'RESET', payload: {} } as unknown as ContextAction;
    expect(contextReducer(original, unknown)).toBe(original);
  });

  // The context is looked up through kit.contexts when the error is made, so it has to exist by
  // then. The numeric HTTP code 502 becomes the string '502' in ecsCode.
  it('attaches the current context to an enriched error', () => {
    const context = kit.contexts.create(SAMPLE_IDENTIFIER, 42);
    const error = PublicationDownloadError.enriched(
      { type: 'NETWORK_ERROR', httpCode: 502 },
      SAMPLE_IDENTIFIER,
      kit.contexts,
    );
    expect(error.context).toBe(context);
    expect([error.ecsType, error.ecsCode]).toEqual(['NETWORK_ERROR', '502']);
  });
});

describe('download log entries', () => {
  const apiUrl = 'https://backend.example';
  const message = 'For: dlToken token-70, cpId 7, pubId 70';

  // The six functions are called in a fixed order, and the entries must come back in that order.
  // They share one message built from the identifier. The context goes into the norla part and
  // stays out of debugInfo, which keeps only the plain request data.
  it('names the publication and carries the given context beside the source', () => {
    const context = kit.contexts.create(SAMPLE_IDENTIFIER, 77);
    const publicationIdentifier = SAMPLE_IDENTIFIER;
    logDownloadInitialized({ apiUrl, publicationIdentifier, authorizationType: 'signed', context });
    logDownloadStarted({ apiUrl, publicationIdentifier, downloadId: 77, context });
    logDownloadComplete({ apiUrl, publicationIdentifier, downloadId: 77, context });
    const failure = new Error('refused');
    logDownloadAuthorizationFailed({ apiUrl, publicationIdentifier }, failure);
    logDownloadFailed({ apiUrl, publicationIdentifier, context }, failure);
    logUnexpectedDownloadError(publicationIdentifier, failure, context);

    // Matches loosely, since a context also holds counters and traces that do not matter here.
    const withContext = (source: string) => ({
      downloader: expect.objectContaining({ source, downloadId: 77, publicationIdentifier }),
    });
    // Reduces each entry to the six fields under test, so that other fields of an entry cannot
    // break the comparison.
    expect(
      kit.entries().map(({ level, action, message: text, debugInfo, error, norla }) => ({
        level,
        action,
        text,
        debugInfo,
        error,
        norla,
      })),
    ).toEqual([
      {
        level: 'info',
        action: 'DOWNLOAD_INITIALIZED',
        text: message,
        debugInfo: { apiUrl, publicationIdentifier, authorizationType: 'signed' },
        error: undefined,
        norla: withContext('logDownloadInitialized'),
      },
      {
        level: 'info',
        action: 'DOWNLOAD_STARTED',
        text: message,
        debugInfo: { apiUrl, publicationIdentifier, downloadId: 77 },
        error: undefined,
        norla: withContext('logDownloadStarted'),
      },
      {
        level: 'info',
        action: 'DOWNLOAD_COMPLETE',
        text: message,
        debugInfo: { apiUrl, publicationIdentifier, downloadId: 77 },
        error: undefined,
        norla: withContext('logDownloadComplete'),
      },
      {
        level: 'warn',
        action: 'DOWNLOAD_AUTHORIZATION_FAILED',
        text: message,
        debugInfo: { apiUrl, publicationIdentifier },
        error: expect.objectContaining({ message: 'refused' }),
        norla: { downloader: { source: 'logDownloadAuthorizationFailed' } },
      },
      {
        level: 'warn',
        action: 'DOWNLOAD_FAILED',
        text: message,
        debugInfo: { apiUrl, publicationIdentifier },
        error: expect.objectContaining({ message: 'refused' }),
        norla: withContext('logDownloadFailed'),
      },
      {
        level: 'error',
        action: 'UNEXPECTED_DOWNLOAD_ERROR',
        text: message,
        debugInfo: undefined,
        error: expect.objectContaining({ message: 'refused' }),
        norla: withContext('logUnexpectedDownloadError'),
      },
    ]);
  });
});

// placeholder
describe('DuplicateLogger', () => {
  const folder = () => `${kit.dataDir}/NextGen/NG_3.1/70`;

  it('reports a path fetched twice from one URL as a duplicate, queries aside', () => {
    const logger = new DuplicateLogger(SAMPLE_IDENTIFIER, kit.dataDir);
    const toFile = `${folder()}/image-5.jpg`;
    logger.listDuplicates([
      { resultingPath: toFile },
      { resultingPath: `${folder()}/page-1.pdf` },
      { resultingPath: toFile },
    ]);
    logger.recordDuplicateDownloadUrl({ toFile, downloadUrl: 'https://cdn/images/5.jpg?sig=a' });
    logger.recordDuplicateDownloadUrl({ toFile, downloadUrl: 'https://cdn/images/5.jpg?sig=b' });
    logger.recordDuplicateDownloadUrl({
      toFile: `${folder()}/page-1.pdf`,
      downloadUrl: 'https://cdn/p.pdf',
    });
    logger.logDuplicatesIfAny();

    expect(kit.entries()).toEqual([
      expect.objectContaining({
        level: 'debug',
        action: 'DUPLICATE_DOWNLOADS',
        message: 'Duplicate downloads found in publication 7/70',
        debugInfo: {
          downloadToken: 'token-70',
          contentPackageId: '7',
          publicationId: '70',
          duplicateDownloads: {
            '/NextGen/NG_3.1/70/image-5.jpg': { downloadUrl: 'https://cdn/images/5.jpg', count: 2 },
          },
        },
        norla: { downloader: { source: 'logDuplicatesIfAny' } },
      }),
    ]);
  });

  it('reports a path fetched from two URLs as a clash, with the duplicates beside it', () => {
    const logger = new DuplicateLogger(SAMPLE_IDENTIFIER, kit.dataDir);
    const clashing = `${folder()}/1234`;
    const unheard = `${folder()}/page-2.html`;
    logger.listDuplicates([
      { resultingPath: clashing },
      { resultingPath: clashing },
      { resultingPath: unheard },
      { resultingPath: unheard },
    ]);
    logger.recordDuplicateDownloadUrl({
      toFile: clashing,
      downloadUrl: 'https://cdn/containers/1234.zip',
    });
    logger.recordDuplicateDownloadUrl({
      toFile: clashing,
      downloadUrl: 'https://cdn/images/LARGE/1234.jpg',
    });
    logger.logDuplicatesIfAny();

    expect(kit.entries()).toEqual([
      expect.objectContaining({
        action: 'CLASHING_DOWNLOADS',
        message: 'Clashing downloads found in publication 7/70',
        debugInfo: expect.objectContaining({
          clashingDownloads: {
            '/NextGen/NG_3.1/70/1234': [
              'https://cdn/containers/1234.zip',
              'https://cdn/images/LARGE/1234.jpg',
            ],
          },
          duplicateDownloads: { '/NextGen/NG_3.1/70/page-2.html': {} },
        }),
      }),
    ]);
  });

  it('logs nothing when no path is listed twice', () => {
    const logger = new DuplicateLogger(SAMPLE_IDENTIFIER, kit.dataDir);
    logger.listDuplicates([{ resultingPath: `${folder()}/a` }, { resultingPath: `${folder()}/b` }]);
    logger.recordDuplicateDownloadUrl({ toFile: `${folder()}/a`, downloadUrl: 'https://cdn/a' });
    logger.logDuplicatesIfAny();
    expect(kit.entries()).toEqual([]);
  });
});
