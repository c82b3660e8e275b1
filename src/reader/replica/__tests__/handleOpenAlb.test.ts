/*
 * Checks that handleOpenAlb turns a tapped article into the article viewer's opening, or into
 * undefined plus one warning when a lookup fails. One bridge kit runs for the whole file and
 * supplies the publication paths and the log. The log is cleared before each test, so the entries
 * a test reads come from its own call.
 */
import { startBridgeKit } from '../../../bridge/__tests__/bridgeKit';
import type { BridgeKit } from '../../../bridge/__tests__/bridgeKit';
import { createManifest } from '../../../model';
import type { TPublicationManifest } from '../../../model';
import { rawContent, rawManifest, rawPage } from '../../../model/__tests__/fixtures';
import { handleOpenAlb } from '../handleOpenAlb';

let kit: BridgeKit;
beforeAll(async () => {
  kit = await startBridgeKit();
});
afterAll(() => kit.stop());
beforeEach(() => kit.sdk.logs.clear());

/**
 * Article 22 has an empty `alb` list, so it is in the manifest but gets no article page. That is
 * what drives the third failing case below.
 */
const manifest = createManifest(
  rawManifest({
    publicationId: 500,
    pages: [
      rawPage(1, [rawContent(11)]),
      rawPage(2, [rawContent(21), rawContent(22, { alb: [] })]),
    ],
  }),
);
/**
 * The cast is needed because the type requires `pages`, while handleOpenAlb checks for their
 * absence at run time.
 */
const withoutPages = { ...manifest, pages: undefined } as unknown as TPublicationManifest;

// Each lookup that fails ends silently for the reader, with its warning.
test.each([
  {
    name: 'a manifest without a page list',
    manifest: withoutPages,
    pageId: '1001',
    contentId: 11,
    message: 'Pages of manifest of publication (500) not found',
  },
  {
    name: 'a page the manifest does not hold',
    manifest,
    pageId: '1009',
    contentId: 11,
    message: 'No pageNumber found in the manifest for publicationPageId: 1009',
  },
  {
    name: 'an article without an article page',
    manifest,
    pageId: '1002',
    contentId: 22,
    message:
      'No pageIndex found in the webViewPages for publicationPageId: "1002" and contentId: "22"',
  },
])('$name', ({ manifest: shown, pageId, contentId, message }) => {
  expect(handleOpenAlb(kit.sdk.services.paths, shown, pageId, contentId)).toBeUndefined();
  const warnings = kit.sdk.logs.entries().filter((entry) => entry.namespace === 'REPLICA_READER');
  expect(warnings).toEqual([
    expect.objectContaining({
      level: 'warn',
      action: 'READER_ON_CLICK',
      message,
      norla: { replica_reader: { source: 'handleOpenAlb' } },
    }),
  ]);
});

// Opening at page 1002 still keeps article 11, which is only on the earlier page. It goes in
// front, so the tapped article 21 has index 1, not 0.
test('the article pages start at the tapped page; an article found only before it comes first', () => {
  const action = handleOpenAlb(kit.sdk.services.paths, manifest, '1002', 21);
  expect(action?.albPages.map((page) => page.publicationPageId)).toEqual([11, 21]);
  expect(action).toMatchObject({ type: 'OpenAlbAction', pageIndex: 1 });
  expect(action?.hostRenderedContentReference).toBeUndefined();
  expect(kit.sdk.logs.entries().filter((entry) => entry.namespace === 'REPLICA_READER')).toEqual(
    [],
  );
});
