/*
 * Drives the publication functions of the bridge by name and checks both their answers and what
 * they leave in the manifest store, the folders, the last-read store and the log. Tests seed
 * manifests or set download statuses directly, call a function, then read those stores. Plain
 * values go in through kit.call, which yields a parsed answer, while kit.invoke works on raw JSON
 * text, so that a missing argument and the exact answer text can be tested. Scheduling answers
 * success even when the download is then refused, so its tests wait for a host event or a log
 * entry to learn the real outcome.
 */
import { existsSync } from 'node:fs';

import type { PublicationDownloadStatus } from '../../download';
import { BRIDGE_LOGGER_ACTIONS, manifestStore, replicaReaderStore } from '..';
import { daysAgo, seedPublication, startBridgeKit } from './bridgeKit';
import type { BridgeKit } from './bridgeKit';

/**
 * Replaced before each test, so helpers must read it when they run. Tables for test.each are built
 * while the file loads, when no kit exists yet, which is why their arrangements are wrapped in
 * functions.
 */
let kit: BridgeKit;
beforeEach(async () => {
  kit = await startBridgeKit();
});
afterEach(async () => {
  await kit.stop();
});

/**
 * Puts a status straight into the download state without running a download. The state takes
 * identifiers as texts, so the numbers used by the tests are converted here. No manifest is
 * written, so a publication can count as downloading while the catalog does not know it.
 */
const setStatus = (
  contentPackageId: number,
  publicationId: number,
  status: PublicationDownloadStatus,
) =>
  kit.sdk.services.download.state.setPublicationDownloadStatus(
    { contentPackageId: String(contentPackageId), publicationId: String(publicationId) },
    status,
  );

/**
 * Tells whether a manifest exists, not whether the download finished: a publication seeded with
 * downloaded false still counts as stored.
 */
const stored = async (contentPackageId: number, publicationId: number) =>
  (await manifestStore.get({ contentPackageId, publicationId })) !== undefined;

describe('isPublicationDownloaded', () => {
  // The number 7 and the text '7' must lead to the same publication. Publication 72 has a manifest
  // but no finished marker, so a manifest alone is not enough for true.
  test.each([
    ['numbers', { contentPackageId: 7, publicationId: 70 }, true],
    ['texts', { contentPackageId: '7', publicationId: '70' }, true],
    ['another publication', { contentPackageId: 7, publicationId: 71 }, false],
    [
      'a publication without its finished marker',
      { contentPackageId: 7, publicationId: 72 },
      false,
    ],
  ])('a record with %s answers the engine', async (_name, argument, expected) => {
    await seedPublication({ contentPackageId: 7, publicationId: 70 });
    await seedPublication({ contentPackageId: 7, publicationId: 72, downloaded: false });
    expect(await kit.call('isPublicationDownloaded', argument)).toEqual({
      isPublicationDownloaded: expected,
    });
  });

  // Anything that is not a record gives a plain false instead of a failure. Because 7/70 is on the
  // device, the last row also proves that the text "7_70" is not split into its two identifiers.
  test.each([
    ['no argument', undefined],
    ['a number', '7'],
    ['a text', '"7_70"'],
  ])('%s asks with two empty identifiers: false', async (_name, argumentsJson) => {
    await seedPublication({ contentPackageId: 7, publicationId: 70 });
    expect(await kit.invoke('isPublicationDownloaded', argumentsJson)).toBe(
      '{"isPublicationDownloaded":false}',
    );
  });

  // Once the argument is an object, both identifiers are required, and null counts as missing. The
  // list fails for the same reason: [7,70] is an object without members of those names.
  test.each([
    ['no identifiers', '{}'],
    ['no publicationId', '{"contentPackageId":7}'],
    ['a null contentPackageId', '{"contentPackageId":null,"publicationId":70}'],
    ['a list', '[7,70]'],
  ])('a record with %s takes the failure path', async (_name, argumentsJson) => {
    // The outcome shows how the call ended instead of what it answered. Only the named members of
    // the entry are compared, so further ones may be added to it freely.
    expect(await kit.outcome('isPublicationDownloaded', argumentsJson)).toMatchObject({
      kind: 'failure',
      entry: {
        debugInfo: { functionId: 'isPublicationDownloaded' },
        error: { message: 'isPublicationDownloaded needs a contentPackageId and a publicationId' },
      },
    });
  });
});

