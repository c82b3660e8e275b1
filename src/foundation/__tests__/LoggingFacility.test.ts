/*
 * Exercises the logging facility from a written entry to what arrives at a transport, an observer,
 * a backup logger or a test HTTPS server. The usual order is to set the injectables, apply a
 * configuration, write, flush and then compare the actions that arrived; flushing first matters
 * because sending is asynchronous. The tests of windows and batching run on fake timers, so they
 * set the clock that stamps entries and drives the delays. The network tests use real timers and a
 * fresh server for each test, whose recorded requests show how entries were grouped into sends.
 */
import {
  CaptureTransport,
  createLogRecord,
  createLogTransport,
  LOG_VERSION,
  LOGGING_FACILITY_ACTIONS,
  LoggingFacility,
  type LoggerConfig,
  type LogLevel,
  type LogTransport,
  type TransportLogEntry,
} from '..';
import { createRecordingConsole, createTestHttpPort } from './testPlatform';
import { startTestHttpsServer, type TestHttpsServer } from './testHttpsServer';

const START = '2026-12-23T10:00:00.000Z';
const END = '2026-12-23T11:00:00.000Z';

/**
 * Without level entries each namespace falls back to "warn", so a test that writes below that
 * level has to pass its own list.
 */
function consoleConfig(logLevels: LoggerConfig['logLevels'] = []): LoggerConfig {
  return { version: LOG_VERSION, transporter: 'console', logLevels };
}

function newFacility(transport: LogTransport, options: { queuedSendsLimit?: number } = {}) {
  const observed = new CaptureTransport();
  const facility = new LoggingFacility({
    // The factory ignores the configuration and hands back the given transport, so the 'console'
    // transporter in these configurations prints nothing. The transport shows what passed the
    // filter, the observer what was written.
    createTransport: () => transport,
    observers: [observed],
    ...options,
  });
  // The record takes its time from `Date.now()`, which follows the fake clock where one is
  // installed. Moving the clock between writes is therefore enough to place entries before, inside
  // or after a window.
  const write = (
    namespace: string,
    level: LogLevel,
    action: string,
    extra: Record<string, unknown> = {},
  ) => facility.write(createLogRecord(namespace, level, { action, ...extra }, Date.now()));
  return { facility, observed, write };
}

const actionsOf = (entries: readonly TransportLogEntry[]) => entries.map((entry) => entry.action);

