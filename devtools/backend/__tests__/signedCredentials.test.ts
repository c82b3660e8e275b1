/*
 * Checks the endpoint that trades a token signed by the host for download credentials: which
 * tokens are accepted, how the others are refused, and how the verification key is found. The
 * backend signs its own test tokens through `signToken`, whose options change the key or a claim,
 * and `order` opens a session and sends the token with the identifying headers. Refusals of a bad
 * token are read from a remapped authenticate header, while a wrong session, client or title shows
 * in the status and body. The key set test runs two further backends of its own.
 */
import net from 'node:net';
import type { AxiosInstance } from 'axios';
import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import {
  type DevBackend,
  type SignTokenOptions,
  SIGNED_AUTHORIZATION_CODES,
  signedAuthorizationError,
  startDevBackend,
  tenantResourceName,
} from '../index';
import { clientFor, openSession, SMALL_EDITION, TEST_CACHE_DIR } from './client';

const ORDER = '/api/credentials/content-package/order';
/**
 * A real second title, so that a 403 on its files means missing permission and not a missing
 * edition.
 */
const OTHER_TITLE = { contentPackageId: 3003, publicationId: 7001, seed: 12, pages: 1 };

let backend: DevBackend;
let client: AxiosInstance;

/**
 * Listens on port 0, which makes the operating system pick an unused port, and reads the number
 * back. The port is not reserved after the return, so use it right away.
 */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // address() gives this object form only while a TCP server is listening, so the read has to come
  // after the listen callback and before close.
  const { port } = server.address() as net.AddressInfo;
  // Wait for the close to finish; until then the port is still taken and a backend could not bind
  // to it.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Orders credentials for a title with a token, as the SDK does. */
async function order(
  target: DevBackend,
  http: AxiosInstance,
  token: string,
  contentPackageId = 1001,
  headers: Record<string, string> = {},
) {
  // The session is opened through the given client, which therefore has to belong to the target
  // backend, or the session would be unknown there.
  const session = await openSession(http);
  // The client identifier is brand and product in upper case, such as NORLA-DEMO. The extra
  // headers are spread last, so a test can replace any of the standard ones, and contentPackageId
  // is the title ordered, which may differ from the one in the token.
  return http.post(
    ORDER,
    { ContentPackageId: contentPackageId, DownloadType: 'Manual' },
    {
      headers: {
        Authorization: `Bearer ${token}`,
        'norla-client-identifier':
          `${target.credentials.brand}-${target.credentials.brandProduct}`.toUpperCase(),
        'norla-session-id': session.sessionId,
        'norla-user-id': session.userId,
        ...headers,
      },
    },
  );
}

/**
 * Gives undefined when the header is absent: String(undefined) does not match the pattern, and the
 * optional chaining absorbs the null from exec.
 */
const errorCodeOf = (header: unknown) => /error_code="([^"]*)"/.exec(String(header))?.[1];

beforeAll(async () => {
  // The extra key is used for tokens that carry its id. Tokens without a key id are verified with
  // the backend's own secret.
  backend = await startDevBackend({
    cacheDir: TEST_CACHE_DIR,
    editions: [SMALL_EDITION, OTHER_TITLE],
    signedAuthorization: { keys: { 'key-2024': 'a second secret of the host' } },
  });
  client = clientFor(backend);
}, 60_000);

afterAll(() => backend.stop());

afterEach(() => backend.clearForced());

describe('a valid host-signed token', () => {
  // The first row leaves the options empty, so signToken uses its default secret. The second
  // selects the configured key by id.
  it.each([
    ['the backend secret', {}],
    ['a secret named by its key id', { keyId: 'key-2024' }],
  ])('signed with %s is traded for patterns that carry the credentials', async (_, options) => {
    const answer = await order(
      backend,
      client,
      await backend.signToken({ contentPackageId: 1001, ...options }),
    );
    expect(answer.status).toBe(200);
    expect(answer.data).toEqual({ DownloadId: expect.any(Number), Patterns: expect.any(Object) });
    const patterns = answer.data.Patterns as Record<string, string>;
    expect(Object.keys(patterns)).toHaveLength(9);
    // The manifest is requested without cookies, so the 200 shows that the filled pattern itself
    // carries the credentials.
    const manifest = await client.get(
      patterns.JsonPattern.replace('%JSON_NAME%', 'GetPublicationManifest-1001-5001'),
    );
    expect(manifest.status).toBe(200);
    expect(manifest.data.PublicationId).toBe(5001);
    // Keeps the credentials of 1001 in the URL and changes only the path to 3003. The 403 shows
    // that they are bound to the title they were issued for.
    const foreign = await client.get(
      patterns.PdfPattern.replace('/1001/', '/3003/').replace('%PUBPAGE_ID%', '7001001'),
    );
    expect(foreign.status).toBe(403);
  });
});

