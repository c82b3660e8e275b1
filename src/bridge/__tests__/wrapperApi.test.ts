/*
 * Exercises the wrapper-facing API against a real SDK that is started afresh for each test. The
 * configuration tests follow a state object from initConfigState through getConfigState and
 * setConfigState into the system configuration and the theme listener. Further groups check the
 * conversion of themes and download errors, then listing and deleting publications that are seeded
 * into the stores with chosen dates and download statuses. Identifiers are numbers when seeding
 * and in the manifest store, but text in the wrapper functions and in the download state.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { defaultDarkThemeConfig, defaultLightThemeConfig } from '../../config';
import type { ThemeUpdateListener } from '../../config';
import { PublicationDownloadError, PublicationDownloadErrorType } from '../../download';
import type { PublicationDownloadErrorRecord, PublicationDownloadStatus } from '../../download';
import {
  getConfigState,
  initConfigState,
  manifestStore,
  sdkThemeToWrapper,
  setConfigState,
  toDownloadError,
  WrapperDownloadError,
  wrapperDeleteAllPublications,
  wrapperDeleteOutdatedPublications,
  wrapperDeletePublication,
  wrapperGetPublications,
  wrapperIsPublicationDownloaded,
  wrapperThemeToSdk,
} from '..';
import { daysAgo, seedPublication, startBridgeKit } from './bridgeKit';
import type { BridgeKit } from './bridgeKit';

const execFileAsync = promisify(execFile);

let kit: BridgeKit;
beforeEach(async () => {
  kit = await startBridgeKit();
});
afterEach(async () => {
  await kit.stop();
});
/**
 * Both helpers read kit when they are called, so they reach the SDK of the current test and not
 * one from an earlier test.
 */
const getConfig = () => kit.sdk.services.config.get();
const setThemeUpdateListener = (listener: ThemeUpdateListener) =>
  kit.sdk.services.theme.setThemeUpdateListener(listener);

/**
 * The wrapper shape keeps section navigation colours once, under reader, rather than inside each
 * theme. Splitting them off here gives the two halves that the expectations below need.
 */
const { sectionNavigation, ...lightColors } = defaultLightThemeConfig.colors;

describe('configuration state', () => {
  test('is empty until initialised', () => {
    // Starting the SDK is not enough: the wrapper state has its own initialisation, and both
    // reading and writing refuse until it has run.
    expect(() => getConfigState()).toThrow('Config not initialized. Call initSDK() first.');
    expect(() => setConfigState({} as never)).toThrow(
      'Config not initialized. Call initSDK() first.',
    );
  });

  test('starts from the configuration in force', () => {
    initConfigState();
    expect(getConfigState()).toEqual({
      localization: { languageCode: 'en' },
      lightTheme: { colors: lightColors },
      darkTheme: sdkThemeToWrapper(defaultDarkThemeConfig),
      reader: {
        featureFlags: { twoPages: false, albVoiceOver: false },
        sectionNavigation,
        useDarkTheme: false,
      },
      publisher: { downloadToken: '', subscriptionType: '' },
      vantoro: { enabled: false },
    });
  });

  test('gives copies: changing one changes nothing held', () => {
    initConfigState();
    const state = getConfigState();
    // One change is made at the top of a section and one in a nested object, so a shallow copy
    // would fail the second check.
    state.publisher.downloadToken = 'changed';
    state.reader.sectionNavigation.text = '#123456';
    expect(getConfigState().publisher.downloadToken).toBe('');
    expect(getConfig().lightTheme.colors.sectionNavigation.text).toBe(sectionNavigation.text);
  });

  // The single section navigation of the wrapper state is written into the light and the dark
  // theme alike, so background #000001 must show up in both.
  test('a new state becomes the system configuration, its section navigation in both themes', () => {
    initConfigState();
    const state = getConfigState();
    state.localization.languageCode = 'de';
    state.reader.sectionNavigation = { ...sectionNavigation, background: '#000001' };
    state.darkTheme.colors.primary = '#ABCDEF';
    setConfigState(state);
    const config = getConfig();
    expect(config.localization.language).toBe('de');
    // The wrapper state carries only a language code; the translations already in the
    // configuration have to survive the update.
    expect(config.localization.translations).toEqual(
      expect.objectContaining({ en: expect.any(Object) }),
    );
    expect(config.lightTheme).toEqual({
      colors: { ...lightColors, sectionNavigation: state.reader.sectionNavigation },
      loader: { path: '' },
    });
    expect(config.darkTheme?.colors.primary).toBe('#ABCDEF');
    expect(config.darkTheme?.colors.sectionNavigation.background).toBe('#000001');
    // Reading the state back gives what was set, so the split into two themes loses nothing on the
    // return path.
    expect(getConfigState()).toEqual(state);
  });

  test('the theme listener hears a changed dark flag once, and an unchanged one never', () => {
    initConfigState();
    const heard: boolean[] = [];
    setThemeUpdateListener((flag) => heard.push(flag));
    // Anything the listener may have heard while being registered is dropped, so that only the
    // effect of setConfigState is counted.
    heard.length = 0;
    const state = getConfigState();
    // The state goes back exactly as it was read, so the dark flag is unchanged and the listener
    // must stay silent.
    setConfigState(state);
    expect(heard).toEqual([]);
    state.reader.useDarkTheme = true;
    // The first call turns the flag from false to true and is heard; the second finds it already
    // true and is not.
    setConfigState(state);
    setConfigState(state);
    expect(heard).toEqual([true]);
  });

  test('a malformed state changes nothing', () => {
    initConfigState();
    // The configuration is compared as text taken beforehand, so even a partial change made before
    // the error would be noticed.
    const before = JSON.stringify(getConfig());
    // The other sections are missing, which raises a TypeError. The language code x must not have
    // been applied by then.
    expect(() => setConfigState({ localization: { languageCode: 'x' } } as never)).toThrow(
      TypeError,
    );
    expect(JSON.stringify(getConfig())).toBe(before);
    expect(getConfigState().localization.languageCode).toBe('en');
  });
});

