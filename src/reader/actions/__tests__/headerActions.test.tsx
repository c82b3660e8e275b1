/*
 * Presses the article header's bookmark, share and text-to-speech buttons and checks the events
 * the host receives, the warnings logged on failure and the `isBookmarked` state. Expected events
 * are built from the downloaded edition's own metadata and pages, joined by content id, so they
 * follow the fixture. Bookmarks and the share template are requested when the actions mount, so
 * host answers, forced backend answers and page edits have to be in place before `render`. Each
 * test gets a new kit, while the backend is shared and has its forced answers cleared in between.
 */
import { act, waitFor } from '@testing-library/react-native';
import type { DevBackend } from '../../../../devtools/backend';
import { HeaderAction } from '../../../config';
import type { THeaderConfig } from '../../../config';
import { NAMESPACES } from '../../../foundation';
import { EContentItemType, extractContentDetailsFromHtmlPage } from '../../../model';
import type { PublicationMetadata, TWebViewPublicationPage } from '../../../model';
import type { ReaderArticleActions, ReaderArticleActionsInput } from '..';
import { startActionsKit, startBackend, SMALL_EDITION } from './actionsKit';
import type { ActionsKit } from './actionsKit';

/**
 * Passed explicitly because, without a header config, all three features are off and nothing is
 * fetched at mount.
 */
const ALL_ACTIONS: THeaderConfig = {
  left: [HeaderAction.FontSize, HeaderAction.TextToSpeech],
  right: [HeaderAction.Bookmark, HeaderAction.Share, HeaderAction.Close],
};
const TEMPLATE_PATH = '/api/share/url-template';

let backend: DevBackend;
let kit: ActionsKit;

beforeAll(async () => {
  backend = await startBackend([SMALL_EDITION]);
}, 120_000);
afterAll(() => backend.stop());
// Forced answers live in the shared backend and outlast a test, so they are cleared first:
// starting the kit already downloads from that backend.
beforeEach(async () => {
  backend.clearForced();
  kit = await startActionsKit(backend);
});
afterEach(() => kit.stop());

/** The identifier the host knows the article of a page by. */
function identifierOf(page: TWebViewPublicationPage) {
  // A page carries the content id but the reference comes from the metadata, so the entry is
  // searched for by id across all metadata pages.
  const contentId = page.content[0].contentId;
  const entry = kit.metadata.pages
    .flatMap((metadataPage) => metadataPage.content)
    .find((candidate) => candidate.contentId === contentId);
  // toEqual would take a missing reference for an undefined one.
  if (entry?.metadata.contentReference === undefined)
    throw new Error(`No reference of ${contentId}`);
  return {
    publicationIdentifier: {
      contentPackageId: SMALL_EDITION.contentPackageId,
      publicationId: SMALL_EDITION.publicationId,
    },
    contentReference: entry.metadata.contentReference,
    contentId,
  };
}

/**
 * Reads the article's local page at the time of the call, so the expected details reflect any edit
 * made to it before.
 */
const detailsOf = (page: TWebViewPublicationPage) =>
  extractContentDetailsFromHtmlPage(
    kit.sdk.sdk.services.storage.fileSystem,
    kit.sdk.sdk.services.paths,
    page,
  );

/** The warning entries of one action, as the tests compare them. */
const warnings = (action: string) =>
  kit.entries(action).map(({ namespace, level, message, error, norla }) => ({
    namespace,
    level,
    message,
    ...(error?.message === undefined ? {} : { error: error.message }),
    source: (norla as { sdk_v2?: { source?: string } } | undefined)?.sdk_v2?.source,
  }));

/**
 * `error` is `unknown` so that a matcher such as `expect.stringContaining` fits as well as a plain
 * message. Leaving it out expects a warning without an error.
 */
const warning = (message: string, source: string, error?: unknown) => ({
  namespace: NAMESPACES.SDK_V2,
  level: 'warn',
  message,
  ...(error === undefined ? {} : { error }),
  source,
});

