/*
 * Exercises the SDK's engagement tracking against a recording component and checks what reaches
 * that component and what is logged. A test calls start(), which boots a whole SDK process and
 * keeps it in started, with the recorder in component; the helpers read those two variables when
 * called, so they work only after a start. Requests go in through tracker(), and results are read
 * back as recorded init, enableDebug, isLoaded and track calls or as log entries. The last group
 * needs no process, because it maps built event data straight to the component's format.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  Analytics,
  getReplicaFullPagesInViewEventData,
  mapPublicationReadingEventToVantoroEvent,
  overlayClosed,
  overlayOpened,
} from '..';
import type { VantoroInstance } from '..';
import type { NodeDeviceOptions } from '../../platform/node';
import { createNodePlatform } from '../../platform/node';
import { manifest, metadata, RecordingEngagementTracker, startAnalytics } from './fixtures';
import type { AnalyticsProcess } from './fixtures';

const EMULATOR_TAG = '0123456789abcdef0123456789abcdef';
const DEBUG_ENDPOINT = 'https://debug.tracking.example/collect';

let started: AnalyticsProcess | undefined;
let component: RecordingEngagementTracker;

/**
 * Without a second argument the default creates a fresh recorder per call, so no calls carry over
 * from an earlier test. The same object goes into component and into the SDK, which is what lets
 * the assertions see the SDK's calls.
 */
async function start(device: NodeDeviceOptions = {}, tracker = new RecordingEngagementTracker()) {
  component = tracker;
  started = await startAnalytics(
    {
      device,
      settings: {
        engagementTracking: { emulatorTag: EMULATOR_TAG, debugEndpoint: DEBUG_ENDPOINT },
      },
    },
    tracker,
  );
}
afterEach(async () => {
  // The optional call covers tests that start no process. Clearing the variable afterwards makes
  // sdk() throw in such a test instead of handing out a process that has already been stopped.
  await started?.stop();
  started = undefined;
});

/** The process the running test started. */
function sdk(): AnalyticsProcess {
  if (!started) throw new Error('The test started no process');
  return started;
}

/** The running SDK's engagement tracker. */
const tracker = () => sdk().analytics.vantoro;

/**
 * The cast only satisfies the filter's type; at run time the level passed in, such as 'debug', is
 * what gets compared.
 */
const initEntries = (level: string) =>
  sdk().entries({ action: 'VANTORO_INIT', level: level as 'error' });
const tracked = () => component.calls('track').map((call) => call.args);
/**
 * Page 5 alone and without coordinates, so its articles carry no share of the view. The mapping
 * test below relies on that gap.
 */
const event = () => getReplicaFullPagesInViewEventData(manifest(), null, metadata(), [5]);

