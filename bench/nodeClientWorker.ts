// The floor of what Node itself does: five keep-alive sockets, the same URLs and cookie, a file per
// answer, no checks. Prints {wallMs, cpuMs} as JSON. Argument: a file of JSON {caCertificate, cookie, urls, folder}.
import { createWriteStream, readFileSync } from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';

interface ClientOptions {
  caCertificate: string;
  cookie: string;
  urls: { url: string; acceptEncoding: string }[];
  folder: string;
}

const SOCKETS = 5;

async function main(): Promise<void> {
  const { caCertificate, cookie, urls, folder } = JSON.parse(
    readFileSync(process.argv[2], 'utf8'),
  ) as ClientOptions;
  // The agent caps open connections at SOCKETS and keeps them for the next request, so the TLS
  // handshakes are paid about once per socket rather than once per URL.
  const agent = new https.Agent({ keepAlive: true, maxSockets: SOCKETS, ca: caCertificate });
  const cpuAtStart = process.cpuUsage();
  const started = performance.now();
  let next = 0;
  const fetchOne = (index: number) =>
    new Promise<void>((resolve, reject) => {
      const { url, acceptEncoding } = urls[index];
      https
        .get(
          url,
          { agent, headers: { Cookie: cookie, 'Accept-Encoding': acceptEncoding } },
          (response) => {
            const file = createWriteStream(path.join(folder, `file-${index}`));
            // Only a gzip answer is unpacked on its way to disk; any other encoding is written
            // just as it arrived.
            const stages =
              response.headers['content-encoding'] === 'gzip'
                ? [response, zlib.createGunzip(), file]
                : [response, file];
            pipeline(stages).then(() => {
              // The status is looked at once the body has been written, so an error answer is read
              // to its end and leaves its file behind before the run fails.
              if (response.statusCode !== 200)
                reject(new Error(`${response.statusCode} for ${url}`));
              else resolve();
            }, reject);
          },
        )
        .on('error', reject);
    });
  await Promise.all(
    Array.from({ length: SOCKETS }, async () => {
      // next++ runs before the await gives way, so no two loops take the same index. With 12 URLs,
      // the loops start on 0 to 4 and whichever finishes first takes 5.
      while (next < urls.length) await fetchOne(next++);
    }),
  );
  const wallMs = performance.now() - started;
  const cpu = process.cpuUsage(cpuAtStart);
  // cpuUsage counts microseconds: 300,000 user plus 100,000 system gives 400 ms.
  process.stdout.write(`${JSON.stringify({ wallMs, cpuMs: (cpu.user + cpu.system) / 1000 })}\n`);
  agent.destroy();
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
