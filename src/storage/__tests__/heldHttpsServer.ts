import https from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';

/** A request that waits for the test to answer it. */
export interface HeldRequest {
  path: string;
  headers: IncomingMessage['headers'];
  answer(status: number, body: string): void;
  /** Cuts the connection after part of a body, as a failing network does. */
  cut(): void;
}

export interface HeldHttpsServer {
  origin: string;
  ca: string;
  /** Every request received, in order. */
  requests: HeldRequest[];
  /** Resolves with the request number `index` (0-based) once it has arrived. */
  request(index: number): Promise<HeldRequest>;
  close(): Promise<void>;
}

let certificate: Promise<{ key: string; cert: string }> | undefined;

function loopbackCertificate(): Promise<{ key: string; cert: string }> {
  certificate ??= generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] },
    ],
  }).then((pems) => ({ key: pems.private, cert: pems.cert }));
  return certificate;
}

function held(req: IncomingMessage, res: ServerResponse): HeldRequest {
  return {
    path: req.url ?? '',
    headers: req.headers,
    answer: (status, body) => {
      res.writeHead(status, { 'Content-Type': 'text/plain', Connection: 'close' });
      res.end(body);
    },
    cut: () => {
      res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': '1000' });
      res.write('partial', () => res.socket?.destroy());
    },
  };
}

/** A real HTTPS server on 127.0.0.1 whose answers the test gives, one request at a time. */
export async function startHeldHttpsServer(): Promise<HeldHttpsServer> {
  const { key, cert } = await loopbackCertificate();
  const requests: HeldRequest[] = [];
  const waiting = new Map<number, (request: HeldRequest) => void>();
  const server = https.createServer({ key, cert }, (req, res) => {
    const request = held(req, res);
    requests.push(request);
    waiting.get(requests.length - 1)?.(request);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${port}`,
    ca: cert,
    requests,
    request: (index) =>
      requests[index]
        ? Promise.resolve(requests[index])
        : new Promise((resolve) => waiting.set(index, resolve)),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
