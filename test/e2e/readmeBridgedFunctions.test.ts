// The README's "Bridged functions" table, run: every row's example argument goes to a started SDK
// as a host sends it, and the answer must be the row's answer, so the table cannot drift.
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevBackend } from '../../devtools/backend';
import type { DevBackend } from '../../devtools/backend';
import { createNodePlatform, SDK_BRIDGED_FUNCTIONS, startSdk } from '../../src/node';
import type { NodePlatform, SdkHandle } from '../../src/node';

interface Row {
  functionId: string;
  /** The argument text as the host sends it; undefined when the host leaves it out. */
  argumentsJson: string | undefined;
  /** The answer text; null when the SDK hands back none. */
  answer: string | null;
}

const README = readFileSync(join(__dirname, '..', '..', 'README.md'), 'utf8');

function bridgedFunctionsSection(): string {
  const start = README.indexOf('\n## Bridged functions\n');
  if (start < 0) throw new Error('README.md has no "## Bridged functions" section');
  const end = README.indexOf('\n## ', start + 1);
  return README.slice(start, end < 0 ? undefined : end);
}

const SECTION = bridgedFunctionsSection();

/** The configuration record below the table, as the compact text the SDK sends. */
function configurationRecord(): Record<string, unknown> {
  const block = /```json\n([\s\S]*?)\n```/.exec(SECTION);
  if (!block) throw new Error('The section has no json block with the configuration record');
  return JSON.parse(block[1]) as Record<string, unknown>;
}

// Cells that refer to the configuration record instead of holding JSON.
const CONFIG_ANSWER = 'the configuration record below';
const CONFIG_IN_GERMAN = 'the configuration record below with `localization.language` "de"';
const NO_ANSWER = 'no answer text (null)';