describe('listing', () => {
  test('downloaded publications with a thumbnail, in catalog order, with numeric identifiers', async () => {
    const first = await seedPublication({
      contentPackageId: 7,
      publicationId: 70,
      downloadToken: 'dt-70',
    });
    // Neither this publication nor the next may be listed: 71 lacks the finished marker, and 72
    // has no pages and so no thumbnail to offer.
    await seedPublication({ contentPackageId: 7, publicationId: 71, downloaded: false });
    await seedPublication({ contentPackageId: 7, publicationId: 72, pageCount: 0 });
    // No token is given here, so the kit supplies the 'token-80' expected below.
    const second = await seedPublication({ contentPackageId: 8, publicationId: 80 });
    const answer = await kit.call('listDownloadedPublications', { ignored: true });
    // Comparing the whole list fixes its length and order as well, so a stray 71 or 72 would fail
    // the test. The thumbnail is a full path inside the publication folder, not a bare file name.
    expect(answer).toEqual({
      downloadedPublications: [
        {
          downloadToken: 'dt-70',
          contentPackageId: 7,
          publicationId: 70,
          publicationISODateString: first.publicationDate,
          thumbnailPath: `${kit.sdk.services.paths.publicationFolder(first)}/preview-7001.jpg`,
        },
        expect.objectContaining({
          contentPackageId: 8,
          publicationId: 80,
          downloadToken: 'token-80',
        }),
      ],
    });
    expect(second.publicationDate).toBe(
      (answer as { downloadedPublications: { publicationISODateString: string }[] })
        .downloadedPublications[1].publicationISODateString,
    );
  });

  test('downloads that have not ended, queued ones as queued, the others as inProgress', async () => {
    // Nothing is seeded, so the list must come from the download state alone. Of the five
    // statuses, 'complete' and 'error' have ended and drop out, while 'priorityAssetsDownloaded'
    // still counts as running and is reported as 'inProgress'.
    setStatus(1, 10, 'queued');
    setStatus(1, 11, 'inProgress');
    setStatus(1, 12, 'priorityAssetsDownloaded');
    setStatus(1, 13, 'complete');
    setStatus(1, 14, 'error');
    expect(await kit.call('listDownloadingPublications')).toEqual({
      downloadingPublications: [
        { contentPackageId: 1, publicationId: 10, status: 'queued' },
        { contentPackageId: 1, publicationId: 11, status: 'inProgress' },
        { contentPackageId: 1, publicationId: 12, status: 'inProgress' },
      ],
    });
  });
});