/**
 * Builds the handler's name, so `Share` calls `onPressShare`, and waits for its promise inside
 * `act`. Pass `result.current` afresh for each press: after a state change, an older object may
 * hold handlers from the earlier render.
 */
const press = (actions: ReaderArticleActions, name: 'TextToSpeech' | 'Share' | 'SetBookmark') =>
  act(() => actions[`onPress${name}`]());

describe('bookmarks', () => {
  it('toggling twice sends set then clear, and the icon follows each press without waiting for the host', async () => {
    // The host takes its time over the set: the icon does not wait for it.
    kit.sdk.host.respond(
      'OpenPublicationEventsModule',
      'receiveHandleSetBookmarkEvent',
      () => new Promise(() => {}),
    );
    const page = kit.albPages[0];
    const { result } = await kit.render(kit.input({ albHeaderConfig: ALL_ACTIONS }));
    // Waits until the mount's bookmarks request has reached the host, so the unmarked state is
    // checked with that request already made.
    await kit.whenHostCalled('callGetBookmarksForUser');
    expect(result.current.isBookmarked).toBe(false);

    await press(result.current, 'SetBookmark');
    expect(result.current.isBookmarked).toBe(true);
    const details = await detailsOf(page);
    // An empty title would make the comparison below pass without showing that a real title was
    // sent.
    expect(details.title).not.toBe('');
    expect(kit.hostEvents('receiveHandleSetBookmarkEvent')).toEqual([
      {
        bookmark: { identifier: identifierOf(page), title: details.title },
        articleContent: details,
      },
    ]);

    // The host's answer to the set is still pending here, so this press works from the local state
    // alone.
    await press(result.current, 'SetBookmark');
    expect(result.current.isBookmarked).toBe(false);
    expect(kit.hostEvents('receiveHandleClearBookmarkEvent')).toEqual([
      { contentIdentifier: identifierOf(page) },
    ]);
    // Compares the order across both methods, which the separate lists above cannot show. The
    // request made at mount is filtered out.
    expect(
      kit.sdk.host
        .calls('OpenPublicationEventsModule')
        .map((call) => call.method)
        .filter((method) => method !== 'callGetBookmarksForUser'),
    ).toEqual(['receiveHandleSetBookmarkEvent', 'receiveHandleClearBookmarkEvent']);
  });

  it("marks the host's bookmarks by content and publication, also in the list a later tap brings", async () => {
    const [first, second] = kit.albPages;
    // The reference `any` matches no article on purpose: the marks must be found by content id and
    // publication id.
    const bookmark = (contentId: number, publicationId: number) => ({
      identifier: {
        publicationIdentifier: { contentPackageId: SMALL_EDITION.contentPackageId, publicationId },
        contentReference: 'any',
        contentId,
      },
      title: 'Saved',
    });
    // The answer is registered before the mount, which sends the request, and is a JSON string
    // rather than an array.
    kit.sdk.host.respond('OpenPublicationEventsModule', 'callGetBookmarksForUser', () =>
      JSON.stringify([
        bookmark(second.content[0].contentId, SMALL_EDITION.publicationId),
        // The same article id in another edition is another article.
        bookmark(first.content[0].contentId, SMALL_EDITION.publicationId + 1),
      ]),
    );
    const initial = kit.input({ albHeaderConfig: ALL_ACTIONS, currentAlbIndex: 1 });
    const { result, rerender } = await kit.render(initial);
    // The host's answer arrives asynchronously, so the mark may appear some time after the mount.
    // Later index changes need no wait, as the bookmarks are then known.
    await waitFor(() => expect(result.current.isBookmarked).toBe(true));
    rerender({ ...initial, currentAlbIndex: 0 });
    expect(result.current.isBookmarked).toBe(false);

    // A tap on the last page brings the articles in another order; the marks follow the articles.
    const fromLastPage = kit.albPagesFrom(kit.manifest.pages.length);
    const moved = kit.indexOf(second.content[0].contentId, fromLastPage);
    // If the article kept index 1 in the new list, marks stored by position would pass the checks
    // below unnoticed.
    expect(moved).not.toBe(1);
    // Index 1 held the bookmarked article in the first list, not in this one.
    rerender({ ...initial, albPages: fromLastPage, currentAlbIndex: 1 });
    expect(result.current.isBookmarked).toBe(false);
    rerender({ ...initial, albPages: fromLastPage, currentAlbIndex: moved });
    expect(result.current.isBookmarked).toBe(true);

    // A bookmarked article is cleared by the toggle.
    await press(result.current, 'SetBookmark');
    expect(result.current.isBookmarked).toBe(false);
    // The cleared identifier carries the reference from the edition's metadata, not the `any` that
    // the host's own bookmark had.
    expect(kit.hostEvents('receiveHandleClearBookmarkEvent')).toEqual([
      { contentIdentifier: identifierOf(second) },
    ]);
  });

  it('a failed bookmarks request leaves every article unmarked, and the toggle sets', async () => {
    kit.sdk.host.respond('OpenPublicationEventsModule', 'callGetBookmarksForUser', () => {
      throw new Error('The host has no user');
    });
    const { result } = await kit.render(kit.input({ albHeaderConfig: ALL_ACTIONS }));
    // Makes sure the failing request was really made; otherwise the unmarked state below would
    // prove nothing about the failure.
    const asked = await kit.whenHostCalled('callGetBookmarksForUser');
    expect(asked).toBeDefined();
    expect(result.current.isBookmarked).toBe(false);
    await press(result.current, 'SetBookmark');
    expect(result.current.isBookmarked).toBe(true);
    // The icon alone cannot tell which event was sent. A set event shows that the failed request
    // left the article counted as unmarked.
    expect(kit.hostEvents('receiveHandleSetBookmarkEvent')).toHaveLength(1);
  });

  it('a host that refuses a bookmark later is reported, and the icon keeps the press', async () => {
    kit.sdk.host.respond('OpenPublicationEventsModule', 'receiveHandleSetBookmarkEvent', () => {
      throw new Error('The host cannot save bookmarks');
    });
    const { result } = await kit.render(kit.input({ albHeaderConfig: ALL_ACTIONS }));
    await press(result.current, 'SetBookmark');
    expect(result.current.isBookmarked).toBe(true);
    // The press does not wait for the host, so the refusal can be logged after `press` has
    // resolved.
    await waitFor(() =>
      expect(warnings('ALB_BOOKMARK_FAILED')).toEqual([
        warning(
          'Unexpected error in bookmark',
          'onBookmarkPressed',
          'The host cannot save bookmarks',
        ),
      ]),
    );
  });
});