describe('initialisation', () => {
  test('on an emulator the emulator tag replaces the host tag and debugging is switched on', async () => {
    await start({ isEmulator: true });
    await tracker().getInstance('host-tag');
    // The emulator case calls enableDebug although setDebug was never used, and passes false as
    // its first argument. On a device the call is made only once the flag has been set to true.
    expect(component.calls('enableDebug').map((call) => call.args)).toEqual([
      [false, DEBUG_ENDPOINT],
    ]);
    expect(component.calls('init').map((call) => call.args)).toEqual([[EMULATOR_TAG]]);
    expect(initEntries('debug').map((entry) => entry.message)).toEqual([
      `Vantoro native SDK debug mode enabled with tag: ${EMULATOR_TAG}`,
      `Initialized Vantoro with tag: ${EMULATOR_TAG}`,
    ]);
    // Both tags are logged: the one the host asked for and the one really used, so a replaced tag
    // can be traced from the log entry.
    expect(initEntries('debug')[1]).toMatchObject({
      debugInfo: { vantoroTag: 'host-tag', vantoroTagToUse: EMULATOR_TAG },
      norla: { sdk_v2: { source: 'initVantoro' } },
    });
  });

  test.each([
    [true, [[true, DEBUG_ENDPOINT]]],
    [false, []],
  ])('on a device with the debug flag %s, enableDebug calls are %j', async (flag, calls) => {
    await start();
    tracker().setDebug(flag);
    await tracker().getInstance('host-tag');
    expect(component.calls('enableDebug').map((call) => call.args)).toEqual(calls);
    expect(component.calls('init').map((call) => call.args)).toEqual([['host-tag']]);
  });

  test('the same tag twice initialises once, also when the two requests overlap', async () => {
    jest.useFakeTimers();
    try {
      // The fake timers must be installed before this recorder is used, so that its 1500 ms load
      // delay is under the test's control and the second request arrives while the first is still
      // waiting.
      await start({}, new RecordingEngagementTracker({ loadDelayMs: 1500 }));
      const first = tracker().getInstance('host-tag');
      const second = tracker().getInstance('host-tag');
      // The async variant also lets promise callbacks run between timers; both requests can then
      // finish without real waiting.
      await jest.advanceTimersByTimeAsync(1500);
      const [a, b] = await Promise.all([first, second]);
      await tracker().getInstance('host-tag');
      expect(component.calls('init')).toHaveLength(1);
      expect(component.calls('isLoaded')).toHaveLength(1);
      // Overlapping requests share one initialisation but not one instance: each gets its own
      // record. A request without a tag does not hand back the first record either, once later
      // requests have succeeded.
      expect(a).not.toBe(b);
      expect(await tracker().getInstance()).not.toBe(a);
    } finally {
      // Restored even when an expectation fails; otherwise the fake timers would still be in place
      // while afterEach stops the process and in the tests that follow.
      jest.useRealTimers();
    }
  });

  test('a second, different tag fails and leaves the first in place', async () => {
    await start();
    const instance = await tracker().getInstance('first-tag');
    await expect(tracker().getInstance('second-tag')).rejects.toThrow(
      'Vantoro SDK has already been initialized with a different tag',
    );
    // The error entry holds the refused tag and, as currentVantoroTag, the one in force. The load
    // failure further down has no such field, since no tag is in force there.
    expect(initEntries('error')).toEqual([
      expect.objectContaining({
        error: {
          message: 'Vantoro SDK has already been initialized with a different tag',
          debug: {
            vantoroTag: 'second-tag',
            vantoroTagToUse: 'second-tag',
            currentVantoroTag: 'first-tag',
          },
        },
        norla: { sdk_v2: { source: 'initVantoro' } },
      }),
    ]);
    // The refused request leaves no trace: a request without a tag still returns the very same
    // record, and init was not called a second time.
    expect(await tracker().getInstance()).toBe(instance);
    expect(component.calls('init')).toHaveLength(1);
  });

  test('without a tag before any initialisation the request fails', async () => {
    await start();
    await expect(tracker().getInstance()).rejects.toThrow(
      'Vantoro not yet initialized and no tag provided',
    );
    // Called without a name, calls() covers every kind of call, so this shows the request is
    // refused before the component is touched.
    expect(component.calls()).toEqual([]);
  });

  test('a component that does not load fails, and a later request tries again', async () => {
    await start({}, new RecordingEngagementTracker({ loaded: false }));
    await expect(tracker().getInstance('host-tag')).rejects.toThrow(
      'Vantoro SDK did not load successfully',
    );
    expect(initEntries('error')[0].error).toEqual({
      message: 'Vantoro SDK did not load successfully',
      debug: { vantoroTag: 'host-tag', vantoroTagToUse: 'host-tag' },
    });
    // A failed load must not count as initialised, so a request without a tag is still refused
    // instead of getting a half-ready instance.
    await expect(tracker().getInstance()).rejects.toThrow('not yet initialized');
    component.setLoaded(true);
    await tracker().getInstance('host-tag');
    // The first attempt had already called init before the load check failed, and the retry calls
    // it again: 1 + 1 = 2. The request without a tag in between adds none.
    expect(component.calls('init')).toHaveLength(2);
  });

  test('an emulator without an emulator tag setting refuses to initialise and names the setting', async () => {
    component = new RecordingEngagementTracker();
    // Starts the process directly because start() always supplies an emulator tag, and this case
    // depends on the setting being left out.
    started = await startAnalytics({ device: { isEmulator: true } }, component);
    const message =
      'Vantoro cannot be initialized on an emulator without the engagementTracking.emulatorTag setting';
    await expect(tracker().getInstance('host-tag')).rejects.toThrow(message);
    expect(initEntries('error').map((entry) => entry.error)).toEqual([{ message }]);
    expect(component.calls('init')).toEqual([]);
    // Debugging is switched on before the emulator tag is checked, so enableDebug is recorded even
    // though init never happens.
    expect(component.calls('enableDebug').map((call) => call.args)).toEqual([[false, '']]);
  });

  // The first tag has 32 characters like EMULATOR_TAG but in upper case, the second is too short;
  // the endpoints fail for using http and for not being a URL. The second column is the setting
  // name that the error message must contain.
  test.each([
    [{ emulatorTag: 'ABCDEF0123456789ABCDEF0123456789' }, 'emulatorTag'],
    [{ emulatorTag: 'abc' }, 'emulatorTag'],
    [{ debugEndpoint: 'http://debug.example/collect' }, 'debugEndpoint'],
    [{ debugEndpoint: 'not a url' }, 'debugEndpoint'],
  ])(
    'invalid settings %j are refused when the analytics are built',
    async (engagementTracking, member) => {
      const dataDir = await mkdtemp(join(tmpdir(), 'norla-analytics-settings-'));
      const platform = createNodePlatform({ dataDir, settings: { engagementTracking } });
      try {
        // Only the Analytics constructor is inside the expectation: the platform itself accepts
        // these settings, and an error from createNodePlatform would fail the test. The
        // constructor throws synchronously, so no rejection needs awaiting.
        expect(() => new Analytics(platform, new RecordingEngagementTracker())).toThrow(member);
      } finally {
        platform.close();
        await rm(dataDir, { recursive: true, force: true });
      }
    },
  );
});