describe('areOpenPublicationPreconditionsMet', () => {
  const args = { contentPackageId: 7, publicationId: 70 };

  test.each([
    ['no argument', undefined],
    ['a number', '7'],
  ])('%s: success false without error', async (_name, argumentsJson) => {
    // The exact text is compared, so an added error member would fail here.
    expect(await kit.invoke('areOpenPublicationPreconditionsMet', argumentsJson)).toBe(
      '{"success":false}',
    );
  });

  // Being downloaded is enough on its own: the same running download 1/10 blocks a publication
  // that is not on the device, as the first row of the next table shows.
  test('a downloaded publication may be opened even while another downloads', async () => {
    await seedPublication(args);
    setStatus(1, 10, 'inProgress');
    expect(await kit.call('areOpenPublicationPreconditionsMet', args)).toEqual({ success: true });
  });

  // Publication 7/70 is not seeded, so opening it would need a download and the download
  // conditions apply. Its own queued entry blocks it with the same code as a foreign download,
  // since none of its files are being fetched yet. The storage row leaves 300 * 1024 * 1024 =
  // 314572800 bytes free, which is below what is demanded.
  test.each([
    ['another download runs', () => setStatus(1, 10, 'inProgress'), 'OTHER_DOWNLOADS_IN_PROGRESS'],
    [
      'its own download is only queued',
      () => setStatus(7, 70, 'queued'),
      'OTHER_DOWNLOADS_IN_PROGRESS',
    ],
    [
      'the internet cannot be reached',
      () => kit.platform.setNetworkState({ isInternetReachable: false }),
      'INTERNET_NOT_AVAILABLE',
    ],
    [
      'free space is too small',
      () => kit.platform.setFreeDiskBytes(300 * 1024 * 1024),
      'INSUFFICIENT_STORAGE',
    ],
  ])('when %s the error is the download error code', async (_name, arrange, code) => {
    arrange();
    expect(await kit.call('areOpenPublicationPreconditionsMet', args)).toEqual({
      success: false,
      error: code,
    });
  });

  test('a publication whose files are being fetched may be opened', async () => {
    // Unlike 'queued' in the table above, this status means that files are already arriving, so
    // the publication's own download does not block it.
    setStatus(7, 70, 'priorityAssetsDownloaded');
    expect(await kit.call('areOpenPublicationPreconditionsMet', args)).toEqual({ success: true });
  });
});

describe('deletePublication', () => {
  test('removes the manifest, the folder and the last-read pages', async () => {
    // The manifest is kept because the folder path is worked out from it again after the deletion,
    // when the store no longer has it.
    const manifest = await seedPublication({ contentPackageId: 7, publicationId: 70 });
    await replicaReaderStore.store({
      contentPackageId: '7',
      publicationId: '70',
      lastPageReadIndexes: [3],
    });
    expect(await kit.call('deletePublication', { contentPackageId: 7, publicationId: 70 })).toEqual(
      {
        success: true,
      },
    );
    expect(await stored(7, 70)).toBe(false);
    expect(existsSync(kit.sdk.services.paths.publicationFolder(manifest))).toBe(false);
    // Lets one turn of the event loop pass, so that a removal of the last-read record still
    // running after the answer can finish before the store is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await replicaReaderStore.get({ contentPackageId: '7', publicationId: '70' })).toBe(
      undefined,
    );
  });

  // Deleting is repeatable: with no manifest there is nothing to remove, and that is not an error.
  test('a publication that is not on the device: success', async () => {
    expect(await kit.call('deletePublication', { contentPackageId: 9, publicationId: 90 })).toEqual(
      {
        success: true,
      },
    );
  });

  // The argument is parsed before it is quoted, so the JSON text "7_70" appears without its
  // quotation marks, and a missing argument appears as the word undefined.
  test.each([
    ['no argument', undefined, 'undefined'],
    ['a number', '7', '7'],
    ['a text', '"7_70"', '7_70'],
    ['null', 'null', 'null'],
  ])('%s: the invalid-arguments message quotes it', async (_name, argumentsJson, quoted) => {
    expect(JSON.parse((await kit.invoke('deletePublication', argumentsJson)) as string)).toEqual({
      success: false,
      error: `Failed to delete publication, invalid arguments: ${quoted}`,
    });
  });

  // All three statuses that have not ended block the deletion, including
  // 'priorityAssetsDownloaded'.
  test.each(['queued', 'inProgress', 'priorityAssetsDownloaded'] as const)(
    'a publication whose download is %s is refused and kept',
    async (status) => {
      await seedPublication({ contentPackageId: 7, publicationId: 70, downloaded: false });
      setStatus(7, 70, status);
      // The publication identifier is a text here and must still match the running download. The
      // answer wraps the raised error as text, which is why "Error: " appears inside the message.
      expect(
        await kit.call('deletePublication', { contentPackageId: 7, publicationId: '70' }),
      ).toEqual({
        success: false,
        error:
          'Failed to delete publication with cpId: 7 and pubId: 70, error: ' +
          'Error: Cannot delete publication 7/70: download is in progress.',
      });
      // The refusal must come before the manifest is removed, since the running download still
      // belongs to it.
      expect(await stored(7, 70)).toBe(true);
    },
  );
});

