import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface Answer {
  status: number;
  body?: unknown;
  contentType?: string;
  /** Further response headers, e.g. a Location. */
  headers?: Record<string, string>;
}

export interface TestHttpsServer {
  /** "https://127.0.0.1:{port}" */
  origin: string;
  ca: string;
  requests: ReceivedRequest[];
  /** How the next requests are answered; 200 with an empty record by default; never, if it never resolves. */
  answer: (request: ReceivedRequest) => Answer | Promise<Answer>;
  close(): Promise<void>;
}

let certificate: Promise<{ key: string; cert: string }> | undefined;

function loopbackCertificate(): Promise<{ key: string; cert: string }> {
  certificate ??= generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  }).then((pems) => ({ key: pems.private, cert: pems.cert }));
  return certificate;
}

/** A real HTTPS server on 127.0.0.1 that records every request. */
export async function startTestHttpsServer(): Promise<TestHttpsServer> {
  const { key, cert } = await loopbackCertificate();
  const requests: ReceivedRequest[] = [];
  const server = https.createServer({ key, cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const received: ReceivedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(received);
      Promise.resolve()
        .then(() => handle.answer(received))
        .catch((error: unknown) => ({ status: 500, body: { message: String(error) } }))
        .then((answer: Answer) => {
          res.writeHead(answer.status, {
            'Content-Type': answer.contentType ?? 'application/json',
            Connection: 'close',
            ...answer.headers,
          });
          res.end(JSON.stringify(answer.body ?? {}));
        });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const handle: TestHttpsServer = {
    origin: `https://127.0.0.1:${port}`,
    ca: cert,
    requests,
    answer: () => ({ status: 200, body: {} }),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return handle;
}