describe('share', () => {
  it("shares the dev backend's template filled for the article, a link the backend answers", async () => {
    const page = kit.albPages[kit.albPages.length - 1];
    const { result } = await kit.render(
      kit.input({ albHeaderConfig: ALL_ACTIONS, currentAlbIndex: kit.albPages.length - 1 }),
    );
    await press(result.current, 'Share');

    const contentId = page.content[0].contentId;
    // The template is filled in the order title id, publication id, page number, content id.
    const shareUrl = `${backend.url}/share/${SMALL_EDITION.contentPackageId}/${SMALL_EDITION.publicationId}/${page.pageNumber}/${contentId}`;
    expect(kit.hostEvents('receiveHandleSocialSharingEvent')).toEqual([{ shareUrl }]);
    const [request] = backend.requests.filter((seen) => seen.path === TEMPLATE_PATH);
    expect(request.query).toEqual({
      brand: backend.credentials.brand,
      brandProduct: backend.credentials.brandProduct,
    });
    // Follows the link through the platform's HTTP client, which shows that the filled URL is one
    // the backend serves and that it names this article.
    const landing = await kit.sdk.platform.http.createClient({}).get<string>(shareUrl);
    expect(landing.data).toContain(`Shared article ${contentId}`);
  });

  // `expected` is `undefined` where the page's first content id should be used, because that id is
  // known only once the kit runs. With `4711` the URL ends in 4711; `lead-story` is not numeric,
  // so the URL falls back to the content id.
  it.each([
    ['the article id of the page', '4711', 4711],
    ['the first content id when the page has no numeric article id', 'lead-story', undefined],
  ])('the share URL names %s', async (_name, articleId, expected) => {
    const page = kit.albPages[0];
    const contentId = page.content[0].contentId;
    // Just the local HTML changes. The page list and the metadata keep the old id, so the URL
    // reveals which of the two sources supplied it.
    await kit.editArticlePage(page, (html) =>
      html.replaceAll(`data-article-id="${contentId}"`, `data-article-id="${articleId}"`),
    );
    const { result } = await kit.render(kit.input({ albHeaderConfig: ALL_ACTIONS }));
    await press(result.current, 'Share');
    expect(kit.hostEvents('receiveHandleSocialSharingEvent')).toEqual([
      {
        shareUrl: `${backend.url}/share/${SMALL_EDITION.contentPackageId}/${SMALL_EDITION.publicationId}/${page.pageNumber}/${expected ?? contentId}`,
      },
    ]);
  });

  it('a failed template fetch leaves sharing with "Share URL template not available"', async () => {
    // Forced before the render, because the template is fetched at mount. `render` swallows the
    // rejection and returns once the fetch has settled, so the press meets a finished failure and
    // not a pending request.
    backend.force('GetShareUrlTemplate', { status: 500, body: { message: 'down' } });
    const { result } = await kit.render(kit.input({ albHeaderConfig: ALL_ACTIONS }));
    await press(result.current, 'Share');
    // No error text is expected here: a missing template is a foreseen case with its own message,
    // unlike the unexpected errors that carry theirs along.
    expect(warnings('ALB_SHARE_FAILED')).toEqual([
      warning('Share URL template not available', 'onAlbSharePressed'),
    ]);
    expect(kit.hostEvents('receiveHandleSocialSharingEvent')).toEqual([]);
  });

  it('a page whose article cannot be read ends in "Unexpected error in sharing"', async () => {
    // The page can still be read but no longer holds an article, so the failure comes from looking
    // for the article's content and not from opening the file.
    await kit.editArticlePage(kit.albPages[0], () => '<html><body><p>Moved</p></body></html>');
    const { result } = await kit.render(kit.input({ albHeaderConfig: ALL_ACTIONS }));
    await press(result.current, 'Share');
    expect(warnings('ALB_SHARE_FAILED')).toEqual([
      warning('Unexpected error in sharing', 'onAlbSharePressed', 'Unable to find article content'),
    ]);
    expect(kit.hostEvents('receiveHandleSocialSharingEvent')).toEqual([]);
  });
});

