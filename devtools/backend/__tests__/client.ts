import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import axios, { type AxiosInstance } from 'axios';
import type { DevBackend } from '../index';

/** Editions of the tests are cached here across runs, like the default cache of the backend. */
export const TEST_CACHE_DIR = path.join(os.tmpdir(), 'norla-dev-backend');

/** A small edition: generation is quick and the cache keeps it for the next run. */
export const SMALL_EDITION = { contentPackageId: 1001, publicationId: 5001, seed: 7, pages: 3 };

/** The device fields the SDK adds to session service bodies. */
export const DEVICE = {
  Brand: 'Maker',
  Device: 'SDKv2_iPhone',
  DeviceReference: 'device-test-1',
  Model: 'Phone15,2',
  OsVersion: '17.4',
  Version: '2.3.0',
};

export const SESSION_SERVICE = '/Session/SessionService.svc/json';

/**
 * An HTTPS client that trusts the backend's certificate and never throws on a status. A fresh
 * connection per request unless `keepAlive`, which spares a TLS handshake per request.
 */
export function clientFor(
  backend: DevBackend,
  headers: Record<string, string> = { 'x-api-key': backend.credentials.apiKey },
  { keepAlive = false }: { keepAlive?: boolean } = {},
): AxiosInstance {
  return axios.create({
    baseURL: backend.url,
    httpsAgent: new https.Agent({ ca: backend.caCertificate, keepAlive }),
    validateStatus: () => true,
    headers,
  });
}

/** Opens a session and returns its ids as text. */
export async function openSession(
  client: AxiosInstance,
  deviceReference = DEVICE.DeviceReference,
): Promise<{ sessionId: string; userId: string }> {
  const answer = await client.post(`${SESSION_SERVICE}/OpenSession/v2`, {
    ...DEVICE,
    DeviceReference: deviceReference,
  });
  return {
    sessionId: String(answer.data.SessionInfo.SessionId),
    userId: String(answer.data.SessionInfo.UserId),
  };
}

/** Requests a download of the edition with its token and gets its credentials. */
export async function authorizeDownload(
  client: AxiosInstance,
  downloadToken: string,
  contentPackageId = SMALL_EDITION.contentPackageId,
): Promise<{
  sessionId: string;
  userId: string;
  downloadId: string;
  cookie: string;
  patterns: Record<string, string>;
}> {
  const session = await openSession(client);
  const requested = await client.post(`${SESSION_SERVICE}/Request_Download`, {
    SessionId: session.sessionId,
    UserId: session.userId,
    ContentPackageId: String(contentPackageId),
    DownloadToken: downloadToken,
    DownloadType: 'Manual',
    SubscriptionType: 'APPLE',
    PaymentMethod: 'unknown',
    ...DEVICE,
  });
  const downloadId = String(requested.data.DownloadID);
  const credentials = await client.get(
    `/GetDownloadCredentials/${session.userId}/${session.sessionId}/${downloadId}`,
  );
  const { Cookies, ...patterns } = credentials.data as { Cookies: string[] } & Record<
    string,
    string
  >;
  return { ...session, downloadId, cookie: Cookies.join(';'), patterns };
}
