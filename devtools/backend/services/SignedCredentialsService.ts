/*
 * Checks host-signed JSON Web Tokens and, for a good one, creates a download and returns file URL
 * patterns that carry its credentials. A call runs through order, resolve and verify, and refusals
 * travel back as ordinary results rather than exceptions. The same secrets, issuer and audience
 * also serve the signing side, so that callers can make tokens that pass or that fail in one
 * chosen way. Verification takes its keys either from the local secrets or, when a key set URL is
 * configured, from that remote set only.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { Agent } from 'node:https';
import {
  createRemoteJWKSet,
  decodeProtectedHeader,
  errors,
  type JWTVerifyGetKey,
  jwtVerify,
  SignJWT,
} from 'jose';
import type { BackendState } from '../BackendState';
import type { SignedAuthorizationOptions, Tenant } from '../DevBackendOptions';
import { type SignedAuthorizationCode, signedAuthorizationError } from '../ForcedAnswer';
import type { Answer } from '../http/Answer';
import { credentialQuery, urlPatterns } from './downloadCredentials';
import { type CallResult, httpFailure, type SessionService } from './SessionService';

/** How a test or a person makes a host-signed token that this backend accepts (or refuses). */
export interface SignTokenOptions {
  contentPackageId: number;
  /** Defaults to the backend's first tenant. */
  tenant?: Tenant;
  /** Defaults to "host-user-1". */
  subject?: string;
  /** Seconds until expiry; negative for an expired token. Defaults to 3600. */
  expiresInSeconds?: number;
  /** Default to the configured issuer and audience. */
  issuer?: string;
  audience?: string;
  /** Replaces the tenant resource name claim. */
  trn?: string;
  /** Claims to leave out. */
  omit?: Array<'sub' | 'exp' | 'trn' | 'iss' | 'aud'>;
  /** Signs with the secret of this key id and names it in the header. */
  keyId?: string;
  /** Signs with this secret instead of the backend's. */
  secret?: string;
}

/**
 * Captures brand, product and title id. Brand and product cannot contain a colon, and the title id
 * must be all digits up to the end.
 */
const TRN = /^trn:norla:([^:]+):([^:]+):content-package\/(\d+)$/;

/** The tenant resource name of a title, as host-signed tokens carry it in the "trn" claim. */
export function tenantResourceName(tenant: Tenant, contentPackageId: number): string {
  // Brand and product are lower-cased because verify compares them in that form. Tenant norla/demo
  // with title 1001 gives trn:norla:norla:demo:content-package/1001.
  return `trn:norla:${tenant.brand.toLowerCase()}:${tenant.brandProduct.toLowerCase()}:content-package/${contentPackageId}`;
}

/**
 * Marks a failure to fetch or read the remote key set, so that codeOf can tell it from a key set
 * that lacks the key.
 */
class KeyStoreUnreachable extends Error {}

/** Maps a verification failure to the code that the backend reports for it. */
function codeOf(error: unknown): SignedAuthorizationCode {
  if (error instanceof KeyStoreUnreachable) return 'KEY_STORE_UNREACHABLE';
  if (error instanceof errors.JWTExpired) return 'TOKEN_EXPIRED';
  if (error instanceof errors.JWTClaimValidationFailed) {
    // Tested before the claim names, so a token without an issuer reports MISSING_CLAIMS, and
    // INVALID_ISSUER is left for a wrong value.
    if (error.reason === 'missing') return 'MISSING_CLAIMS';
    if (error.claim === 'iss') return 'INVALID_ISSUER';
    if (error.claim === 'aud') return 'INVALID_AUDIENCE';
    // A token that is not valid yet shares the code of one that is no longer valid.
    if (error.claim === 'nbf') return 'TOKEN_EXPIRED';
    return 'TOKEN_MALFORMED';
  }
  if (error instanceof errors.JWSSignatureVerificationFailed) return 'INVALID_SIGNATURE';
  if (error instanceof errors.JWKSNoMatchingKey || error instanceof errors.JWKSMultipleMatchingKeys)
    return 'KEY_NOT_FOUND';
  // Catches everything else, including errors that do not come from jose, such as the one for an
  // unreadable header.
  return 'TOKEN_MALFORMED';
}