describe('text-to-speech', () => {
  const hasAudio = (page: TWebViewPublicationPage) =>
    page.content[0].contentItems.some(
      (item) => item.contentItemType === EContentItemType.AUDIO_URL,
    );

  it.each([
    ['an article with an audio link gets its URL', true],
    ['an article without one gets none', false],
  ])('%s', async (_name, withAudio) => {
    // Takes the first page that does, or does not, have audio. The check below stops the test with
    // a clear failure if the edition lacks such a page.
    const index = kit.albPages.findIndex((page) => hasAudio(page) === withAudio);
    expect(index).toBeGreaterThanOrEqual(0);
    const page = kit.albPages[index];
    const { result } = await kit.render(
      kit.input({ albHeaderConfig: ALL_ACTIONS, currentAlbIndex: index }),
    );
    await press(result.current, 'TextToSpeech');

    const audioUrl = page.content[0].contentItems.find(
      (item) => item.contentItemType === EContentItemType.AUDIO_URL,
    )?.parameters?.url;
    // Confirms that the chosen page fits its row before the event is compared, so the row without
    // audio cannot pass on a page that has some. `toEqual` treats an `undefined` property as
    // absent, so that row accepts either form.
    expect(audioUrl === undefined).toBe(!withAudio);
    expect(kit.hostEvents('receiveHandlePlayAudioEvent')).toEqual([
      {
        contentIdentifier: identifierOf(page),
        contentDetails: await detailsOf(page),
        ...(withAudio ? { audioUrl } : {}),
      },
    ]);
    expect(kit.entries('ALB_TEXT_TO_SPEECH_FAILED')).toEqual([]);
  });
});

