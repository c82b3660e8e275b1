/*
 * Runs the reader's hooks against an SDK started on the Node platform, with real JSON files in a
 * temporary folder. Before each test a spy on the storage's `readFile` is installed, which records
 * every path and can hold a read back, so tests can count loads and choose the order in which they
 * finish. The two file-loading hooks share one set of tests, driven by a table that gives each its
 * path and file content. `useDidMount` is tested without the provider.
 */
import React from 'react';
import type { ReactNode } from 'react';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { startSdk } from '../../bridge';
import type { SdkHandle } from '../../bridge';
import { createManifest } from '../../model';
import type { TPublicationManifest } from '../../model';
import { rawManifest } from '../../model/__tests__/fixtures';
import { createNodePlatform } from '../../platform/node';
import type { NodePlatform } from '../../platform/node';
import { SdkProvider, useCoordinates, useDidMount, useMetadata } from '..';

type Props = { manifest: TPublicationManifest | undefined };

const silentConsole = { log() {}, info() {}, warn() {}, error() {}, debug() {} };

let root: string;
let platform: NodePlatform;
let sdk: SdkHandle;
let reads: string[];
// The running SDK reads the real files; a path listed in `held` waits until released, so that
// loads can overtake each other.
let held: Map<string, () => void>;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'norla-hooks-'));
  platform = createNodePlatform({ dataDir: join(root, 'data'), console: silentConsole });
  sdk = await startSdk(platform, { recovery: false });
  // Only the hooks' reads are counted, none of the start-up's.
  await sdk.services.storage.whenIdle();
  reads = [];
  held = new Map();
  const { fileSystem } = sdk.services.storage;
  // Bound before the spy replaces the method: the mock calls this original, where calling
  // `fileSystem.readFile` would call the mock again.
  const readFile = fileSystem.readFile.bind(fileSystem);
  jest.spyOn(fileSystem, 'readFile').mockImplementation(async (path) => {
    reads.push(path);
    // The placeholder in the map is swapped for the real release function as soon as the read
    // starts. Only paths listed before the read wait; the path is already in `reads` by then, so a
    // held read counts as started.
    if (held.has(path)) await new Promise<void>((release) => held.set(path, release));
    return readFile(path);
  });
});

afterEach(async () => {
  // The spy goes first, so reads during the shutdown reach the real method. The folder is removed
  // last, once the SDK and the platform are done with it.
  jest.restoreAllMocks();
  await sdk.shutdown();
  platform.close();
  await rm(root, { recursive: true, force: true });
});

/** Mounts the hook inside the provider of the running SDK, as the root views do. */
function inProvider({ children }: { children: ReactNode }) {
  return <SdkProvider sdk={sdk.services.reader}>{children}</SdkProvider>;
}

const paths = () => sdk.services.paths;

async function put(path: string, value: unknown): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, JSON.stringify(value), 'utf8');
}

/**
 * `edition(2)` lists the assets `coords-2` and `meta-2`; `edition(2, false)` lists only the zip,
 * which leaves the hooks no file to load.
 */
const edition = (publicationId: number, withFiles = true): TPublicationManifest =>
  createManifest(
    rawManifest({
      publicationId,
      publicationAssets: withFiles
        ? [
            { id: '2.4.0', type: 'nextGenReader/zip' },
            { id: `coords-${publicationId}`, type: 'coordinates/json' },
            { id: `meta-${publicationId}`, type: 'metadata/json' },
          ]
        : [{ id: '2.4.0', type: 'nextGenReader/zip' }],
    }),
  );

