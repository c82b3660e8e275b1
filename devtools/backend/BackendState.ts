import type { Answer } from './http/Answer';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { RefusedDownloadToken, SubscriptionSpec, Tenant, UserSpec } from './DevBackendOptions';
import type { BackendCall, ForcedAnswer } from './ForcedAnswer';
import type { ServedEdition } from './ServedEdition';
import { SIGNATURE_CANARY } from './signatureCanary';

export interface Session {
  sessionId: string;
  userId: string;
  deviceReference: string;
  expiresAt: number;
}

export interface Download {
  downloadId: string;
  userId: string;
  sessionId: string;
  contentPackageId: number;
  /** The edition of a download requested with a download token; signed downloads cover a whole title. */
  edition?: ServedEdition;
  /** "session" downloads carry cookies; "signed" ones carry their credentials in the URLs. */
  kind: 'session' | 'signed';
  /** Signature of the download's credentials. */
  signature: string;
  createdAt: string;
}

/** The tenant API key of a brand and product, as the SDK builds it. */
export function tenantApiKey(tenant: Tenant): string {
  return `${tenant.brand}-${tenant.brandProduct}-tenant-identifier`.toLowerCase();
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Lays `patch` over `base`, record by record. */
export function deepMerge(base: unknown, patch: Record<string, unknown>): Record<string, unknown> {
  const result: Record<string, unknown> = isRecord(base) ? { ...base } : {};
  for (const [key, value] of Object.entries(patch)) {
    result[key] = isRecord(value) && isRecord(result[key]) ? deepMerge(result[key], value) : value;
  }
  return result;
}

/** Everything the backend remembers: users, sessions, downloads, entitlements and forced answers. */
export class BackendState {
  readonly sessions = new Map<string, Session>();
  readonly downloads = new Map<string, Download>();
  readonly editions = new Map<string, ServedEdition>();
  readonly subscriptions = new Map<string, SubscriptionSpec & { subscriptionId: number }>();
  readonly refusedDownloadTokens = new Map<string, RefusedDownloadToken>();
  /** Subscription ids handed out by ValidateSubscriptionToken, with their user and token. */
  readonly validatedSubscriptions = new Map<string, { userId: string; token: string }>();
  readonly apiKeys = new Map<string, Tenant>();
  private readonly usersByDevice = new Map<string, string>();
  private readonly forced = new Map<BackendCall, (ForcedAnswer & { used: number })[]>();
  /** Answers that stand in for edition files, by path, to the holders of valid credentials. */
  readonly replacedFiles = new Map<string, Answer>();
  private readonly credentialSecret = randomBytes(32);
  private nextUserId = 41001;
  private nextSessionId = 70000001;
  private nextDownloadId = 900001;
  private nextSubscriptionId = 7001;

  constructor(
    tenants: Tenant[],
    users: UserSpec[],
    readonly sessionTtlMs: number,
  ) {
    for (const tenant of tenants) this.apiKeys.set(tenantApiKey(tenant), tenant);
    for (const user of users) this.usersByDevice.set(user.deviceReference, String(user.userId));
  }

  addSubscription(token: string, spec: SubscriptionSpec): void {
    this.subscriptions.set(token, {
      ...spec,
      subscriptionId: spec.subscriptionId ?? this.nextSubscriptionId++,
    });
  }

  addUser(user: UserSpec): void {
    this.usersByDevice.set(user.deviceReference, String(user.userId));
  }

  /** The edition a download token stands for. */
  editionForToken(downloadToken: string): ServedEdition | undefined {
    for (const edition of this.editions.values())
      if (edition.downloadToken === downloadToken) return edition;
    return undefined;
  }

  openSession(deviceReference: string, now: number): Session {
    let userId = this.usersByDevice.get(deviceReference);
    if (!userId) {
      userId = String(this.nextUserId++);
      this.usersByDevice.set(deviceReference, userId);
    }
    const session = {
      sessionId: String(this.nextSessionId++),
      userId,
      deviceReference,
      expiresAt: now + this.sessionTtlMs,
    };
    this.sessions.set(session.sessionId, session);
    return session;
  }

  /** The session with this id and user, if it is still valid. */
  findSession(
    sessionId: string | undefined,
    userId: string | undefined,
    now: number,
  ): Session | undefined {
    if (!sessionId) return undefined;
    const session = this.sessions.get(sessionId);
    if (!session || session.userId !== userId || session.expiresAt <= now) return undefined;
    return session;
  }

  createDownload(
    session: Session,
    target: { edition: ServedEdition } | { contentPackageId: number },
    now: number,
  ): Download {
    const downloadId = String(this.nextDownloadId++);
    const edition = 'edition' in target ? target.edition : undefined;
    const contentPackageId = edition
      ? edition.contentPackageId
      : (target as { contentPackageId: number }).contentPackageId;
    const kind = edition ? 'session' : 'signed';
    const download: Download = {
      downloadId,
      userId: session.userId,
      sessionId: session.sessionId,
      contentPackageId,
      edition,
      kind,
      signature: this.sign(`${downloadId}:${kind}:${contentPackageId}`),
      createdAt: new Date(now).toISOString(),
    };
    this.downloads.set(downloadId, download);
    return download;
  }

  /** The download whose credentials (id and signature) these are, if they are genuine. */
  verifyCredentials(downloadId: string, signature: string): Download | undefined {
    const download = this.downloads.get(downloadId);
    if (!download) return undefined;
    const expected = Buffer.from(download.signature);
    const given = Buffer.from(signature);
    return expected.length === given.length && timingSafeEqual(expected, given)
      ? download
      : undefined;
  }

  /** The editions of a title. */
  editionsOf(contentPackageId: number): ServedEdition[] {
    return [...this.editions.values()].filter(
      (edition) => edition.contentPackageId === contentPackageId,
    );
  }

  private sign(text: string): string {
    const mac = createHmac('sha256', this.credentialSecret).update(text).digest('base64url');
    return `${SIGNATURE_CANARY}${mac}`;
  }

  newSubscriptionUse(subscriptionId: number, userId: string, token: string): void {
    this.validatedSubscriptions.set(String(subscriptionId), { userId, token });
  }

  force(call: BackendCall, answer: ForcedAnswer): void {
    const queue = this.forced.get(call) ?? [];
    queue.push({ ...answer, used: 0 });
    this.forced.set(call, queue);
  }

  clearForced(call?: BackendCall): void {
    if (call) this.forced.delete(call);
    else {
      this.forced.clear();
      this.replacedFiles.clear();
    }
  }

  /** The forced answer for the next call, consuming one use of it. */
  takeForced(call: BackendCall): ForcedAnswer | undefined {
    const queue = this.forced.get(call);
    const next = queue?.[0];
    if (!next) return undefined;
    next.used += 1;
    if (next.times !== undefined && next.used >= next.times) queue.shift();
    return next;
  }
}