describe('level windows', () => {
  // The clock starts at 09:00, one hour before the window opens.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-23T09:00:00.000Z') }));
  afterEach(() => jest.useRealTimers());

  test('a namespace logs at its level inside its window and at "warn" before and after it', async () => {
    const transport = new CaptureTransport();
    const { facility, observed, write } = newFacility(transport);
    await facility.updateConfig(
      consoleConfig([
        { namespace: 'DOWNLOADER', logLevel: 'debug', startTime: START, endTime: END },
      ]),
    );
    const levels: LogLevel[] = ['debug', 'info', 'warn', 'error'];
    const writeAll = (phase: string) =>
      levels.forEach((level) => write('DOWNLOADER', level, `${phase}_${level.toUpperCase()}`));

    // Three phases of four levels make 12 entries. Before and after the window only "warn" and
    // "error" pass, inside it all four do, so 2 + 4 + 2 = 8 reach the transport.
    writeAll('BEFORE');
    jest.setSystemTime(new Date('2026-12-23T10:30:00.000Z'));
    writeAll('INSIDE');
    // One millisecond past the end is enough to fall outside; the end instant itself is not
    // covered here.
    jest.setSystemTime(new Date('2026-12-23T11:00:00.001Z'));
    writeAll('AFTER');
    await facility.flush();

    expect(actionsOf(transport.entries())).toEqual([
      'BEFORE_WARN',
      'BEFORE_ERROR',
      'INSIDE_DEBUG',
      'INSIDE_INFO',
      'INSIDE_WARN',
      'INSIDE_ERROR',
      'AFTER_WARN',
      'AFTER_ERROR',
    ]);
    // Observers see every entry, whatever the filter lets through.
    expect(observed.entries()).toHaveLength(12);
  });

  test('a namespace without an entry logs at "warn"', async () => {
    const transport = new CaptureTransport();
    const { facility, write } = newFacility(transport);
    // The entry names neither a start nor an end, so its debug level holds at any time.
    await facility.updateConfig(consoleConfig([{ namespace: 'SDK_V2', logLevel: 'debug' }]));
    write('FILE_SYSTEM', 'info', 'DROPPED');
    write('FILE_SYSTEM', 'warn', 'KEPT');
    write('SDK_V2', 'debug', 'UNBOUNDED_WINDOW');
    await facility.flush();
    expect(actionsOf(transport.entries())).toEqual(['KEPT', 'UNBOUNDED_WINDOW']);
  });

  test('entries written before the configuration are judged by the time they were written', async () => {
    const transport = new CaptureTransport();
    const { facility, write } = newFacility(transport);
    jest.setSystemTime(new Date('2026-12-23T10:30:00.000Z'));
    write('DOWNLOADER', 'debug', 'EARLY_INSIDE');
    jest.setSystemTime(new Date('2026-12-23T12:00:00.000Z'));
    write('DOWNLOADER', 'debug', 'EARLY_AFTER');
    // The configuration arrives at 12:00, when the window is already over. Judged by the time of
    // arrival both debug entries would be dropped; judged by their own times, the one from 10:30
    // passes and the one from 12:00 does not.
    await facility.updateConfig(
      consoleConfig([
        { namespace: 'DOWNLOADER', logLevel: 'debug', startTime: START, endTime: END },
      ]),
    );
    await facility.flush();
    expect(actionsOf(transport.entries())).toEqual(['EARLY_INSIDE']);
  });
});

describe('configuration', () => {
  // The rows below spread this accepted configuration and spoil one part of it, so a refusal can
  // be traced to that part. The pattern in each row checks that the reason names it.
  const valid = consoleConfig([{ namespace: 'SDK_V2', logLevel: 'debug' }]);
  const kinesis = {
    ...valid,
    transporter: 'kinesis',
    kinesis: {
      region: 'eu-west-1',
      credentials: { accessKeyId: 'AKIAEXAMPLE', secretAccessKey: 'SECRET-VALUE' },
    },
  };

  test.each<[string, unknown, RegExp]>([
    ['no record', 'config', /not a record/],
    ['another version', { ...valid, version: '2.0.0' }, /version/],
    ['an unknown transporter', { ...valid, transporter: 'carrierPigeon' }, /transporter/],
    [
      'a level that does not exist',
      { ...valid, logLevels: [{ namespace: 'SDK_V2', logLevel: 'verbose' }] },
      /logLevel/,
    ],
    [
      'a window with an unreadable time',
      { ...valid, logLevels: [{ namespace: 'SDK_V2', logLevel: 'info', endTime: 'soon' }] },
      /endTime/,
    ],
    ['levels that are not a list', { ...valid, logLevels: {} }, /logLevels/],
    [
      'data stream keys missing',
      { ...kinesis, kinesis: { region: 'eu-west-1', credentials: { accessKeyId: 'AKIAEXAMPLE' } } },
      /credentials/,
    ],
    [
      'a data stream endpoint that is no URL',
      { ...kinesis, kinesis: { ...kinesis.kinesis, endpoint: 'ftp://x' } },
      /endpoint/,
    ],
    [
      'a collector without host',
      { ...valid, transporter: 'httpPost', httpPost: { customerToken: 'SECRET-VALUE' } },
      /host/,
    ],
  ])('refuses %s and keeps the configuration in effect', async (_name, config, reason) => {
    const transport = new CaptureTransport();
    const { facility, write } = newFacility(transport);
    // A good configuration has to be in effect first, otherwise there would be nothing for the
    // refused one to leave untouched.
    expect(await facility.updateConfig(valid)).toEqual({ status: 'success' });
    const result = await facility.updateConfig(config);
    expect(result).toEqual({ status: 'invalid', reason: expect.stringMatching(reason) });
    // Some rows carry this text as a credential or token. A reason may end up in logs or in the
    // host's hands, so it must not repeat configuration values of that kind.
    expect(JSON.stringify(result)).not.toContain('SECRET-VALUE');
    // A debug entry would be dropped at the default "warn", so its arrival shows that the first
    // configuration still applies.
    write('SDK_V2', 'debug', 'STILL_DEBUG');
    await facility.flush();
    expect(actionsOf(transport.entries())).toEqual(['STILL_DEBUG']);
  });

  test('reports a transport that cannot be built as failed', async () => {
    const facility = new LoggingFacility({
      // The factory throws while the configuration is being applied. The caller gets a result with
      // the error's message instead of a rejected promise, and no configuration counts as in
      // effect afterwards.
      createTransport: () => {
        throw new Error('no transport here');
      },
    });
    expect(await facility.updateConfig(valid)).toEqual({
      status: 'failed',
      reason: 'no transport here',
    });
    expect(facility.getConfig()).toBeUndefined();
  });

  test('accepts a window whose end lies before its start (nothing at debug)', async () => {
    const transport = new CaptureTransport();
    const { facility, write } = newFacility(transport);
    // The window starts at 11:00 and ends at 10:00, so no time lies inside it. That makes the
    // outcome independent of the real clock, which this test runs on: debug is dropped and "warn"
    // passes as it does outside any window.
    await facility.updateConfig(
      consoleConfig([{ namespace: 'SDK_V2', logLevel: 'debug', startTime: END, endTime: START }]),
    );
    write('SDK_V2', 'debug', 'DROPPED');
    write('SDK_V2', 'warn', 'KEPT');
    await facility.flush();
    expect(actionsOf(transport.entries())).toEqual(['KEPT']);
  });
});

