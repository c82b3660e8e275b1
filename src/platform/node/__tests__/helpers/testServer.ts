import https from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { generate } from 'selfsigned';

/** A certificate for 127.0.0.1 and localhost, and its key. */
export interface TestCertificate {
  cert: string;
  key: string;
}

/** Makes a self-signed certificate that names the loopback address. */
export async function makeCertificate(): Promise<TestCertificate> {
  const result = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  return { cert: result.cert, key: result.private };
}

export type Route = (request: IncomingMessage, response: ServerResponse) => void;

/** A real HTTPS server on 127.0.0.1 whose answers a test sets per path. */
export interface TestServer {
  readonly origin: string;
  /** Sets how a path is answered. */
  route(path: string, handler: Route): void;
  /** The requests seen, oldest first. */
  readonly requests: IncomingMessage[];
  close(): Promise<void>;
}

/** Starts the server; unknown paths answer 404 with a short text. */
export async function startTestServer(certificate: TestCertificate): Promise<TestServer> {
  const routes = new Map<string, Route>();
  const requests: IncomingMessage[] = [];
  const sockets = new Set<Socket>();
  const server = https.createServer(
    { cert: certificate.cert, key: certificate.key },
    (req, res) => {
      requests.push(req);
      const handler = routes.get(new URL(req.url ?? '/', 'https://127.0.0.1').pathname);
      if (handler) handler(req, res);
      else res.writeHead(404, { 'Content-Type': 'text/plain' }).end('no such file');
    },
  );
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${port}`,
    route: (path, handler) => void routes.set(path, handler),
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