describe('deleteAllPublications', () => {
  test('deletes every downloaded publication, leaves the rest and writes the summary', async () => {
    await seedPublication({ contentPackageId: 7, publicationId: 70 });
    await seedPublication({ contentPackageId: 7, publicationId: 71 });
    // An unfinished publication is not part of this deletion, so it stays and is not counted: the
    // summary says 2, not 3.
    await seedPublication({ contentPackageId: 7, publicationId: 72, downloaded: false });
    expect(await kit.call('deleteAllPublications', 'ignored')).toEqual({ success: true });
    expect([await stored(7, 70), await stored(7, 71), await stored(7, 72)]).toEqual([
      false,
      false,
      true,
    ]);
    const [summary] = kit.entries('REMOVE_ALL_PUBLICATIONS');
    // The duration differs from run to run, so only its type is checked.
    expect(summary).toMatchObject({
      namespace: 'SDK_V2',
      level: 'info',
      message: 'All publications removal complete',
      debugInfo: { publicationCount: 2, failedCount: 0, durationMs: expect.any(Number) },
      norla: { sdk_v2: { source: 'logRemoveAllPublicationsComplete' } },
    });
  });

  // The summary is written even when there was nothing to delete, so a log without one means that
  // the function did not get to its end.
  test('an empty catalog: success and a summary of 0', async () => {
    expect(await kit.call('deleteAllPublications')).toEqual({ success: true });
    expect(kit.entries('REMOVE_ALL_PUBLICATIONS')[0].debugInfo).toMatchObject({
      publicationCount: 0,
    });
  });

  // The manifest carries the finished marker and the state says 'inProgress' at the same time. The
  // running download wins, and leaving this publication out does not turn the overall answer into
  // a failure.
  test('a downloaded publication whose download runs again is left in place', async () => {
    await seedPublication({ contentPackageId: 7, publicationId: 70 });
    setStatus(7, 70, 'inProgress');
    expect(await kit.call('deleteAllPublications')).toEqual({ success: true });
    expect(await stored(7, 70)).toBe(true);
  });
});

