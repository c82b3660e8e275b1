import https from 'node:https';

/**
 * An HTTPS agent that trusts exactly the given CA certificates (PEM texts), or Node's default
 * roots when none are given. Idle connections are kept for reuse.
 */
export function createHttpsAgent(trustedCertificates: readonly string[] = []): https.Agent {
  return new https.Agent({
    keepAlive: true,
    ...(trustedCertificates.length > 0 ? { ca: [...trustedCertificates] } : {}),
  });
}
