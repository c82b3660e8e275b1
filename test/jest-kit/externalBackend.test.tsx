/*
 * Starts one test backend for the whole file and passes its URL, CA certificate and brand to
 * externalBackend as plain values, so the SDK talks to a server that its own set-up did not start.
 * A scheduled download must then show up in that server's request list. The table at the end
 * covers URLs that externalBackend itself refuses.
 */
import { externalBackend, startNorlaTestSdk, startTestBackend } from 'norla-sdk/jest';
import type { DevBackend } from 'norla-devtools';

// A backend that runs outside the SDK's set-up (`npm run backend`, say), given by URL and CA.
let running: DevBackend;
beforeAll(async () => {
  running = (await startTestBackend([
    { contentPackageId: 1001, publicationId: 5001 },
  ])) as unknown as DevBackend;
}, 120_000);
afterAll(() => running.stop());

test('the SDK trusts the given certificate authority and downloads from the given URL', async () => {
  const backend = externalBackend({
    url: running.url,
    caCertificate: running.caCertificate,
    brand: running.credentials.brand,
    brandProduct: running.credentials.brandProduct,
    editions: [{ contentPackageId: 1001, publicationId: 5001, downloadToken: 'edition-1001-5001' }],
  });
  const norla = await startNorlaTestSdk({ backend });
  try {
    await norla.invoke('schedulePublicationDownload', {
      ...norla.readerProps(),
      downloadType: 'Manual',
    });
    // Scheduling returns before the download is done. Waiting for the success event keeps the SDK
    // from being stopped halfway.
    await norla.whenHostCalled('DownloadEventsModule', 'receivePublicationDownloadSucceededEvent');
    expect(norla.readerProps()).toMatchObject({ apiUrl: running.url, accessToken: '' });
  } finally {
    await norla.stop();
  }
  expect(running.requests.map((request) => request.path)).toContainEqual(
    expect.stringMatching(/Request_Download$/),
  );
});

test.each([
  ['http://127.0.0.1:8443', 'the backend URL must be https'],
  ['127.0.0.1:8443', 'the backend URL must be https'],
])('the URL %s is refused', (url, message) => {
  // The call is wrapped in a function so that toThrow can catch its synchronous error.
  expect(() => externalBackend({ url, caCertificate: '', brand: 'b', brandProduct: 'p' })).toThrow(
    message,
  );
});