describe('deleteOutdatedPublications', () => {
  // Each publication identifier equals its age in days, so the lists expected below can be read as
  // ages.
  const seedAges = async () => {
    await seedPublication({ contentPackageId: 7, publicationId: 16, publicationDate: daysAgo(16) });
    await seedPublication({ contentPackageId: 7, publicationId: 14, publicationDate: daysAgo(14) });
    await seedPublication({ contentPackageId: 7, publicationId: 5, publicationDate: daysAgo(5) });
    // Partly downloaded publications are deleted too.
    await seedPublication({
      contentPackageId: 7,
      publicationId: 30,
      publicationDate: daysAgo(30),
      downloaded: false,
    });
  };
  // Sorts by number because the default sort compares texts and would put 14 before 5.
  const remaining = async () => {
    const catalog = await manifestStore.getManifestCatalog();
    return [...catalog.values()]
      .map((entry) => entry.publicationId)
      .sort((a, b) => Number(a) - Number(b));
  };

  test('a record without daysThreshold deletes what is older than 15 days', async () => {
    await seedAges();
    expect(await kit.call('deleteOutdatedPublications', {})).toEqual({ success: true });
    // With the default of 15 days, the ages 16 and 30 go and 5 and 14 stay, which gives the count
    // of 2. Age 30 is only partly downloaded, a kind that deleteAllPublications leaves in place.
    expect(await remaining()).toEqual([5, 14]);
    expect(kit.entries('REMOVE_OUTDATED_PUBLICATIONS')[0]).toMatchObject({
      level: 'info',
      message: 'Outdated publications removal complete',
      debugInfo: { publicationCount: 2, failedCount: 0, daysThreshold: 15 },
      norla: { sdk_v2: { source: 'logRemoveOutdatedPublicationsComplete' } },
    });
  });

  test('daysThreshold 3 deletes what is older than 3 days', async () => {
    await seedAges();
    expect(await kit.call('deleteOutdatedPublications', { daysThreshold: 3 })).toEqual({
      success: true,
    });
    // The ages 5, 14, 16 and 30 are all above 3, so the catalog ends up empty.
    expect(await remaining()).toEqual([]);
  });

  // The threshold must sit inside a record; a bare 7 is not taken as a number of days. If it were,
  // the ages 14, 16 and 30 would be gone, while the test demands that all four remain. The number
  // 7 and the text "7" look the same in the message.
  test.each([
    ['the number 7', '7', '7'],
    ['no argument', undefined, 'undefined'],
    ['a text', '"7"', '7'],
  ])(
    '%s as the whole argument is refused with the message quoting it',
    async (_name, argumentsJson, quoted) => {
      await seedAges();
      expect(
        JSON.parse((await kit.invoke('deleteOutdatedPublications', argumentsJson)) as string),
      ).toEqual({
        success: false,
        error: `Failed to delete outdated publications, invalid arguments: ${quoted}`,
      });
      expect(await remaining()).toEqual([5, 14, 16, 30]);
    },
  );

  test('an outdated publication whose download runs is left in place', async () => {
    await seedAges();
    setStatus(7, 30, 'inProgress');
    await kit.call('deleteOutdatedPublications', {});
    // Age 30 is past the limit but its download runs, so only 16 is removed.
    expect(await remaining()).toEqual([5, 14, 30]);
  });
});