describe('failures', () => {
  // Copies the page and leaves the kit's own list untouched.
  const pageWithoutContent = (): TWebViewPublicationPage => ({ ...kit.albPages[0], content: [] });

  it.each([
    [
      'TextToSpeech',
      'ALB_TEXT_TO_SPEECH_FAILED',
      'Missing page content or content identifier for text-to-speech',
      'onTextToSpeechPressed',
    ],
    [
      'SetBookmark',
      'ALB_BOOKMARK_FAILED',
      'Missing page content or content identifier for bookmark',
      'onBookmarkPressed',
    ],
    ['Share', 'ALB_SHARE_FAILED', 'Missing current page for sharing', 'onAlbSharePressed'],
  ] as const)(
    'without an article page in view, %s warns and tells the host nothing',
    async (name, action, message, source) => {
      // With n pages the valid indexes run from 0 to n - 1, so n points just past the end and no
      // page is in view.
      const input = kit.input({
        albHeaderConfig: ALL_ACTIONS,
        currentAlbIndex: kit.albPages.length,
      });
      const { result, rerender } = await kit.render(input);
      await press(result.current, name);
      expect(warnings(action)).toEqual([warning(message, source)]);

      // A page without content is no article either (sharing still finds a page there).
      if (name !== 'Share') {
        // The log is not cleared between the two presses, so the same warning is expected twice:
        // once for the missing page and once for the page without content.
        rerender({ ...input, albPages: [pageWithoutContent()], currentAlbIndex: 0 });
        await press(result.current, name);
        expect(warnings(action)).toEqual([warning(message, source), warning(message, source)]);
      }
      expect(
        kit.sdk.host
          .calls('OpenPublicationEventsModule')
          .filter((call) => call.method !== 'callGetBookmarksForUser'),
      ).toEqual([]);
    },
  );

  // Drops the article from every metadata page but keeps the pages, so a search over them ends
  // without a match. The kit's metadata is copied, not changed.
  const withoutPageOf = (
    metadata: PublicationMetadata,
    contentId: number,
  ): PublicationMetadata => ({
    ...metadata,
    pages: metadata.pages.map((page) => ({
      ...page,
      content: page.content.filter((entry) => entry.contentId !== contentId),
    })),
  });
  // Keeps the entry findable by its id but strips the rest, so the search for the page succeeds
  // and the step after it fails. The cast is needed because the type requires the removed fields.
  const withoutRecordOf = (metadata: PublicationMetadata, contentId: number): PublicationMetadata =>
    ({
      ...metadata,
      pages: metadata.pages.map((page) => ({
        ...page,
        content: page.content.map((entry) =>
          entry.contentId === contentId ? { contentId } : entry,
        ),
      })),
    }) as PublicationMetadata;

  type Change = (
    metadata: PublicationMetadata,
    contentId: number,
  ) => Partial<ReaderArticleActionsInput>;
  // Columns: test name, the changed input, the expected error text, and whether the article's file
  // is emptied. The changes are functions because the metadata and content id exist only once a
  // kit has started.
  const cases: [string, Change, string, boolean][] = [
    ['no metadata', () => ({ metadata: undefined }), 'Metadata not found', false],
    [
      'no metadata page holding the article',
      (metadata, id) => ({ metadata: withoutPageOf(metadata, id) }),
      'Page metadata not found',
      false,
    ],
    [
      'an article entry without its metadata',
      (metadata, id) => ({ metadata: withoutRecordOf(metadata, id) }),
      'Content metadata not found',
      false,
    ],
    [
      'a title id the host could not read as a number',
      () => ({ contentPackageId: 'title-1001' }),
      'The contentPackageId is not a number: "title-1001"',
      false,
    ],
    ['an article page that is gone', () => ({}), 'File not found: ', true],
  ];
  it.each(cases)(
    '%s surfaces as the "Unexpected error in ..." warnings',
    async (_name, change, error, emptyPage) => {
      const page = kit.albPages[0];
      // The file is emptied, not deleted: an article page with no text is expected to be reported
      // as `File not found: ` too.
      if (emptyPage) await kit.editArticlePage(page, () => '');
      const changes = change(kit.metadata, page.content[0].contentId);
      const { result } = await kit.render(kit.input({ albHeaderConfig: ALL_ACTIONS, ...changes }));

      await press(result.current, 'TextToSpeech');
      await press(result.current, 'SetBookmark');
      // A substring match, since the missing-page row gives just the beginning of its message.
      const raised = expect.stringContaining(error);
      expect(warnings('ALB_TEXT_TO_SPEECH_FAILED')).toEqual([
        warning('Unexpected error in text-to-speech', 'onTextToSpeechPressed', raised),
      ]);
      expect(warnings('ALB_BOOKMARK_FAILED')).toEqual([
        warning('Unexpected error in bookmark', 'onBookmarkPressed', raised),
      ]);
      // A failure before the event is sent leaves the icon unmarked, whereas a refusal by the host
      // after sending keeps the press.
      expect(result.current.isBookmarked).toBe(false);
      expect(
        kit.sdk.host
          .calls('OpenPublicationEventsModule')
          .filter((call) => call.method !== 'callGetBookmarksForUser'),
      ).toEqual([]);
    },
  );
});