describe('batching', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('entries wait until a batch is full; a partial batch goes out after the flush delay', async () => {
    const transport = new CaptureTransport();
    const { facility, write } = newFacility(transport);
    facility.updateInjectables({ batchSize: 3 });
    await facility.updateConfig(consoleConfig([{ namespace: 'A', logLevel: 'debug' }]));
    write('A', 'info', 'ONE');
    write('A', 'info', 'TWO');
    // Advancing by 0 ms lets pending promise callbacks and due timers run without moving the
    // clock. A send that had wrongly started would show up by now, so the empty list means
    // something.
    await jest.advanceTimersByTimeAsync(0);
    expect(transport.batches()).toEqual([]);
    write('A', 'info', 'THREE');
    await jest.advanceTimersByTimeAsync(0);
    expect(transport.batches().map(actionsOf)).toEqual([['ONE', 'TWO', 'THREE']]);

    write('A', 'info', 'FOUR');
    // The flush delay is 5,000 ms. At 4,999 ms the fourth entry is still held back, and the next
    // millisecond sends it as a batch of one.
    await jest.advanceTimersByTimeAsync(4_999);
    expect(transport.batches()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(transport.batches().map(actionsOf)).toEqual([['ONE', 'TWO', 'THREE'], ['FOUR']]);
  });

  test('a later injectables call replaces only the members it names', async () => {
    const transport = new CaptureTransport();
    const { facility, write } = newFacility(transport);
    facility.updateInjectables({ batchSize: 2, getNorlaInfo: () => ({ brand: 'first' }) });
    // This call names only the info source. The batch size of 2 must survive it, which the single
    // batch of two entries shows, while both entries carry the replaced brand.
    facility.updateInjectables({ getNorlaInfo: () => ({ brand: 'second' }) });
    await facility.updateConfig(consoleConfig([{ namespace: 'A', logLevel: 'debug' }]));
    write('A', 'info', 'ONE');
    write('A', 'info', 'TWO');
    await jest.advanceTimersByTimeAsync(0);
    expect(transport.batches()).toHaveLength(1);
    expect(transport.entries().map((entry) => entry.info)).toEqual([
      { brand: 'second' },
      { brand: 'second' },
    ]);
  });

  test('counts are reported as info entries that pass any level filter, and reset', async () => {
    const transport = new CaptureTransport();
    const { facility } = newFacility(transport);
    // With no level entries the namespace stands at "warn", which would drop an ordinary info
    // entry. The count report is an info entry and has to arrive all the same.
    await facility.updateConfig(consoleConfig());
    facility.incrementCounter('INTERSTITIALS', 'INTERSTITIAL_SHOWN');
    facility.incrementCounter('INTERSTITIALS', 'INTERSTITIAL_SHOWN');
    facility.incrementCounter('INTERSTITIALS', 'PROMOTED_PAGE_SHOWN');
    // Counts are held back until they are due, so a minute has to pass before they are asked for.
    await jest.advanceTimersByTimeAsync(60_000);
    facility.flushDueCounters();
    await facility.flush();
    // Three increments become one entry, grouped by namespace and then by action: 2 and 1. The
    // exact list also fails if the same counts are reported a second time.
    expect(transport.entries()).toEqual([
      expect.objectContaining({
        namespace: 'INTERSTITIALS',
        level: 'info',
        action: LOGGING_FACILITY_ACTIONS.LOG_COUNTERS,
        debugInfo: { counts: { INTERSTITIAL_SHOWN: 2, PROMOTED_PAGE_SHOWN: 1 } },
      }),
    ]);
  });

  test('shutdown reports counts, sends what waits and leaves no timer behind', async () => {
    const transport = new CaptureTransport();
    const { facility, write } = newFacility(transport);
    facility.updateInjectables({ batchSize: 5 });
    await facility.updateConfig(consoleConfig([{ namespace: 'A', logLevel: 'debug' }]));
    write('A', 'info', 'WAITING');
    facility.incrementCounter('A', 'COUNTED');
    // One entry waits in a batch of five and one count is open, so two timers are pending. The
    // check makes the later zero meaningful.
    expect(jest.getTimerCount()).toBe(2);
    await facility.shutdown();
    expect(actionsOf(transport.entries())).toEqual([
      'WAITING',
      LOGGING_FACILITY_ACTIONS.LOG_COUNTERS,
    ]);
    expect(jest.getTimerCount()).toBe(0);
    // Even an error written after shutdown is ignored, so the transport still holds the two
    // entries from before.
    write('A', 'error', 'AFTER_SHUTDOWN');
    await facility.flush();
    expect(transport.entries()).toHaveLength(2);
  });
});

