import https from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';

/** A request that waits until the test answers it. */
export interface HeldRequest {
  path: string;
  headers: IncomingMessage['headers'];
  answer(status: number, body: string | Buffer): void;
  /** Cuts the connection after part of a body, as a failing network does. */
  cut(): void;
}

/** An HTTPS server on 127.0.0.1 that answers each request only when the test says so. */
export interface HeldServer {
  origin: string;
  ca: string;
  requests: HeldRequest[];
  /** Resolves with request number `index` (0-based) once it has arrived. */
  request(index: number): Promise<HeldRequest>;
  /** Resolves with the first request for this path (query included) once it has arrived. */
  requestFor(path: string): Promise<HeldRequest>;
  /** Answers every request so far, and every later one at once, with 200 and its path as body. */
  answerAll(): void;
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
  let answered = false;
  return {
    path: req.url ?? '',
    headers: req.headers,
    answer: (status, body) => {
      if (answered) return;
      answered = true;
      res.writeHead(status, { 'Content-Type': 'application/octet-stream' });
      res.end(body);
    },
    cut: () => {
      if (answered) return;
      answered = true;
      res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': '1000' });
      res.write('partial', () => res.socket?.destroy());
    },
  };
}

/** A real HTTPS server on 127.0.0.1 whose answers the test gives, one request at a time. */
export async function startHeldServer(): Promise<HeldServer> {
  const { key, cert } = await loopbackCertificate();
  const requests: HeldRequest[] = [];
  const waiting = new Map<number, (request: HeldRequest) => void>();
  const waitingFor = new Map<string, (request: HeldRequest) => void>();
  let answerAtOnce = false;
  const server = https.createServer({ key, cert }, (req, res) => {
    const request = held(req, res);
    requests.push(request);
    if (answerAtOnce) request.answer(200, request.path);
    waiting.get(requests.length - 1)?.(request);
    waitingFor.get(request.path)?.(request);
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
    requestFor: (wanted) => {
      const found = requests.find((request) => request.path === wanted);
      return found
        ? Promise.resolve(found)
        : new Promise((resolve) => waitingFor.set(wanted, resolve));
    },
    answerAll: () => {
      answerAtOnce = true;
      requests.forEach((request) => request.answer(200, request.path));
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