describe('themes and errors', () => {
  test('a theme round-trips through the wrapper shape', () => {
    const wrapper = sdkThemeToWrapper(defaultLightThemeConfig);
    expect(wrapper).toEqual({ colors: lightColors });
    // The wrapper theme has no section navigation, so it has to be supplied again to get the full
    // SDK theme back.
    expect(wrapperThemeToSdk(wrapper, sectionNavigation)).toEqual(defaultLightThemeConfig);
  });

  // Each row holds a title, the record given to the SDK error and the code members expected on the
  // wrapper error. HTTP codes change from number to text, so 404 becomes '404', and a code that
  // the record lacks must not appear at all.
  const downloadErrors: [string, PublicationDownloadErrorRecord, Record<string, string>][] = [
    [
      'with backend and HTTP codes',
      {
        type: PublicationDownloadErrorType.NETWORK_ERROR,
        message: 'gone',
        httpCode: 404,
        norlaCode: 'E8',
      },
      { code: 'NETWORK_ERROR', norlaCode: 'E8', httpCode: '404' },
    ],
    [
      'with an HTTP code only',
      { type: PublicationDownloadErrorType.AUTHORIZATION_FAILED, message: 'no', httpCode: 403 },
      { code: 'AUTHORIZATION_FAILED', httpCode: '403' },
    ],
    [
      'without codes',
      { type: PublicationDownloadErrorType.INSUFFICIENT_STORAGE, message: 'full' },
      { code: 'INSUFFICIENT_STORAGE' },
    ],
  ];

  test.each(downloadErrors)('a download error %s', (_name, record, expected) => {
    const publicationIdentifier = { contentPackageId: '1', publicationId: '2' };
    const error = toDownloadError(new PublicationDownloadError(record), {
      publicationIdentifier,
    });
    expect(error).toBeInstanceOf(WrapperDownloadError);
    expect(error.message).toBe(record.message);
    // Spreading copies only own enumerable members, which leaves out message, checked separately
    // above. toStrictEqual also tells a missing member from one that is present but undefined,
    // which toEqual would let pass.
    expect({ ...error }).toStrictEqual({
      name: 'WrapperDownloadError',
      ...expected,
      publicationIdentifier,
    });
  });

  test('a download error has no code member it lacks when compiled as the tools run it', async () => {
    // tsc and esbuild give a declared field an own member even without a value; Jest's
    // transform does not, so this runs in a process of its own.
    const { stdout } = await execFileAsync(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(__dirname, 'fixtures', 'printDownloadErrorMembers.ts'),
        JSON.stringify(downloadErrors.map(([, record]) => record)),
      ],
      { cwd: path.join(__dirname, '..', '..', '..') },
    );
    // The script prints one list of member names per record. Both sides are sorted because only
    // the presence of a name matters, not the order in which it was assigned.
    const members = (JSON.parse(stdout) as string[][]).map((keys) => [...keys].sort());
    expect(members).toEqual(
      downloadErrors.map(([, , expected]) =>
        ['name', ...Object.keys(expected), 'publicationIdentifier'].sort(),
      ),
    );
  });
});