describe('refused tokens', () => {
  // The third element is either a change to an otherwise valid token or the raw string to send. An
  // expiry of -60 seconds lies one minute in the past. The row with the unknown key id brings its
  // own secret, because key-1999 is not configured, and "a.b.c" has the three parts of a token but
  // no readable header.
  const cases: Array<[string, string, Partial<SignTokenOptions> | string]> = [
    ['an expired token', 'TOKEN_EXPIRED', { expiresInSeconds: -60 }],
    ['another signature', 'INVALID_SIGNATURE', { secret: 'not the secret' }],
    ['another issuer', 'INVALID_ISSUER', { issuer: 'https://somebody.else/' }],
    ['another audience', 'INVALID_AUDIENCE', { audience: 'some-other-service' }],
    ['no subject', 'MISSING_CLAIMS', { omit: ['sub'] }],
    ['no expiry', 'MISSING_CLAIMS', { omit: ['exp'] }],
    ['no resource name', 'MISSING_CLAIMS', { omit: ['trn'] }],
    ['an unknown key id', 'KEY_NOT_FOUND', { keyId: 'key-1999', secret: 'whatever' }],
    [
      'a resource name of another tenant',
      'INVALID_TRN',
      { trn: tenantResourceName({ brand: 'other', brandProduct: 'paper' }, 1001) },
    ],
    ['a resource name that is none', 'INVALID_TRN', { trn: 'content-package-1001' }],
    ['no token at all', 'TOKEN_MALFORMED', 'not-a-token'],
    ['three parts that are no token', 'TOKEN_MALFORMED', 'a.b.c'],
  ];

  it.each(cases)(
    'refuses %s with 401 and the remapped authenticate header naming %s',
    async (_, code, spec) => {
      // The title is 1001, the same that order asks for by default, so a title mismatch cannot
      // hide the error under test.
      const token =
        typeof spec === 'string'
          ? spec
          : await backend.signToken({ contentPackageId: 1001, ...spec });
      const answer = await order(backend, client, token);
      expect(answer.status).toBe(401);
      expect(errorCodeOf(answer.headers['x-amzn-remapped-www-authenticate'])).toBe(code);
    },
  );

  // The token itself is valid, and only its title 3003 differs from the ordered 1001. That is a
  // question of permission and not of authentication, hence 403 with the code in the body and no
  // authenticate header.
  it('refuses a token for another title with 403, norlaErrorCode E24 and no header', async () => {
    const answer = await order(
      backend,
      client,
      await backend.signToken({ contentPackageId: 3003 }),
      1001,
    );
    expect(answer.status).toBe(403);
    expect(answer.data).toMatchObject({ norlaErrorCode: 'E24' });
    expect(answer.headers['x-amzn-remapped-www-authenticate']).toBeUndefined();
  });

  // The list comes from the backend module, so a code added there is tested here without a change.
  it.each(SIGNED_AUTHORIZATION_CODES)(
    'answers the forced code %s the way clients read it',
    async (code) => {
      backend.force('PostContentPackageCredentials', signedAuthorizationError(code));
      // The token would be accepted, so the refusal can only come from the forced answer.
      const answer = await order(
        backend,
        client,
        await backend.signToken({ contentPackageId: 1001 }),
      );
      // Forced or real, a title mismatch has the same form as in the test above, without the
      // header. A client that reads only the header would miss it.
      if (code === 'RESOURCE_MISMATCH') {
        expect(answer.status).toBe(403);
        expect(answer.data.norlaErrorCode).toBe('E24');
        expect(answer.headers['x-amzn-remapped-www-authenticate']).toBeUndefined();
      } else {
        // Accepts any 4xx status, since the code in the header is what tells the cases apart.
        expect(answer.status).toBeGreaterThanOrEqual(400);
        expect(answer.status).toBeLessThan(500);
        expect(errorCodeOf(answer.headers['x-amzn-remapped-www-authenticate'])).toBe(code);
      }
    },
  );

  // The token is valid in each row and one header is replaced, so the refusal comes from that
  // header. The missing authenticate header tells these answers apart from a refused token.
  it.each([
    ['no bearer token', { Authorization: '' }, 401, undefined],
    ['an unknown session', { 'norla-session-id': '1' }, 401, 'E1'],
    [
      'another client identifier',
      { 'norla-client-identifier': 'OTHER-PAPER' },
      400,
      'INVALID_CLIENT_IDENTIFIER',
    ],
  ])(
    'refuses a request with %s before looking at the token',
    async (_, headers, status, statusMessage) => {
      const answer = await order(
        backend,
        client,
        await backend.signToken({ contentPackageId: 1001 }),
        1001,
        headers,
      );
      expect(answer.status).toBe(status);
      expect(answer.data.statusMessage).toBe(statusMessage);
      expect(answer.headers['x-amzn-remapped-www-authenticate']).toBeUndefined();
    },
  );
});