/** PostContentPackageCredentials: trades a host-signed token for URL patterns that carry credentials. */
export class SignedCredentialsService {
  readonly secret: string;
  readonly issuer: string;
  readonly audience: string;
  private readonly keys: Map<string, Uint8Array>;
  private readonly remote?: JWTVerifyGetKey;

  constructor(
    options: SignedAuthorizationOptions,
    private readonly state: BackendState,
    private readonly sessions: SessionService,
    private readonly baseUrl: () => string,
    private readonly tenants: Tenant[],
    agent: Agent,
    private readonly now: () => number = Date.now,
  ) {
    // Without a configured secret each instance draws 32 random bytes, written as 43 characters,
    // so tokens signed by an earlier instance no longer verify.
    this.secret = options.secret ?? randomBytes(32).toString('base64url');
    this.issuer = options.issuer ?? 'https://auth.norla.dev/';
    this.audience = options.audience ?? 'norla-content-credentials';
    this.keys = new Map(
      Object.entries(options.keys ?? {}).map(([kid, secret]) => [
        kid,
        new TextEncoder().encode(secret),
      ]),
    );
    if (options.jwksUrl) {
      // The agent decides which certificates the fetch accepts. With no cooldown, an unknown key
      // id triggers a new fetch at once, so a key just added to the set is found without waiting;
      // a fetch is given up after 3 seconds.
      const jwks = createRemoteJWKSet(new URL(options.jwksUrl), {
        agent,
        timeoutDuration: 3000,
        cooldownDuration: 0,
      });
      this.remote = async (header, token) => {
        try {
          return await jwks(header, token);
        } catch (error) {
          // These two errors mean that the set was read but gave no single key, so they pass
          // unchanged and become KEY_NOT_FOUND. Any other error is reported as an unreachable key
          // store.
          if (
            error instanceof errors.JWKSNoMatchingKey ||
            error instanceof errors.JWKSMultipleMatchingKeys
          )
            throw error;
          throw new KeyStoreUnreachable(error instanceof Error ? error.message : String(error));
        }
      };
    }
  }

  /**
   * An arrow function, because verify hands it to jwtVerify as a bare value and a method would
   * lose its "this". A token without a key id is checked with the main secret; one with an id must
   * find it in the configured keys.
   */
  private localKey: JWTVerifyGetKey = async (header) => {
    if (header.kid === undefined) return new TextEncoder().encode(this.secret);
    const key = this.keys.get(header.kid);
    if (!key) throw new errors.JWKSNoMatchingKey();
    return key;
  };

  /** Signs a token for a title with the backend's keys (HS256). */
  async signToken(options: SignTokenOptions): Promise<string> {
    const tenant = options.tenant ?? this.tenants[0];
    const omit = new Set(options.omit ?? []);
    const claims: Record<string, unknown> = {};
    if (!omit.has('trn'))
      claims.trn = options.trn ?? tenantResourceName(tenant, options.contentPackageId);
    const jwt = new SignJWT(claims).setProtectedHeader(
      options.keyId ? { alg: 'HS256', kid: options.keyId } : { alg: 'HS256' },
    );
    // Token times are whole seconds while the clock gives milliseconds: 1700000000999 becomes
    // 1700000000, and the default expiry is then 1700003600. A negative expiresInSeconds puts the
    // expiry in the past.
    const nowSeconds = Math.floor(this.now() / 1000);
    jwt.setIssuedAt(nowSeconds);
    if (!omit.has('sub')) jwt.setSubject(options.subject ?? 'host-user-1');
    if (!omit.has('iss')) jwt.setIssuer(options.issuer ?? this.issuer);
    if (!omit.has('aud')) jwt.setAudience(options.audience ?? this.audience);
    if (!omit.has('exp')) jwt.setExpirationTime(nowSeconds + (options.expiresInSeconds ?? 3600));
    // An explicit secret wins even when keyId is set, so a token can name a known key and still
    // carry a wrong signature. The key map holds bytes, hence the decoding here and the encoding
    // below.
    const secret =
      options.secret ??
      (options.keyId
        ? new TextDecoder().decode(this.keys.get(options.keyId) ?? new Uint8Array())
        : this.secret);
    return jwt.sign(new TextEncoder().encode(secret));
  }