describe('publications', () => {
  // Sets a status directly in the download state, so no real download has to run. The content
  // package is fixed at 7, and the numeric id is turned into the text that the state expects.
  const setStatus = (publicationId: number, status: PublicationDownloadStatus) =>
    kit.sdk.services.download.state.setPublicationDownloadStatus(
      { contentPackageId: '7', publicationId: String(publicationId) },
      status,
    );

  test('downloads that have not ended come first, then the publications on the device', async () => {
    initConfigState();
    const state = getConfigState();
    // This state is only passed to wrapperGetPublications and never set, so the fallback token
    // must come from the argument.
    state.publisher.downloadToken = 'publisher-token';
    const first = await seedPublication({
      contentPackageId: 7,
      publicationId: 70,
      downloadToken: 'own',
    });
    // With an empty token of its own, this publication is expected to take the publisher token.
    await seedPublication({ contentPackageId: 7, publicationId: 71, downloadToken: '' });
    // Known but neither downloaded nor given a status, so it must be absent from the list.
    await seedPublication({ contentPackageId: 7, publicationId: 72, downloaded: false });
    setStatus(80, 'queued');
    setStatus(81, 'priorityAssetsDownloaded');
    // An error counts as ended, and 82 is not on the device either, so it is left out as well.
    setStatus(82, 'error');
    const entries = await wrapperGetPublications(state);
    // The array comparison fixes the order too: 80 and 81 from the download state, then 70 and 71
    // from the device. A queued download is reported as PENDING, while priorityAssetsDownloaded
    // still counts as DOWNLOADING because the rest is being fetched.
    expect(entries).toEqual([
      {
        publicationIdentifier: { contentPackageId: '7', publicationId: '80' },
        downloadToken: 'publisher-token',
        downloadStatus: 'PENDING',
      },
      {
        publicationIdentifier: { contentPackageId: '7', publicationId: '81' },
        downloadToken: 'publisher-token',
        downloadStatus: 'DOWNLOADING',
      },
      {
        publicationIdentifier: { contentPackageId: '7', publicationId: '70' },
        downloadToken: 'own',
        downloadStatus: 'COMPLETE',
        publicationDate: first.publicationDate,
        thumbnail: { uri: expect.stringMatching(/preview-7001\.jpg$/) },
      },
      expect.objectContaining({
        publicationIdentifier: { contentPackageId: '7', publicationId: '71' },
        downloadToken: 'publisher-token',
      }),
    ]);
    expect(
      await wrapperIsPublicationDownloaded({ contentPackageId: '7', publicationId: '70' }),
    ).toBe(true);
    expect(
      await wrapperIsPublicationDownloaded({ contentPackageId: '7', publicationId: '72' }),
    ).toBe(false);
  });

  test('deleting one refuses while its files are being fetched', async () => {
    await seedPublication({ contentPackageId: 7, publicationId: 70, downloaded: false });
    setStatus(70, 'inProgress');
    await expect(
      wrapperDeletePublication({ contentPackageId: '7', publicationId: '70' }),
    ).rejects.toThrow('Cannot delete publication 7/70: download is in progress.');
    // A failed download no longer blocks deletion, so the same call now removes the manifest.
    setStatus(70, 'error');
    await wrapperDeletePublication({ contentPackageId: '7', publicationId: '70' });
    expect(await manifestStore.get({ contentPackageId: 7, publicationId: 70 })).toBeUndefined();
  });

  test('deleting all skips the one being fetched and reports each deletion', async () => {
    await seedPublication({ contentPackageId: 7, publicationId: 70 });
    await seedPublication({ contentPackageId: 7, publicationId: 71 });
    await seedPublication({ contentPackageId: 7, publicationId: 72, downloaded: false });
    // Publication 71 is seeded as downloaded, yet this status means that files are still arriving,
    // and that takes precedence.
    setStatus(71, 'priorityAssetsDownloaded');
    const cleared = jest.fn();
    await wrapperDeleteAllPublications(cleared);
    // Comparing the whole call list proves that 70 is reported once and nothing else is.
    // Publication 72 was never downloaded, so it is neither deleted nor reported.
    expect(cleared.mock.calls).toEqual([
      [{ contentPackageId: '7', publicationId: '70' }, { fullArchiveCleared: true }],
    ]);
    const left = [...(await manifestStore.getManifestCatalog()).values()].map(
      (entry) => entry.publicationId,
    );
    expect(left).toEqual([71, 72]);
  });

  // With a limit of 5 days, the publications dated 10 days ago are outdated and the one dated 2
  // days ago is not. Unlike deleting all, this also removes 71, which was never downloaded.
  test('deleting outdated ones: no daysToArchive deletes nothing; otherwise downloaded or not', async () => {
    await seedPublication({ contentPackageId: 7, publicationId: 70, publicationDate: daysAgo(10) });
    await seedPublication({
      contentPackageId: 7,
      publicationId: 71,
      publicationDate: daysAgo(10),
      downloaded: false,
    });
    await seedPublication({ contentPackageId: 7, publicationId: 72, publicationDate: daysAgo(2) });
    await seedPublication({
      contentPackageId: 7,
      publicationId: 73,
      publicationDate: daysAgo(10),
      downloaded: false,
    });
    // Old enough to be deleted, but its running download protects it.
    setStatus(73, 'inProgress');
    const cleared = jest.fn();
    await wrapperDeleteOutdatedPublications({}, cleared);
    expect(cleared).not.toHaveBeenCalled();
    await wrapperDeleteOutdatedPublications({ daysToArchive: 5 }, cleared);
    expect(
      cleared.mock.calls.map(([identifier, result]) => [identifier.publicationId, result]),
    ).toEqual(
      expect.arrayContaining([
        ['70', { fullArchiveCleared: false }],
        ['71', { fullArchiveCleared: false }],
      ]),
    );
    // arrayContaining accepts either order but also extra calls; the count of two rules those out.
    expect(cleared).toHaveBeenCalledTimes(2);
    const left = [...(await manifestStore.getManifestCatalog()).values()].map(
      (entry) => entry.publicationId,
    );
    expect(left).toEqual([72, 73]);
  });
});
