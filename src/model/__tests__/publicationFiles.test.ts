/*
 * Runs the coordinates loader and the metadata loader against real files in a temporary data
 * directory, checking both the returned value and the log entries. One table of two rows drives
 * the same tests for both loaders, each row supplying the path, the manifest key and the expected
 * log texts. The directory, platform and foundation are module variables replaced before each
 * test, so the helpers below only work while a test is running.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { startFoundation } from '../../foundation';
import type { FoundationHandle } from '../../foundation';
import { createNodePlatform } from '../../platform/node';
import type { NodePlatform } from '../../platform/node';
import { createManifest, getCoordinates, getMetadata } from '..';
import type { TextFileReader, TPublicationManifest } from '..';
import { nodeTextFileReader, rawManifest, useTempDataDir } from './fixtures';
import type { TempDataDir } from './fixtures';

/**
 * Keeps the provoked warnings out of the test output; the assertions read the foundation's entries
 * instead.
 */
const silentConsole = { log() {}, info() {}, warn() {}, error() {}, debug() {} };

let temp: TempDataDir;
let platform: NodePlatform;
let foundation: FoundationHandle;

beforeEach(async () => {
  // The order matters: the platform needs the directory's path, and the foundation is started on
  // the platform.
  temp = await useTempDataDir();
  platform = createNodePlatform({ dataDir: temp.dataDir, console: silentConsole });
  foundation = startFoundation(platform, { capture: true });
});

afterEach(async () => {
  // Teardown runs in reverse: the foundation's shutdown is awaited while its platform is still
  // open, and the directory goes last.
  await foundation.shutdown();
  platform.close();
  await temp.cleanUp();
});

async function put(path: string, text: string): Promise<void> {
  // writeFile does not create parent folders, so they are made first; the recursive option also
  // accepts folders that already exist.
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, text, 'utf8');
}

const warnings = () =>
  foundation
    .entries()
    .filter((entry) => entry.namespace === 'NORLA_FORMATS' && entry.level === 'warn');
/**
 * Keeps every level, unlike the helper above, so an empty result also rules out info and error
 * entries.
 */
const formatEntries = () =>
  foundation.entries().filter((entry) => entry.namespace === 'NORLA_FORMATS');

describe.each([
  {
    kind: 'coordinates',
    load: getCoordinates,
    // Reads `temp` when called. The table itself is built before any beforeEach has run, when
    // `temp` is still unset.
    pathOf: (m: TPublicationManifest) => temp.paths.coordinatesFile(m, m.coordinatesId),
    idKey: 'coordinatesId' as const,
    action: 'FAILED_TO_LOAD_PUBLICATION_COORDINATES',
    source: 'getCoordinates',
    notFound: 'Coordinates file not found: ',
    record: {
      pages: [
        {
          publicationPageId: 1001,
          content: [{ contentId: 1, startX: 0, startY: 0, width: 10, height: 10 }],
        },
      ],
    },
  },
  {
    kind: 'metadata',
    load: getMetadata,
    pathOf: (m: TPublicationManifest) => temp.paths.metadataFile(m, m.metadataId),
    idKey: 'metadataId' as const,
    action: 'FAILED_TO_LOAD_PUBLICATION_METADATA',
    source: 'getMetadata',
    notFound: 'Metadata file not found: ',
    record: { metadata: { productName: 'Daily' }, pages: [], promotedContentInsertions: [] },
  },
])('reading the $kind file', ({ load, pathOf, idKey, action, source, notFound, record }) => {
  it('completes with the parsed file and writes nothing to the log', async () => {
    const manifest = createManifest(rawManifest());
    await put(pathOf(manifest), JSON.stringify(record));
    await expect(load(nodeTextFileReader, temp.paths, manifest)).resolves.toEqual(record);
    expect(formatEntries()).toEqual([]);
  });

  it('reads nothing and completes with undefined when the manifest has no id', async () => {
    const manifest = createManifest(rawManifest({ publicationAssets: [] }));
    const reads: string[] = [];
    // Returns undefined just as the loader is expected to, so the result alone would prove little;
    // the recorded paths show that no read was attempted.
    const recording: TextFileReader = {
      readFile: async (path) => {
        reads.push(path);
        return undefined;
      },
    };
    await expect(load(recording, temp.paths, manifest)).resolves.toBeUndefined();
    expect(reads).toEqual([]);
    expect(formatEntries()).toEqual([]);
  });

  it.each([
    ['missing', undefined, notFound],
    ['empty', '', notFound],
    ['not JSON', '{"pages": [', 'Unexpected end of JSON input'],
  ])('gives undefined and one warning when the file is %s', async (_, content, failure) => {
    const manifest = createManifest(rawManifest());
    const filePath = pathOf(manifest);
    // An undefined content leaves the file absent, while an empty text creates a file of zero
    // length. Both rows expect the same not-found message.
    if (content !== undefined) await put(filePath, content);
    await expect(load(nodeTextFileReader, temp.paths, manifest)).resolves.toBeUndefined();
    const logged = warnings();
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatchObject({
      namespace: 'NORLA_FORMATS',
      action,
      debugInfo: { contentPackageId: 12, publicationId: 345, [idKey]: manifest[idKey] },
      norla: { norla_formats: { source } },
    });
    // The row's third value doubles as a marker: when it equals the not-found prefix, the file
    // path is appended; otherwise it is already the whole message, as for the broken JSON.
    const expectedMessage = failure === notFound ? `${notFound}${filePath}` : failure;
    expect(logged[0].error?.message).toBe(expectedMessage);
  });

  it('never fails, even when the file cannot be read', async () => {
    const manifest = createManifest(rawManifest());
    // A folder where the file should be: reading it fails with EISDIR.
    await mkdir(pathOf(manifest), { recursive: true });
    await expect(load(nodeTextFileReader, temp.paths, manifest)).resolves.toBeUndefined();
    // Comparing the whole list checks the action and that there is exactly one warning.
    expect(warnings().map((entry) => entry.action)).toEqual([action]);
  });
});