function codeSpan(cell: string): string | undefined {
  return /^`([^`]+)`$/.exec(cell)?.[1];
}

function readArgument(cell: string): string | undefined {
  if (cell === 'none') return undefined;
  if (cell === CONFIG_IN_GERMAN) {
    const config = configurationRecord() as { localization: Record<string, unknown> };
    return JSON.stringify({ ...config, localization: { ...config.localization, language: 'de' } });
  }
  const json = codeSpan(cell);
  if (json === undefined) throw new Error(`Unreadable example argument: ${cell}`);
  JSON.parse(json); // an example that is not JSON fails here, not as a silent non-answer
  return json;
}

function readAnswer(cell: string): string | null {
  if (cell === NO_ANSWER) return null;
  if (cell === CONFIG_ANSWER) return JSON.stringify(configurationRecord());
  const json = codeSpan(cell);
  if (json === undefined) throw new Error(`Unreadable answer: ${cell}`);
  JSON.parse(json); // an answer cell must be JSON text
  return json;
}

function tableRows(): Row[] {
  const lines = SECTION.split('\n').filter((line) => line.startsWith('|'));
  // The header and its separator line come first.
  return lines.slice(2).map((line) => {
    const cells = line
      .replace(/^\|\s*/, '')
      .replace(/\s*\|$/, '')
      .split(/\s+\|\s+/);
    if (cells.length !== 4) throw new Error(`A table row needs 4 cells: ${line}`);
    const functionId = codeSpan(cells[0]);
    if (functionId === undefined) throw new Error(`Unreadable function identifier: ${cells[0]}`);
    return { functionId, argumentsJson: readArgument(cells[2]), answer: readAnswer(cells[3]) };
  });
}

const ROWS = tableRows();

// The answers of these rows carry the data directory (and the SDK version) in their paths, so
// only their JSON shape is compared: same keys, same value types, same list lengths. Every other
// row is compared character for character.
const SHAPE_COMPARED = new Set(['listDownloadedPublications']);

type Shape = string | Shape[] | { [key: string]: Shape };

function shapeOf(value: unknown): Shape {
  if (value === null) return 'null';
  if (Array.isArray(value)) return value.map(shapeOf);
  if (typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([key, member]) => [
        key,
        shapeOf(member),
      ]),
    );
  }
  return typeof value;
}

// The session the table describes: the two schedules first, whose downloads finish before any
// other call, and the deletions last; everything else in table order.
const DELETIONS = ['deleteAllPublications', 'deleteOutdatedPublications', 'deletePublication'];
const isSchedule = (row: Row) => row.functionId.startsWith('schedule');
const SESSION = [
  ...ROWS.filter(isSchedule),
  ...ROWS.filter((row) => !isSchedule(row) && !DELETIONS.includes(row.functionId)),
  ...ROWS.filter((row) => DELETIONS.includes(row.functionId)),
];

let backend: DevBackend;
let root: string;
let platform: NodePlatform;
let sdk: SdkHandle;
const scheduled: number[] = [];
let downloadsFinished: Promise<void> | undefined;

beforeAll(async () => {
  backend = await startDevBackend({
    editions: [
      { contentPackageId: 1001, publicationId: 5001, pages: 2 },
      { contentPackageId: 1001, publicationId: 5002, pages: 2 },
    ],
  });
  root = await mkdtemp(join(tmpdir(), 'norla-readme-'));
  const quiet = () => undefined;
  platform = createNodePlatform({
    dataDir: join(root, 'data'),
    trustedCertificates: [backend.caCertificate],
    console: { log: quiet, info: quiet, warn: quiet, error: quiet, debug: quiet },
  });
  sdk = await startSdk(platform);
  // The host's answer when an authorized download asks for its token.
  const token = await backend.signToken({ contentPackageId: 1001 });
  platform.host.respond('AuthorizedDownloadModule', 'callGetAuthToken', () => token);
}, 120_000);

afterAll(async () => {
  await sdk?.shutdown();
  platform?.close();
  await backend?.stop();
  if (root) await rm(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
});

/** Ends when the host has heard that the download succeeded; fails on its failed event. */
function downloadSucceeded(publicationId: number): Promise<void> {
  const about = (call: { args: unknown[] }) =>
    (call.args[0] as { publicationId?: unknown }).publicationId === publicationId;
  return Promise.race([
    platform.host
      .whenCalled('DownloadEventsModule', 'receivePublicationDownloadSucceededEvent', about)
      .then(() => undefined),
    platform.host
      .whenCalled('DownloadEventsModule', 'receivePublicationDownloadFailedEvent', about)
      .then((failed) => {
        throw new Error(`Download ${publicationId} failed: ${JSON.stringify(failed.args)}`);
      }),
  ]);
}

/** The row's argument as sent: an example `apiUrl` stands for the backend's own address. */
function sentArgument(row: Row): string | undefined {
  if (row.argumentsJson === undefined) return undefined;
  const argument: unknown = JSON.parse(row.argumentsJson);
  if (typeof argument !== 'object' || argument === null || !('apiUrl' in argument)) {
    return row.argumentsJson;
  }
  return JSON.stringify({ ...argument, apiUrl: backend.url });
}

async function invoke(row: Row): Promise<string | null> {
  const before = sdk.logs.entries().length;
  try {
    return await platform.host.invoke(row.functionId, sentArgument(row), { timeoutMs: 10_000 });
  } catch (error) {
    // Without an answer the reason is in the failure entry.
    const failures = sdk.logs
      .entries()
      .slice(before)
      .filter((entry) => entry.action === 'BRIDGE_INVOCATION_FAILED');
    throw new Error(`${String(error)}\n${JSON.stringify(failures, null, 2)}`);
  }
}

test('the table lists every bridged function once, in registry order', () => {
  expect(ROWS.map((row) => row.functionId)).toEqual(Object.keys(SDK_BRIDGED_FUNCTIONS));
});

describe('every row answers as the table shows (one session, in this order)', () => {
  test.each(SESSION.map((row) => [row.functionId, row] as const))(
    '%s',
    async (_functionId, row) => {
      if (isSchedule(row)) {
        const { publicationId } = JSON.parse(row.argumentsJson ?? '{}') as {
          publicationId: number;
        };
        scheduled.push(publicationId);
      } else {
        downloadsFinished ??= Promise.all(scheduled.map(downloadSucceeded)).then(() => undefined);
        await downloadsFinished;
      }

      const answer = await invoke(row);
      if (SHAPE_COMPARED.has(row.functionId)) {
        expect(answer).not.toBeNull();
        expect(shapeOf(JSON.parse(answer as string))).toEqual(shapeOf(JSON.parse(row.answer!)));
      } else {
        expect(answer).toBe(row.answer);
      }
    },
    60_000,
  );
});
