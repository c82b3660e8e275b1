import https from 'node:https';
import tls from 'node:tls';

/**
 * An HTTPS agent that trusts exactly the given CA certificates (PEM texts), or Node's default
 * roots when none are given. Idle connections are kept for reuse, with no limit on connections per
 * origin, and every connection shares one TLS context instead of building its own.
 */
export function createHttpsAgent(trustedCertificates: readonly string[] = []): https.Agent {
  const secureContext = tls.createSecureContext(
    trustedCertificates.length > 0 ? { ca: [...trustedCertificates] } : {},
  );
  return new https.Agent({ keepAlive: true, secureContext });
}