describe('a log call', () => {
  test.each<[string, unknown]>([
    [
      'a cyclic record',
      (() => {
        const debugInfo: Record<string, unknown> = { name: 'loop' };
        // The record contains itself, which makes a plain `JSON.stringify` throw. It has to be cut
        // somewhere before it reaches a transport.
        debugInfo.self = debugInfo;
        return { action: 'CYCLIC', debugInfo };
      })(),
    ],
    ['no entry at all', undefined],
    ['a text', 'just text'],
    [
      'a record whose members throw',
      Object.defineProperty({ action: 'HOSTILE' }, 'debugInfo', {
        enumerable: true,
        // The getter throws on each read. It is enumerable, so code that walks the record's
        // members comes across it.
        get: () => {
          throw new Error('no');
        },
      }),
    ],
    [
      'an Error as the error member',
      { action: 'RAW_ERROR', error: new RangeError('out of range') },
    ],
  ])('with %s returns at once and writes an entry', async (_name, entry) => {
    const transport = new CaptureTransport();
    const facility = new LoggingFacility({ createTransport: () => transport });
    await facility.updateConfig(consoleConfig([{ namespace: 'A', logLevel: 'debug' }]));
    // The record is built inside the expectation, so a throw from either step fails the test. The
    // undefined result also shows that the caller gets no promise to wait for.
    expect(facility.write(createLogRecord('A', 'info', entry, Date.now()))).toBeUndefined();
    await facility.flush();
    // Unusable input still counts as a log call: even a missing entry produces exactly one record,
    // and that record must be serializable.
    expect(transport.entries()).toHaveLength(1);
    expect(() => JSON.stringify(transport.entries())).not.toThrow();
  });

  test('that hits a throwing info source still reaches the transport', async () => {
    const transport = new CaptureTransport();
    const facility = new LoggingFacility({ createTransport: () => transport });
    facility.updateInjectables({
      getNorlaInfo: () => {
        throw new Error('device not ready');
      },
    });
    await facility.updateConfig(consoleConfig());
    // The level is "error" because this configuration lets nothing below "warn" through.
    facility.write(createLogRecord('A', 'error', { action: 'STILL_WRITTEN' }, Date.now()));
    await facility.flush();
    // The failing source costs the entry only its info, which becomes an empty object.
    expect(transport.entries()).toEqual([
      expect.objectContaining({ action: 'STILL_WRITTEN', info: {} }),
    ]);
  });
});

