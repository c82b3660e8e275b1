/*
 * Runs axios clients from createNodeHttp against a real HTTPS server on the loopback address, to
 * show that the given CA list alone decides whether a connection succeeds. Each port is made
 * through open(), which records it so that afterAll can close its pooled connections before the
 * server stops.
 */
import { createNodeHttp } from '..';
import type { NodeHttp } from '..';
import type { TestCertificate, TestServer } from './helpers/testServer';
import { makeCertificate, startTestServer } from './helpers/testServer';

let certificate: TestCertificate;
let server: TestServer;
const opened: NodeHttp[] = [];

function open(trustedCertificates?: string[]): NodeHttp {
  const http = createNodeHttp({ trustedCertificates });
  opened.push(http);
  return http;
}

beforeAll(async () => {
  certificate = await makeCertificate();
  server = await startTestServer(certificate);
  server.route('/api/session', (req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ path: req.url, customer: req.headers['x-customer'] }));
  });
});

afterAll(async () => {
  opened.forEach((http) => http.close());
  await server.close();
});

describe('createNodeHttp', () => {
  it('reaches a server whose CA it trusts, with the client config applied', async () => {
    const client = open([certificate.cert]).createClient({
      baseURL: `${server.origin}/api`,
      headers: { 'X-Customer': 'c-1' },
    });

    const response = await client.get('/session');

    // The handler echoes what arrived: baseURL ending in /api plus '/session' gives
    // '/api/session', and 'c-1' comes from the client's default headers.
    expect(response.data).toEqual({ path: '/api/session', customer: 'c-1' });
  });

  it.each([
    ['Node default roots', () => undefined],
    ['only another CA', async () => [(await makeCertificate()).cert]],
  ])('refuses a self-signed server when trusting %s', async (_case, trusted) => {
    // An undefined list falls back to Node's roots. The other CA carries the same common name but
    // another key, so a matching name is not enough.
    const client = open(await trusted()).createClient({ baseURL: server.origin });
    await expect(client.get('/api/session')).rejects.toMatchObject({
      code: expect.stringMatching(/SELF_SIGNED|UNABLE_TO_VERIFY|DEPTH_ZERO/),
    });
  });
});