describe('keys from a key set', () => {
  it('verifies tokens against a published key set, and names unknown keys and an unreachable set', async () => {
    const { publicKey, privateKey } = await generateKeyPair('RS256');
    // The key set URL contains the backend's own port, so the port must be known before the start
    // and cannot be left to the backend.
    const port = await freePort();
    // This backend publishes the public key and also fetches it from its own address, so the
    // lookup goes over the network as it would with a host's key set.
    const keyed = await startDevBackend({
      cacheDir: TEST_CACHE_DIR,
      editions: [SMALL_EDITION],
      port,
      signedAuthorization: {
        jwksUrl: `https://127.0.0.1:${port}/.well-known/jwks.json`,
        publicJwks: {
          keys: [{ ...(await exportJWK(publicKey)), kid: 'rsa-1', alg: 'RS256', use: 'sig' }],
        },
      },
    });
    // Its key set URL points to a port that was just released and where no server is started, so
    // fetching the keys fails.
    const unreachable = await startDevBackend({
      cacheDir: TEST_CACHE_DIR,
      editions: [SMALL_EDITION],
      signedAuthorization: { jwksUrl: `https://127.0.0.1:${await freePort()}/jwks.json` },
    });
    // These backends are unknown to afterAll, so the finally block stops them even when an
    // assertion fails.
    try {
      // Signs by hand because the private key exists only in this test. Whatever key id is passed,
      // the signing key stays the same, so rsa-2 fails at the lookup of the key and not at the
      // signature.
      const sign = (kid: string) =>
        new SignJWT({ trn: tenantResourceName({ brand: 'norla', brandProduct: 'demo' }, 1001) })
          .setProtectedHeader({ alg: 'RS256', kid })
          .setSubject('host-user')
          .setIssuer(keyed.credentials.signing.issuer)
          .setAudience(keyed.credentials.signing.audience)
          .setExpirationTime('1h')
          .sign(privateKey);
      const keyedClient = clientFor(keyed);
      expect((await order(keyed, keyedClient, await sign('rsa-1'))).status).toBe(200);
      const unknown = await order(keyed, keyedClient, await sign('rsa-2'));
      expect(errorCodeOf(unknown.headers['x-amzn-remapped-www-authenticate'])).toBe(
        'KEY_NOT_FOUND',
      );
      // rsa-1 was accepted by the other backend, but here no key can be fetched. The answer is a
      // 401 with its own code, so a client can tell an unreachable key set from an unknown key.
      const lost = await order(unreachable, clientFor(unreachable), await sign('rsa-1'));
      expect(lost.status).toBe(401);
      expect(errorCodeOf(lost.headers['x-amzn-remapped-www-authenticate'])).toBe(
        'KEY_STORE_UNREACHABLE',
      );
    } finally {
      await Promise.all([keyed.stop(), unreachable.stop()]);
    }
  });
});