describe.each([
  {
    name: 'useCoordinates',
    hook: useCoordinates,
    // A function, not a value: the table is built before `beforeEach` has started an SDK, so
    // `paths()` may only be called inside a test.
    pathOf: (m: TPublicationManifest) => paths().coordinatesFile(m, m.coordinatesId),
    // The id is part of the content, so a comparison shows which edition's file the hook holds.
    file: (id: number) => ({ pages: [{ publicationPageId: id, content: [] }] }),
  },
  {
    name: 'useMetadata',
    hook: useMetadata,
    pathOf: (m: TPublicationManifest) => paths().metadataFile(m, m.metadataId),
    file: (id: number) => ({ metadata: { editionName: `edition ${id}` }, pages: [] }),
  },
])('$name', ({ hook, pathOf, file }) => {
  it('starts empty and holds the file of the manifest once loaded', async () => {
    const first = edition(1);
    await put(pathOf(first), file(1));
    const { result } = renderHook(({ manifest }: Props) => hook(manifest), {
      initialProps: { manifest: first },
      wrapper: inProvider,
    });
    expect(result.current).toBeUndefined();
    await waitFor(() => expect(result.current).toEqual(file(1)));
  });

  it('loads again only for a different manifest, and keeps the value for one without the file', async () => {
    const first = edition(1);
    const second = edition(2);
    await put(pathOf(first), file(1));
    await put(pathOf(second), file(2));
    const { result, rerender } = renderHook(({ manifest }: Props) => hook(manifest), {
      initialProps: { manifest: first },
      wrapper: inProvider,
    });
    await waitFor(() => expect(result.current).toEqual(file(1)));
    rerender({ manifest: first });
    // The same manifest object was passed again, so the count is still the one read of the first
    // load.
    expect(reads).toHaveLength(1);

    rerender({ manifest: second });
    await waitFor(() => expect(result.current).toEqual(file(2)));
    rerender({ manifest: edition(3, false) });
    // Nothing to load: the value of the second edition stays.
    await act(async () => {});
    expect(result.current).toEqual(file(2));
    expect(reads).toEqual([pathOf(first), pathOf(second)]);
  });

  it('drops a load that a newer manifest overtook', async () => {
    const slow = edition(1);
    const fast = edition(2);
    await put(pathOf(slow), file(1));
    await put(pathOf(fast), file(2));
    // Holds the first edition's read. This empty function only marks the path; the spy replaces
    // it.
    held.set(pathOf(slow), () => {});
    const { result, rerender } = renderHook(({ manifest }: Props) => hook(manifest), {
      initialProps: { manifest: slow },
      wrapper: inProvider,
    });
    // Once the path is recorded the release function is in place too, as the spy sets both in one
    // synchronous run.
    await waitFor(() => expect(reads).toEqual([pathOf(slow)]));
    rerender({ manifest: fast });
    await waitFor(() => expect(result.current).toEqual(file(2)));
    // Lets the older read finish last, when the second edition's value is already shown; its
    // result must not replace that value.
    await act(async () => held.get(pathOf(slow))?.());
    await act(async () => {});
    expect(result.current).toEqual(file(2));
  });

  it('holds nothing when the file is missing', async () => {
    const { result } = renderHook(() => hook(edition(1)), { wrapper: inProvider });
    // Undefined is also the starting value, so the test first waits until a read was attempted.
    await waitFor(() => expect(reads).toHaveLength(1));
    await act(async () => {});
    expect(result.current).toBeUndefined();
  });
});

describe('useDidMount', () => {
  // Each render passes a new closure with its own label, so `['first']` shows both that the action
  // ran once and that it was the first render's.
  it('runs the action once, after the first render, and never again for that view', () => {
    const calls: string[] = [];
    const { rerender, unmount } = renderHook(
      ({ label }: { label: string }) => useDidMount(() => calls.push(label)),
      {
        initialProps: { label: 'first' },
      },
    );
    rerender({ label: 'second' });
    rerender({ label: 'third' });
    unmount();
    expect(calls).toEqual(['first']);
  });

  it('runs again for a new view', () => {
    const calls: number[] = [];
    renderHook(() => useDidMount(() => calls.push(1))).unmount();
    renderHook(() => useDidMount(() => calls.push(2))).unmount();
    expect(calls).toEqual([1, 2]);
  });
});
