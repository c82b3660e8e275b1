/*
 * Runs one full download through the SDK against a development backend and keeps a copy of the
 * requests the backend recorded. The tests then replay the opening calls with curl to get the
 * metadata and credentials answers, and use these to pick the priority files out of the recording.
 * One test compares the pick with the order in which files were really requested; the other
 * removes requests from the recording and expects an error naming what is gone. The setup is
 * shared, so the tests filter the recording into new arrays and leave it unchanged.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startDevBackend } from '../../../devtools/backend';
import type { DevBackend, RecordedRequest } from '../../../devtools/backend';
import { startSdk } from '../../../src/bridge';
import { DownloadType, getDeviceSizeNames } from '../../../src/download';
import { createNodePlatform } from '../../../src/platform/node';
import { replayWithCurl } from '../curlReplay';
import {
  chainRequests,
  CREDENTIALS_AT,
  METADATA_AT,
  priorityFileRequests,
} from '../priorityRequests';

// One real download by the SDK on Node; what the backend recorded is what the benchmark reads.
const EDITION = { contentPackageId: 1001, publicationId: 5001, pages: 24 };
const SIZES = getDeviceSizeNames({ isTablet: () => false, isLowEnd: () => false });
const quiet = { log() {}, info() {}, warn() {}, error() {}, debug() {} };

let scratch: string;
let backend: DevBackend;
let recorded: RecordedRequest[];
/** The last request the backend had seen when the SDK had its priority files. */
let seenAtPriority: number;

beforeAll(async () => {
  scratch = await mkdtemp(path.join(os.tmpdir(), 'norla-bench-priority-'));
  backend = await startDevBackend({ editions: [EDITION] });
  const platform = createNodePlatform({
    dataDir: path.join(scratch, 'data'),
    tempDir: path.join(scratch, 'tmp'),
    trustedCertificates: [backend.caCertificate],
    device: { os: 'android' },
    console: quiet,
  });
  const sdk = await startSdk(platform, { captureLogs: false });
  try {
    const { brand, brandProduct, subscriptionTokens } = backend.credentials;
    sdk.services.brandProduct.set(brand, brandProduct);
    const downloader = sdk.services.download.createDownloader({
      brand,
      brandProduct,
      apiUrl: backend.url,
    });
    const [served] = backend.editions;
    // Waits for onDownloaded, not for the scheduling call to return, so the recording holds the
    // whole edition and not just its priority files. A failure can come from onError or from the
    // call's own promise; both reject, or the setup would hang until its timeout.
    await new Promise<void>((resolve, reject) => {
      void downloader
        .scheduleProgressiveDownloadPublication(
          {
            contentPackageId: String(served.contentPackageId),
            publicationId: String(served.publicationId),
            downloadToken: served.downloadToken,
          },
          subscriptionTokens.valid,
          DownloadType.MANUAL,
          {
            onPriorityFilesDownloaded: () => {
              // Taken inside the callback because requests go on afterwards. It is an upper bound:
              // later files may already have been asked for by then.
              seenAtPriority = backend.requests[backend.requests.length - 1].id;
            },
            onDownloaded: () => resolve(),
            onError: reject,
          },
        )
        .catch(reject);
    });
  } finally {
    // Runs after a failed download too, and shuts the SDK down before closing the platform it was
    // started on.
    await sdk.shutdown();
    await platform.close();
  }
  // Copied so that whatever the backend records during the curl replays cannot alter what the
  // tests read.
  recorded = backend.requests.map((request) => ({ ...request }));
}, 120_000);

afterAll(async () => {
  await backend?.stop();
  await rm(scratch, { recursive: true, force: true });
});

/**
 * Replays the chain against the backend, which therefore has to stay up until afterAll. Bodies
 * come back in the order of the chain, so METADATA_AT and CREDENTIALS_AT index both.
 */
async function answers() {
  const chain = chainRequests(recorded);
  const { bodies } = await replayWithCurl(backend.url, backend.caCertificate, chain, scratch);
  return {
    chain,
    metadata: JSON.parse(bodies[METADATA_AT].toString('utf8')) as unknown,
    credentials: JSON.parse(bodies[CREDENTIALS_AT].toString('utf8')) as unknown,
  };
}

it('picks the files the queue fetched first, all asked for before the priority files were in', async () => {
  const { chain, metadata, credentials } = await answers();
  // Only the last path segment is compared: everything up to the final slash is cut off. The order
  // matters as well as the names, while the fourth segment may be any string.
  expect(chain.map((request) => request.path.replace(/^.*\//, ''))).toEqual([
    'v2',
    'ValidateSubscriptionToken',
    'Request_Download',
    expect.any(String),
    'GetPublicationManifest-1001-5001.json',
    'Metadata-5001.json',
  ]);
  const files = priorityFileRequests(recorded, backend.editions[0], metadata, credentials, SIZES);
  // File requests made after the metadata call, in recorded order. The metadata itself is left
  // out, as the comparison of ids is strict.
  const fileRequests = recorded.filter(
    (request) => request.id > chain[METADATA_AT].id && request.path.startsWith('/files/'),
  );
  // The queue starts files in the order given, the priority list first.
  expect(files.map((request) => request.path).sort()).toEqual(
    fileRequests
      .slice(0, files.length)
      .map((request) => request.path)
      .sort(),
  );
  // Without this, picking every file would pass the comparison above. With 100 file requests, at
  // most 24 may count as priority.
  expect(files.length).toBeLessThan(fileRequests.length / 4);
  // Ids are compared with the one noted in the callback: a picked file asked for later could not
  // have been among those the SDK had waited for.
  expect(files.every((request) => request.id <= seenAtPriority)).toBe(true);
  // The promoted pages of the sample edition (14 and 24) come with the first one.
  expect(files.map((request) => request.path)).toEqual(
    expect.arrayContaining([
      '/files/1001/pdf/5001001.pdf',
      '/files/1001/pdf/5001014.pdf',
      '/files/1001/pdf/5001024.pdf',
    ]),
  );
});

it('names the priority files the reader did not fetch, and the call it did not make', async () => {
  const { metadata, credentials } = await answers();
  // One of the promoted pages' PDFs, which the test above expects among the priority files; the
  // metadata still calls for it, so its absence has to be reported by path.
  const withoutPdf = recorded.filter((request) => request.path !== '/files/1001/pdf/5001014.pdf');
  expect(() =>
    priorityFileRequests(withoutPdf, backend.editions[0], metadata, credentials, SIZES),
  ).toThrow('The reader fetched none of these priority files: /files/1001/pdf/5001014.pdf');
  const withoutCredentials = recorded.filter(
    (request) => !request.path.startsWith('/GetDownloadCredentials/'),
  );
  // The chain is checked on its own, so a missing call is reported before any file is matched.
  expect(() => chainRequests(withoutCredentials)).toThrow(
    'The reader made no credentials request that succeeded',
  );
});