describe('enabled actions', () => {
  // The rows place buttons on either side of the header, so a check of one side alone would fail.
  // Text-to-speech has no request of its own at mount, which is why bookmarks and sharing are the
  // two counted below.
  it.each([
    [
      'the default header',
      undefined,
      { textToSpeechEnabled: false, bookmarksEnabled: false, sharingEnabled: false },
    ],
    [
      'all buttons, left and right',
      ALL_ACTIONS,
      { textToSpeechEnabled: true, bookmarksEnabled: true, sharingEnabled: true },
    ],
    [
      'bookmark on the left only',
      { left: [HeaderAction.Bookmark], right: [] },
      { textToSpeechEnabled: false, bookmarksEnabled: true, sharingEnabled: false },
    ],
    [
      'share and text-to-speech on the right',
      { left: [], right: [HeaderAction.Share, HeaderAction.TextToSpeech] },
      { textToSpeechEnabled: true, bookmarksEnabled: false, sharingEnabled: true },
    ],
  ])(
    '%s: the flags, and only what is enabled is fetched at mount',
    async (_name, albHeaderConfig, flags) => {
      const { result } = await kit.render(kit.input({ albHeaderConfig }));
      expect(result.current).toMatchObject(flags);
      // Both requests start in the mount's effects.
      expect(kit.hostEvents('callGetBookmarksForUser')).toHaveLength(
        flags.bookmarksEnabled ? 1 : 0,
      );
      // Compares the full list of calls, so a second fetch during the mount would fail as well as
      // a wrong argument order: API URL, brand, product.
      expect(kit.templateFetches.mock.calls).toEqual(
        flags.sharingEnabled
          ? [[backend.url, backend.credentials.brand, backend.credentials.brandProduct]]
          : [],
      );
    },
  );
});