describe('instance records', () => {
  beforeEach(() => start());

  test('an untouched tracker tracks an anonymous user; set values are sent and shared', async () => {
    const first = await tracker().getInstance('host-tag');
    expect([
      first.getUserType(),
      first.getUserSubscription(),
      first.getDailyDownloadTokens(),
    ]).toEqual(['anonymous', 'anonymous', []]);
    await first.trackEvent({ eventData: null, eventOrigin: 'A', screenInView: 'S' });
    // A second record for the same tag. Values set on it show up in events sent through the first,
    // so the user data belongs to the tracker and not to the single record.
    const second = await tracker().getInstance('host-tag');
    second.setUserType('subscriber');
    second.setUserSubscription('premium');
    second.setDailyDownloadTokens(['t1']);
    await first.trackEvent({ eventData: null, eventOrigin: 'B', screenInView: 'S' });
    expect(tracked()).toEqual([
      [null, 'A', 'S', { type: 'anonymous', subscription: 'anonymous' }],
      [null, 'B', 'S', { type: 'subscriber', subscription: 'premium' }],
    ]);
    // The tokens are shared between records as well, but they are not among the arguments of the
    // recorded track calls above.
    expect(first.getDailyDownloadTokens()).toEqual(['t1']);
  });

  test('with tracking disabled events send nothing, while timers are still stopped', async () => {
    const instance = await tracker().getInstance('host-tag');
    instance.disableTracking();
    // Events sent while disabled resolve without an error and are dropped, not queued: after
    // enabling again, only C follows the two stops.
    await instance.trackEvent({ eventData: null, eventOrigin: 'A', screenInView: 'S' });
    await instance.trackNoDataEvent('B');
    await instance.stopTimers();
    // One stop from disabling, one asked for.
    expect(tracked()).toEqual([
      [null, '', '', { type: '' }],
      [null, '', '', { type: '' }],
    ]);
    instance.enableTracking();
    await instance.trackNoDataEvent('C');
    // Index 2 is the third recorded call. It carries the anonymous user again, so the bare user
    // object sent by a timer stop does not overwrite the stored user values.
    expect(tracked()[2]).toEqual([null, 'C', '', { type: 'anonymous', subscription: 'anonymous' }]);
  });

  test.each([
    [
      'trackEvent',
      (i: VantoroInstance) =>
        i.trackEvent({ eventData: null, eventOrigin: 'VIEW_PAGES_REPLICA', screenInView: 'S' }),
      'Error tracking VIEW_PAGES_REPLICA with Vantoro: Error: native failure',
    ],
    [
      'trackNoDataEvent',
      (i: VantoroInstance) => i.trackNoDataEvent('OVERLAY_OPENED'),
      'Error tracking OVERLAY_OPENED (empty event) with Vantoro: Error: native failure',
    ],
    [
      'stopTimers',
      (i: VantoroInstance) => i.stopTimers(),
      'Error stopping Vantoro timers: Error: native failure',
    ],
  ])('a failing %s raises its own message', async (_name, call, message) => {
    const instance = await tracker().getInstance('host-tag');
    // Set after getInstance so that only the later call fails. It affects stopTimers too, because
    // a timer stop goes through the component's track call.
    component.setTrackFailure(new Error('native failure'));
    await expect(call(instance)).rejects.toThrow(message);
  });

  test('a failed timer stop after disabling is logged', async () => {
    const instance = await tracker().getInstance('host-tag');
    component.setTrackFailure(new Error('native failure'));
    instance.disableTracking();
    // disableTracking returns nothing to await, so its failed stop can only surface in the log.
    // Waiting for setImmediate lets the pending promise callbacks write that entry first.
    await new Promise((resolve) => setImmediate(resolve));
    expect(sdk().entries({ action: 'VANTORO_DISABLE_TRACKING' })).toEqual([
      expect.objectContaining({
        level: 'error',
        message: 'Failed to stop Vantoro timers when disabling tracking',
        error: expect.objectContaining({
          message: 'Error stopping Vantoro timers: Error: native failure',
        }),
        norla: { sdk_v2: { source: 'disableVantoroTracking' } },
      }),
    ]);
  });
});

