/*
 * Runs ShareUrlTemplateClient against a dev backend that is started once and shared by all tests
 * here. Each test gets a new kit and a client built on it, and fetchTemplate sends the call.
 * Failures are provoked by forcing the backend's answer, by using an unregistered tenant or by
 * passing an http base URL. The request counts rely on every test starting with an empty request
 * log.
 */
import type { DevBackend } from '../../../devtools/backend';
import { ShareUrlTemplateClient, VQSApiCallError } from '..';
import { createApiTestKit, failureOf, requestsTo, startBackend } from './apiTestKit';
import type { ApiTestKit } from './apiTestKit';

let backend: DevBackend;
let kit: ApiTestKit;
let shareUrls: ShareUrlTemplateClient;
const TENANT = { brand: 'norla', brandProduct: 'demo' };
const TEMPLATE_PATH = '/api/share/url-template';

// Starting the backend may take up to 120 seconds before this hook fails.
beforeAll(async () => {
  backend = await startBackend({ tenants: [TENANT] });
}, 120_000);
afterAll(() => backend.stop());

beforeEach(async () => {
  kit = await createApiTestKit(backend);
  shareUrls = new ShareUrlTemplateClient(kit.api.client);
});
afterEach(() => kit.teardown());

/**
 * The defaults are evaluated at call time, so backend.url is read after beforeAll has set the
 * backend.
 */
const fetchTemplate = (tenant = TENANT, apiUrl = backend.url) =>
  shareUrls.callGetShareUrlTemplate(apiUrl, tenant.brand, tenant.brandProduct);

test("fetches the backend's template with the tenant's key and brand", async () => {
  expect(await fetchTemplate()).toBe(
    `${backend.url}/share/%CONTENT_PACKAGE_ID%/%PUBLICATION_ID%/%PAGE_NUMBER%/%CONTENT_ITEM_ID%`,
  );
  const [request] = requestsTo(backend, TEMPLATE_PATH);
  expect(request).toMatchObject({
    method: 'GET',
    query: { brand: 'norla', brandProduct: 'demo' },
    headers: { 'x-api-key': backend.credentials.apiKey },
  });
});

// The rows cover both kinds of failure: a bad status, and a 200-style answer whose template is
// absent, empty or not https. All must surface as the same error type.
test.each([
  ['a server error', { status: 500, body: { message: 'down' } }, /\(HTTP 500\)/],
  ['an answer without a template', { body: { Other: 'x' } }, /no shareUrlTemplate/],
  ['an empty template', { body: { ShareUrlTemplate: '' } }, /no shareUrlTemplate/],
  [
    'a template that is not https',
    { body: { ShareUrlTemplate: 'http://example.com/%CONTENT_ITEM_ID%' } },
    /not an https URL/,
  ],
  [
    'a redirect, which is not followed',
    { status: 302, headers: { location: 'http://127.0.0.1:9/elsewhere' } },
    /\(HTTP 302\)/,
  ],
])('fails as a GetShareUrlTemplate call error on %s', async (_name, answer, message) => {
  // The answer has to be forced before the fetch starts, as it replaces what the endpoint would
  // have sent.
  backend.force('GetShareUrlTemplate', answer);
  const failure = await failureOf(fetchTemplate());
  expect(failure).toBeInstanceOf(VQSApiCallError);
  expect((failure as VQSApiCallError).endpoint.friendlyName).toBe('GetShareUrlTemplate');
  expect((failure as VQSApiCallError).message).toMatch(message);
  // Exactly one request also shows that the client does not retry, not even after the HTTP 500.
  expect(requestsTo(backend, TEMPLATE_PATH)).toHaveLength(1);
  expect(requestsTo(backend, '/elsewhere')).toHaveLength(0);
});

test('an unknown tenant is turned away by the gateway', async () => {
  // Only TENANT was registered at startup, so this brand and product get HTTP 403.
  const failure = await failureOf(fetchTemplate({ brand: 'other', brandProduct: 'paper' }));
  expect((failure as VQSApiCallError).httpStatusCode).toBe(403);
});

test('a base URL that is not https fails before any request', async () => {
  // Only the scheme changes, so the refusal cannot stem from the host or port.
  const plain = backend.url.replace('https://', 'http://');
  await expect(fetchTemplate(TENANT, plain)).rejects.toThrow(
    `Invalid base URL for Norla API GetShareUrlTemplate: "${plain}"`,
  );
  expect(requestsTo(backend, TEMPLATE_PATH)).toHaveLength(0);
});