  /**
   * Returns undefined when the token is good and the refusal to send otherwise. Failures thrown
   * inside are turned into refusals too, so resolve needs no error handling of its own.
   */
  private async verify(
    token: string,
    tenant: Tenant,
    contentPackageId: number,
  ): Promise<CallResult | undefined> {
    try {
      // Throws for a token whose header cannot be read, which ends as TOKEN_MALFORMED before a key
      // is looked up.
      decodeProtectedHeader(token);
      // The signature is checked before the claims, so a forged token that has also expired
      // reports INVALID_SIGNATURE. The accepted algorithms follow the key source: HS256 for local
      // shared secrets, public key algorithms for the remote set.
      const { payload } = await jwtVerify(token, this.remote ?? this.localKey, {
        issuer: this.issuer,
        audience: this.audience,
        requiredClaims: ['sub', 'exp', 'trn'],
        algorithms: this.remote ? ['RS256', 'PS256', 'ES256', 'EdDSA'] : ['HS256'],
        currentDate: new Date(this.now()),
      });
      // The signature proves only who issued the token. The resource name must also fit the tenant
      // of the API key and the title in the request body, or a token for one title would open
      // another.
      const match = typeof payload.trn === 'string' ? TRN.exec(payload.trn) : null;
      if (
        !match ||
        match[1] !== tenant.brand.toLowerCase() ||
        match[2] !== tenant.brandProduct.toLowerCase()
      ) {
        return this.refusal('INVALID_TRN', 'The token names another tenant or an invalid resource');
      }
      if (Number(match[3]) !== contentPackageId)
        return this.refusal('RESOURCE_MISMATCH', 'The token is for another title');
      return undefined;
    } catch (error) {
      const code = codeOf(error);
      return this.refusal(code, error instanceof Error ? error.message : code);
    }
  }

  private refusal(code: SignedAuthorizationCode, description: string): CallResult {
    const answer = signedAuthorizationError(code, description);
    return { status: answer.status!, body: answer.body, headers: answer.headers };
  }

  /**
   * Runs the checks in a fixed order, and the first that fails decides the answer: bearer header,
   * client identifier, session, body, token, then editions.
   */
  private async resolve(headers: IncomingHttpHeaders, body: unknown): Promise<CallResult> {
    // Relies on the router having refused calls without a known API key; called without that
    // check, the lookup could give undefined.
    const tenant = this.state.apiKeys.get(String(headers['x-api-key'] ?? ''))!;
    const authorization = String(headers.authorization ?? '');
    if (!/^Bearer \S+$/.test(authorization))
      return { status: 401, body: { message: 'Unauthorized' } };
    // Compared exactly, in upper case: tenant norla/demo must send NORLA-DEMO.
    const clientIdentifier = `${tenant.brand}-${tenant.brandProduct}`.toUpperCase();
    if (headers['norla-client-identifier'] !== clientIdentifier) {
      return httpFailure(
        400,
        'INVALID_CLIENT_IDENTIFIER',
        `norla-client-identifier must be ${clientIdentifier}`,
      );
    }
    const session = this.state.findSession(
      String(headers['norla-session-id'] ?? ''),
      String(headers['norla-user-id'] ?? ''),
      this.now(),
    );
    if (!session) return httpFailure(401, 'E1', 'The session is unknown or has expired');
    const record =
      typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    // A missing id becomes NaN and is refused, as is 1001.5, while the text "1001" is accepted as
    // 1001.
    const contentPackageId = Number(record.ContentPackageId);
    if (!Number.isSafeInteger(contentPackageId) || record.DownloadType !== 'Manual') {
      return httpFailure(
        400,
        'INVALID_REQUEST',
        'The body needs ContentPackageId and DownloadType "Manual"',
      );
    }
    const refusal = await this.verify(
      authorization.slice('Bearer '.length),
      tenant,
      contentPackageId,
    );
    if (refusal) return refusal;
    if (this.state.editionsOf(contentPackageId).length === 0)
      return httpFailure(404, 'E8', 'No edition of this title is served');
    // Comes after every check, so a refused call leaves no download behind.
    const download = this.state.createDownload(session, { contentPackageId }, this.now());
    return {
      status: 200,
      body: {
        DownloadId: Number(download.downloadId),
        Patterns: urlPatterns(this.baseUrl(), contentPackageId, credentialQuery(download)),
      },
    };
  }

  /** Answers POST api/credentials/content-package/order. */
  async order(headers: IncomingHttpHeaders, body: unknown): Promise<Answer> {
    return this.sessions.finish('PostContentPackageCredentials', await this.resolve(headers, body))
      .answer;
  }
}