describe('overlay notices', () => {
  beforeEach(() => start());

  test('opened sends its event before pausing; closed resumes before sending its event', async () => {
    const instance = await tracker().getInstance('host-tag');
    await overlayOpened(tracker());
    // Sent through a record obtained before the overlay opened, and still dropped: the pause
    // reaches records already handed out. That leaves three calls, the opened event, the timer
    // stop and the closed event.
    await instance.trackEvent({ eventData: null, eventOrigin: 'HIDDEN', screenInView: 'S' });
    await overlayClosed(tracker());
    const user = { type: 'anonymous', subscription: 'anonymous' };
    expect(tracked()).toEqual([
      [null, 'OVERLAY_OPENED', '', user],
      [null, '', '', { type: '' }],
      [null, 'OVERLAY_CLOSED', '', user],
    ]);
  });

  test.each([
    [
      overlayOpened,
      'OVERLAY_OPENED_ERROR',
      'Unable to stop tracking for Vantoro.',
      'onOverlayOpened',
    ],
    [
      overlayClosed,
      'OVERLAY_CLOSED_ERROR',
      'Unable to restart tracking for Vantoro.',
      'onOverlayClosed',
    ],
  ])(
    '%p before initialisation completes normally and logs at debug',
    async (notice, action, message, source) => {
      // An overlay may open or close before the host has supplied a tag. The notice then swallows
      // the failed request and logs it at debug level, so its caller has nothing to handle.
      await expect(notice(tracker())).resolves.toBeUndefined();
      expect(sdk().entries({ action })).toEqual([
        expect.objectContaining({
          level: 'debug',
          message,
          norla: { sdk_v2: { source } },
          debugInfo: expect.objectContaining({
            message: 'Vantoro not yet initialized and no tag provided',
          }),
        }),
      ]);
    },
  );
});

describe('tracker event data', () => {
  test('absent texts become empty and absent numbers 0; identifiers and totals are not passed', () => {
    // Page 9 has no metadata, no category and no articles, which exercises the fallbacks together.
    // As the only page requested it gets 100, and its position 3 comes from the manifest.
    const source = getReplicaFullPagesInViewEventData(manifest(), null, undefined, [9]);
    // The strict comparison also rejects extra keys, which is how it proves that the download
    // token, the page total and the empty properties objects are dropped.
    expect(mapPublicationReadingEventToVantoroEvent(source)).toStrictEqual({
      bundleReference: '77',
      productName: '',
      bundleName: '',
      bundleDateTime: '',
      editionName: '',
      publication: {
        publicationReference: '2001',
        publicationName: 'Morning Post',
        type: '',
        format: 'Replica',
        publicationDateTime: '2024-05-01T00:00:00.000Z',
        pages: [
          {
            pageReference: '',
            pagePosition: 3,
            percentageInView: 100,
            section: '',
            thumbnailURL: '',
            articles: [],
          },
        ],
      },
    });
  });

  test('articles keep their fields and properties; a missing share becomes 0', () => {
    const [page] = mapPublicationReadingEventToVantoroEvent(event()).publication.pages;
    expect(page).toMatchObject({ pageReference: 'p-5', thumbnailURL: 'https://cdn.example/5.jpg' });
    // The share is 0 because event() is built without coordinates, so the source article has no
    // percentage at all. The two counts of 0 and 2 pass through unchanged.
    expect(page.articles[0]).toStrictEqual({
      articleReference: 'ref-51',
      author: 'A. Writer',
      percentageInView: 0,
      title: 'Budget',
      wordCount: 400,
      properties: { numberOfVideos: 0, numberOfImages: 2 },
    });
  });
});
