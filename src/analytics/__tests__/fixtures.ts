/*
 * Supplies the sample publication and the running SDK that the analytics tests work with. The
 * manifest, coordinates and metadata describe the same pages and articles through matching ids,
 * with deliberate gaps that tests of absent values depend on. Each call builds new objects, so a
 * test may alter its copy. startAnalytics creates a data directory, a platform and an SDK in that
 * order, and the returned stop() releases them in reverse.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSdk } from '../../bridge';
import type { SdkHandle } from '../../bridge';
import type { CapturedLogEntry } from '../../foundation';
import type {
  PublicationCoordinates,
  PublicationMetadata,
  TPublicationManifest,
} from '../../model';
import type { ConsolePort } from '../../platform';
import { createNodePlatform, RecordingEngagementTracker } from '../../platform/node';
import type { NodePlatformOptions, NodePlatform } from '../../platform/node';

export { RecordingEngagementTracker };

/** Pages 5, 7 and 9 (page numbers 1 to 3); page 5 holds articles 51, 52 and 53. */
export function manifest(): TPublicationManifest {
  // Only page number 1 gets a category. Page 5 therefore yields a section, while pages 7 and 9
  // yield none.
  const page = (publicationPageId: number, pageNumber: number, contentIds: number[]) => ({
    publicationPageId,
    pageNumber,
    pageCategory: pageNumber === 1 ? 'Front' : null,
    card: null,
    pageAssets: [{ id: String(publicationPageId), type: 'application/pdf' }],
    content: contentIds.map((contentId) => ({ contentId, contentItems: [], contentAssets: [] })),
  });
  return {
    contentPackageId: 77,
    publicationId: 2001,
    downloadToken: 'dl-1',
    publicationName: 'Morning Post',
    publicationDate: '2024-05-01T00:00:00.000Z',
    format: 'Replica',
    pages: [page(5, 1, [51, 52, 53]), page(7, 2, [71]), page(9, 3, [])],
    publicationAssets: [],
  };
}

/**
 * Article 51: the left quarter of page 5 (25000 × 100000). Article 52: the bottom-right quarter.
 * Article 53 has no rectangle. Article 71: all of page 7.
 */
export function coordinates(): PublicationCoordinates {
  // The grid runs from 0 to 100000 on each side. Articles 51 and 52 each cover 25% of page 5:
  // 25000 × 100000 and 50000 × 50000 are both a quarter of 100000 × 100000. Page 9 has no entry.
  return {
    pages: [
      {
        publicationPageId: 5,
        content: [
          { contentId: 51, startX: 0, startY: 0, width: 25000, height: 100000 },
          { contentId: 52, startX: 50000, startY: 50000, width: 50000, height: 50000 },
        ],
      },
      {
        publicationPageId: 7,
        content: [{ contentId: 71, startX: 0, startY: 0, width: 100000, height: 100000 }],
      },
    ],
  };
}

/**
 * The reference is derived from the id, for example 51 gives 'ref-51', which is how tests
 * recognise an article in a built event.
 */
const article = (contentId: number, title: string) => ({
  contentId,
  metadata: {
    contentReference: `ref-${contentId}`,
    author: 'A. Writer',
    title,
    wordCount: 400,
    numberOfVideos: 0,
    numberOfImages: 2,
  },
});

/** Metadata of pages 5 and 7; page 9 has none. */
export function metadata(): PublicationMetadata {
  return {
    metadata: {
      productName: 'Post Digital',
      contentPackageName: 'The Post',
      bundleDateTime: '2024-05-01T06:00:00Z',
      editionName: 'Morning',
      publicationType: 'Newspaper',
    },
    pages: [
      {
        publicationPageId: 5,
        metadata: { pageReference: 'p-5', thumbnailUrl: 'https://cdn.example/5.jpg' },
        content: [article(51, 'Budget'), article(52, 'Weather'), article(53, 'Letters')],
      },
      {
        publicationPageId: 7,
        metadata: { pageReference: 'p-7', thumbnailUrl: 'https://cdn.example/7.jpg' },
        content: [article(71, 'Sport')],
      },
    ],
  };
}

const silent = () => undefined;
const silentConsole: ConsolePort = {
  log: silent,
  info: silent,
  warn: silent,
  error: silent,
  debug: silent,
};

/** A started SDK on a real Node platform in a fresh data directory, for its analytics. */
export interface AnalyticsProcess {
  platform: NodePlatform;
  sdk: SdkHandle;
  /** The running SDK's analytics. */
  analytics: SdkHandle['services']['analytics'];
  tracker: RecordingEngagementTracker;
  /**
   * Returns the captured entries that match every given field; it reads the log anew on each call.
   */
  entries(
    filter?: Partial<Pick<CapturedLogEntry, 'action' | 'level' | 'namespace'>>,
  ): CapturedLogEntry[];
  stop(): Promise<void>;
}

export async function startAnalytics(
  options: Omit<NodePlatformOptions, 'dataDir'> = {},
  tracker = new RecordingEngagementTracker(),
): Promise<AnalyticsProcess> {
  // A directory of its own per process keeps stored state from leaking between tests.
  const dataDir = await mkdtemp(join(tmpdir(), 'norla-analytics-'));
  // The order of the spread matters: options may replace the silent console, but not the data
  // directory or the tracker, which the returned handle relies on.
  const platform = createNodePlatform({
    console: silentConsole,
    ...options,
    dataDir,
    engagementTracker: tracker,
  });
  let sdk: SdkHandle;
  try {
    sdk = await startSdk(platform, { captureLogs: true, recovery: false });
  } catch (error) {
    // After a failed start the caller gets no handle and cannot call stop(), so the platform and
    // directory are released here before the error is passed on.
    platform.close();
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  const foundation = sdk.services.logging;
  return {
    platform,
    sdk,
    analytics: sdk.services.analytics,
    tracker,
    // An empty filter matches every entry, because every() is true for an empty list.
    entries: (filter = {}) =>
      foundation
        .entries()
        .filter((entry) =>
          Object.entries(filter).every(
            ([key, value]) => entry[key as keyof CapturedLogEntry] === value,
          ),
        ),
    stop: async () => {
      // The SDK shuts down while its platform is still open, and the directory goes last, once
      // nothing is using it.
      await sdk.shutdown();
      platform.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Lets pending promise callbacks and host answers run. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
