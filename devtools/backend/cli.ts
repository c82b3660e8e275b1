// Runs the dev backend until interrupted and prints what a client needs to talk to it.
import { rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { startDevBackend } from './index';

const USAGE = `Usage: backend [--port N] [--pages N] [--seed N] [--cache-dir DIR]

Starts the dev backend on https://127.0.0.1 with a sample edition and prints its base URL,
the path of its CA certificate and ready-made credentials. Stop it with Ctrl+C.`;

/** Parses the command line, starts the backend and waits for a signal. */
async function main(): Promise<void> {
  // parseArgs is strict by default, so an unknown option throws and ends in the catch at the
  // bottom. It knows only string and boolean options, hence the numeric defaults given as text and
  // converted further down.
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '0' },
      pages: { type: 'string', default: '24' },
      seed: { type: 'string', default: '1' },
      'cache-dir': { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const numbers = {
    port: Number(values.port),
    pages: Number(values.pages),
    seed: Number(values.seed),
  };
  // Stops text that Number cannot read as well as fractions and negatives: "abc" becomes NaN, and
  // "1.5" and "-1" fail the test, while 0 passes. The message quotes the raw text, since the
  // converted value could be just NaN.
  for (const [name, value] of Object.entries(numbers)) {
    if (!Number.isInteger(value) || value < 0)
      throw new Error(
        `--${name} must be a whole number, got ${values[name as keyof typeof numbers]}`,
      );
  }
  const user = { deviceReference: 'demo-device', userId: 41000 };
  const edition = {
    contentPackageId: 1001,
    publicationId: 5001,
    seed: numbers.seed,
    pages: numbers.pages,
  };
  console.log(
    `Preparing a ${edition.pages}-page sample edition (generated once, then taken from the cache)...`,
  );
  const backend = await startDevBackend({
    port: numbers.port,
    cacheDir: values['cache-dir'],
    editions: [edition],
    users: [user],
  });
  // Uses the port the backend reports, as the requested one is 0 by default, so backends running
  // on different ports keep separate certificate files.
  const caPath = path.join(os.tmpdir(), `norla-dev-backend-ca-${backend.port}.pem`);
  await writeFile(caPath, backend.caCertificate);
  const served = backend.editions[0];
  const { credentials } = backend;
  // 24 * 3600 is 86400 seconds; the "24 h" in the printed label has to change along with it.
  const token = await backend.signToken({
    contentPackageId: edition.contentPackageId,
    expiresInSeconds: 24 * 3600,
  });
  const lines: [string, string][] = [
    ['Base URL (apiUrl)', backend.url],
    ['CA certificate', caPath],
    [
      'Brand / product',
      `${credentials.brand} / ${credentials.brandProduct} (x-api-key ${credentials.apiKey})`,
    ],
    [
      'Ready-made user',
      `device reference "${user.deviceReference}" opens sessions of user ${user.userId}`,
    ],
    [
      'Subscription tokens',
      `valid "${credentials.subscriptionTokens.valid}", expired "${credentials.subscriptionTokens.expired}", rejected "${credentials.subscriptionTokens.rejected}"`,
    ],
    [
      'Edition',
      `contentPackageId ${served.contentPackageId}, publicationId ${served.publicationId}, downloadToken "${served.downloadToken}", ${served.index.spec.pages} pages, ${Object.keys(served.index.files).length} files`,
    ],
    ['Refused download token', '"download-refused"'],
    ['Signed token (24 h)', token],
    [
      'Token signing',
      `HS256 secret "${credentials.signing.secret}", issuer "${credentials.signing.issuer}", audience "${credentials.signing.audience}"`,
    ],
    ['Share URL template', `GET ${backend.url}/api/share/url-template`],
    [
      'Log collector',
      `host ${credentials.collector.host}, customer token ${credentials.collector.customerToken}`,
    ],
    [
      'Data stream',
      `endpoint ${credentials.kinesis.endpoint}, region ${credentials.kinesis.region}, access key id ${credentials.kinesis.accessKeyId}, secret access key ${credentials.kinesis.secretAccessKey}`,
    ],
    ['Admin page', `${backend.url}/admin`],
  ];
  // The longest label, "Refused download token" with 22 characters, sets the width, so "Edition"
  // is padded with 15 spaces and the values line up.
  const width = Math.max(...lines.map(([label]) => label.length));
  console.log(`Dev backend ready. Files are cached in ${path.dirname(served.dir)}\n`);
  for (const [label, value] of lines) console.log(`  ${label.padEnd(width)}  ${value}`);
  console.log('\nStop with Ctrl+C.');

  // Listening for these signals switches off Node's default of ending the process at once, which
  // lets the cleanup below run. Each listener is used up by its first signal, so a second Ctrl+C
  // during a slow stop ends the process immediately.
  await new Promise<void>((resolve) => {
    process.once('SIGINT', resolve);
    process.once('SIGTERM', resolve);
  });
  await backend.stop();
  // With force, a file that is already gone does not turn a normal stop into an error.
  await rm(caPath, { force: true });
}

// Setting exitCode rather than calling process.exit lets pending output be written before the
// process ends with status 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