describe('scheduling without a backend', () => {
  // Waits for the failed event, which reports a refusal that the call's own answer does not show.
  // It is a function because the kit exists only inside a running test. The first argument of the
  // host call is the event itself.
  const failedEvent = () =>
    kit.host.whenCalled(
      'DownloadEventsModule',
      'receivePublicationDownloadFailedEvent',
      undefined,
      {
        timeoutMs: 10_000,
      },
    );

  // Missing identifiers are reported to the host as the number 0, so the event keeps its numeric
  // members even for an unusable request.
  test('no argument: success, then a failed event for the identifiers 0 and 0', async () => {
    expect(await kit.invoke('schedulePublicationDownload')).toBe('{"success":true}');
    expect((await failedEvent()).args[0]).toMatchObject({
      contentPackageId: 0,
      publicationId: 0,
      error: { code: 'INVALID_PUBLICATION' },
    });
  });

  // Number conversion alone would not catch these: Number('12 ') is 12, and 1.5 already is a
  // number. The first row shows why it matters, since such a text would change the path of a
  // request built from it.
  test.each([['../../../../admin/x?y='], [{ a: 1 }], ['12 '], [1.5]])(
    'a publication id %j that is not plain ends in a failed event, not a success',
    async (publicationId) => {
      expect(
        await kit.call('schedulePublicationDownload', {
          brand: 'b',
          brandProduct: 'p',
          contentPackageId: 4,
          publicationId,
          apiUrl: 'https://127.0.0.1:1',
          downloadType: 'Manual',
        }),
      ).toEqual({ success: true });
      expect((await failedEvent()).args[0]).toMatchObject({
        contentPackageId: 4,
        error: {
          code: 'INVALID_PUBLICATION',
          message: 'The publicationId must be a number or a text of digits',
        },
      });
      // This check has meaning only after the failed event has arrived; before that, an empty list
      // would prove nothing.
      expect(
        kit.host.calls('DownloadEventsModule', 'receivePublicationDownloadSucceededEvent'),
      ).toEqual([]);
    },
  );

  test('a refused precondition reaches the host as a failed event with its code', async () => {
    kit.platform.setNetworkState({ isInternetReachable: false });
    expect(
      await kit.call('schedulePublicationDownload', {
        brand: 'b',
        brandProduct: 'p',
        contentPackageId: 4,
        publicationId: '40',
        apiUrl: 'https://127.0.0.1:1',
        downloadType: 'Automatic',
      }),
    ).toEqual({ success: true });
    // The identifier was sent as the text '40' and comes back as the number 40. The comparison
    // covers the whole event, not just some members.
    expect((await failedEvent()).args[0]).toEqual({
      contentPackageId: 4,
      publicationId: 40,
      error: { message: 'No internet connection available', code: 'INTERNET_NOT_AVAILABLE' },
    });
  });

  test('an already downloaded publication is not scheduled: the host hears nothing', async () => {
    await seedPublication({ contentPackageId: 7, publicationId: 70 });
    // The two identifiers are enough here, because the check for a finished download comes before
    // brand or address are needed.
    expect(
      await kit.call('schedulePublicationDownload', { contentPackageId: 7, publicationId: 70 }),
    ).toEqual({ success: true });
    // The entry ends the handling of the request.
    expect(
      await kit.sdk.logs.whenEntry(
        (entry) => entry.action === BRIDGE_LOGGER_ACTIONS.DOWNLOAD_NOT_SCHEDULED,
      ),
    ).toMatchObject({
      level: 'debug',
      message: 'Publication 7/70 is already downloaded: nothing scheduled',
      debugInfo: { contentPackageId: '7', publicationId: '70' },
    });
    // Without a method name the question covers the whole module, so neither a success nor a
    // failure event may have been sent.
    expect(kit.host.calls('DownloadEventsModule')).toEqual([]);
    expect(await kit.call('listDownloadingPublications')).toEqual({ downloadingPublications: [] });
  });

  // The own toString member is not callable and the inherited valueOf returns the object itself,
  // so converting the record to text raises a TypeError. It is raised before the request is
  // accepted, so it appears in the answer and not as an event.
  test.each(['schedulePublicationDownload', 'scheduleAuthorizedPublicationDownload'])(
    '%s with an identifier that has no text form answers the raised error',
    async (functionId) => {
      expect(
        await kit.invoke(functionId, '{"contentPackageId":{"toString":1},"publicationId":1}'),
      ).toBe(
        JSON.stringify({
          success: false,
          error: 'Failed to start download: TypeError: Cannot convert object to primitive value',
        }),
      );
    },
  );

  // Stricter than schedulePublicationDownload, which answers success to a missing argument and
  // reports the problem as an event.
  test.each([
    ['no argument', undefined],
    ['a number', '5'],
    ['null', 'null'],
  ])('scheduleAuthorizedPublicationDownload with %s is refused', async (_name, argumentsJson) => {
    expect(await kit.invoke('scheduleAuthorizedPublicationDownload', argumentsJson)).toBe(
      '{"success":false,"error":"Failed to start download: invalid arguments."}',
    );
  });

  test('scheduleAuthorizedPublicationDownload: a host without a token fails the download, not the call', async () => {
    expect(
      await kit.call('scheduleAuthorizedPublicationDownload', {
        brand: 'b',
        brandProduct: 'p',
        contentPackageId: 4,
        publicationId: 40,
        apiUrl: 'https://127.0.0.1:1',
        downloadType: 'Manual',
      }),
    ).toEqual({ success: true });
    const failed = (await failedEvent()).args[0] as { error: { code: string } };
    expect(failed).toMatchObject({ contentPackageId: 4, publicationId: 40 });
    // The host is asked for the token with numeric identifiers, the content package first. The
    // request happens after the call was accepted, so its failure can only reach the host as an
    // event.
    expect(kit.host.calls('AuthorizedDownloadModule', 'callGetAuthToken')[0].args).toEqual([4, 40]);
  });
});