describe('sending over the network', () => {
  let server: TestHttpsServer;
  beforeEach(async () => {
    server = await startTestHttpsServer();
  });
  afterEach(() => server.close());

  // Builds a facility on the real HTTP transport but does not configure it. Each test applies
  // `config` itself, after any further injectables it needs.
  function collector(options: { queuedSendsLimit?: number } = {}) {
    // The server's own certificate authority goes to the HTTP port so that the TLS connection to
    // it is accepted.
    const ports = { http: createTestHttpPort(server.ca), console: createRecordingConsole() };
    const config: LoggerConfig = {
      version: LOG_VERSION,
      transporter: 'httpPost',
      httpPost: { host: server.origin, customerToken: '0f8fad5b-d9cb-469f-a165-70867728950e' },
      logLevels: [{ namespace: 'A', logLevel: 'debug' }],
    };
    const backedUp: unknown[] = [];
    // An object and not a bare boolean, because tests take it out by destructuring. Changing
    // `value` is then seen by the closure given to the facility.
    const online = { value: true };
    const facility = new LoggingFacility({
      createTransport: (c) => createLogTransport(c, ports),
      ...options,
    });
    facility.updateInjectables({
      backupLogger: { log: (...entries: unknown[]) => backedUp.push(...entries) },
      isInternetAccessible: () => online.value,
    });
    const write = (action: string) =>
      facility.write(createLogRecord('A', 'info', { action }, Date.now()));
    return { facility, config, backedUp, online, write };
  }

  // A request body may hold one entry or a list, so both are brought to a list. Refused requests
  // are included too, since the server records what it receives, not what it accepts.
  const sentActions = () =>
    server.requests.flatMap((request) => {
      const body = JSON.parse(request.body) as TransportLogEntry | TransportLogEntry[];
      return actionsOf(Array.isArray(body) ? body : [body]);
    });

  test('every entry of a failed send reaches the backup logger, nothing else is lost', async () => {
    // The answer is chosen per request, not per entry. One action beginning with FAILS_ makes the
    // server refuse the whole body, including the good entries sent along with it.
    server.answer = (request) =>
      request.body.includes('"FAILS_') ? { status: 500 } : { status: 200 };
    const { facility, config, backedUp, write } = collector();
    facility.updateInjectables({ batchSize: 2 });
    await facility.updateConfig(config);
    for (const action of ['OK_1', 'OK_2', 'FAILS_3', 'OK_4', 'OK_5']) write(action);
    await facility.flush();
    const backedUpActions = actionsOf(backedUp as TransportLogEntry[]);
    // [OK_1, OK_2] goes out when full; the rest queues meanwhile and is refused as one send.
    expect(backedUpActions).toEqual(['FAILS_3', 'OK_4', 'OK_5']);
    expect(server.requests).toHaveLength(2);
    // What the server saw includes the refused send, so entries that went to the backup logger are
    // taken out. The remaining two and the three backed up must make up the five written, with
    // none missing or doubled.
    const delivered = sentActions().filter((action) => !backedUpActions.includes(action));
    expect([...delivered, ...backedUpActions].sort()).toEqual([
      'FAILS_3',
      'OK_1',
      'OK_2',
      'OK_4',
      'OK_5',
    ]);
  });

  test('an unreachable collector hands every entry to the backup logger', async () => {
    const { facility, config, backedUp, write } = collector();
    await facility.updateConfig(config);
    // Closing after the configuration makes the connection itself fail, unlike the test above,
    // where the server answers with an error status. `afterEach` closes the server again, so
    // closing twice has to be harmless.
    await server.close();
    write('LOST_1');
    write('LOST_2');
    await facility.flush();
    expect(actionsOf(backedUp as TransportLogEntry[])).toEqual(['LOST_1', 'LOST_2']);
  });

  test('while offline entries wait, and go out in catch-up sends once online again', async () => {
    const { facility, config, online, write } = collector();
    await facility.updateConfig(config);
    online.value = false;
    for (let index = 1; index <= 12; index += 1) write(`OFFLINE_${index}`);
    // Flushing while offline must finish without sending and without dropping the 12 entries.
    await facility.flush();
    expect(server.requests).toHaveLength(0);
    online.value = true;
    // This write makes 13 waiting entries, which go out oldest first as one full send of 10 and
    // one of 3.
    write('ONLINE');
    await facility.flush();
    // batchSize 1 x batchOverflowSize 10 entries per catch-up send.
    expect(
      server.requests.map((request) => (JSON.parse(request.body) as unknown[]).length),
    ).toEqual([10, 3]);
    expect(sentActions()).toEqual([
      ...Array.from({ length: 12 }, (_, index) => `OFFLINE_${index + 1}`),
      'ONLINE',
    ]);
  });

  test('a busy transport makes entries queue; the next send carries the backlog', async () => {
    let release: () => void = () => undefined;
    // The executor runs during construction, so `release` is the real resolver before it is
    // called. The empty function above is only the initial value.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.answer = async (request) => {
      if (request.body.includes('"FIRST"')) await held;
      return { status: 200 };
    };
    const { facility, config, write } = collector();
    await facility.updateConfig(config);
    write('FIRST');
    for (let index = 1; index <= 4; index += 1) write(`QUEUED_${index}`);
    release();
    await facility.flush();
    // With a batch size of 1, five separate requests would be possible. Two show that the entries
    // queued behind the first were gathered into one send, in the order they were written.
    expect(server.requests).toHaveLength(2);
    expect(sentActions()).toEqual(['FIRST', 'QUEUED_1', 'QUEUED_2', 'QUEUED_3', 'QUEUED_4']);
  });

  test('the queue stays bounded: the oldest entries are dropped and the drop is reported', async () => {
    // The queue holds the send limit times the overflow size, here 1 x 4 = 4 entries. Of the ten
    // written offline, E1 to E6 are dropped and E7 to E10 remain.
    const { facility, config, online, write } = collector({ queuedSendsLimit: 1 });
    facility.updateInjectables({ batchOverflowSize: 4 });
    await facility.updateConfig(config);
    online.value = false;
    for (let index = 1; index <= 10; index += 1) write(`E${index}`);
    online.value = true;
    // No entry is written after the connection returns, so the flush alone has to send what waits.
    await facility.flush();
    const bodies = server.requests.map(
      (request) => JSON.parse(request.body) as TransportLogEntry | TransportLogEntry[],
    );
    const sent = bodies.flatMap((body) => (Array.isArray(body) ? body : [body]));
    expect(actionsOf(sent)).toEqual([
      'E7',
      'E8',
      'E9',
      'E10',
      LOGGING_FACILITY_ACTIONS.LOG_ENTRIES_DROPPED,
    ]);
    // The report of the loss comes after the surviving entries and carries the number dropped: 10
    // - 4 = 6.
    expect(sent[4]).toMatchObject({ level: 'warn', debugInfo: { droppedCount: 6 } });
  });

  test('shutdown while offline hands what waits to the backup logger', async () => {
    const { facility, config, online, backedUp, write } = collector();
    await facility.updateConfig(config);
    online.value = false;
    write('WAITING');
    // After shutdown there is no later send to wait for, so an entry that cannot go out now is
    // handed over instead of staying queued.
    await facility.shutdown();
    expect(server.requests).toHaveLength(0);
    expect(actionsOf(backedUp as TransportLogEntry[])).toEqual(['WAITING']);
  });
});
