import {
  AGENT_TYPE,
  createAlbViewerContext,
  createDownloaderContext,
  createFileSystemContext,
  createNativeWrappersContext,
  createNorlaFormatsContext,
  createReplicaReaderContext,
  createSdkV2Context,
  DEFAULT_BRAND,
  DEFAULT_BRAND_PRODUCT,
  DOWNLOADER_LOGGER_ACTIONS,
  EDeviceType,
  errorToLogEntry,
  flushDueCounters,
  getDeviceInfo,
  getLogger,
  getLoggerConfig,
  getNorlaInfo,
  incrementCounter,
  interstitialsLogger,
  LOG_LEVELS_END_TIME,
  LOGGER_ACTIONS,
  LOGGING_FACILITY_ACTIONS,
  LOGGING_SETUP_ACTIONS,
  logger,
  NAMESPACES,
  REDACTED,
  SDK_VERSION,
  startFoundation,
  type FoundationHandle,
  type TransportLogEntry,
} from '..';
import { createTestHttpPort, createTestPlatform, type TestPlatformOptions } from './testPlatform';
import { startTestHttpsServer, type TestHttpsServer } from './testHttpsServer';

const CANARY = 'CANARY-51d0a7e3';

let handle: FoundationHandle | undefined;
function start(options: TestPlatformOptions = {}) {
  const test = createTestPlatform(options);
  handle = startFoundation(test.platform, { capture: true });
  return { ...test, handle };
}
afterEach(async () => {
  await handle?.shutdown();
  handle = undefined;
  jest.useRealTimers();
});

// Writes the secrets the way callers do: an access token, a cookie list, an Authorization header.
function writeSecrets(): void {
  const clientError = Object.assign(new Error('Request failed with status code 401'), {
    config: { headers: { Authorization: `Bearer ${CANARY}` } },
    response: { status: 401 },
  });
  getLogger(NAMESPACES.DOWNLOADER).error({
    action: DOWNLOADER_LOGGER_ACTIONS.GET_DOWNLOAD_CREDENTIALS,
    message: 'Credentials failed',
    debugInfo: {
      request: {
        accessToken: CANARY,
        headers: { Authorization: `Bearer ${CANARY}`, Cookie: `session=${CANARY}` },
      },
      cookies: [`CloudFront-Policy=${CANARY}`, `CloudFront-Signature=${CANARY}`],
    },
    error: errorToLogEntry(clientError, { message: 'Get download credentials failed' }),
    norla: createDownloaderContext('getDownloadCredentials', {
      subscriptionToken: CANARY,
      downloadToken: 'dl-1',
    }),
  });
  logger.warn({
    action: 'RAW',
    debugInfo: { signedAuthorizationToken: CANARY },
    error: clientError as never,
  });
}

const isSettled = async (promise: Promise<unknown>) => {
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  await new Promise((resolve) => setImmediate(resolve));
  return settled;
};

describe('tables', () => {
  test('namespaces are in table order, each equal to its name', () => {
    expect(Object.entries(NAMESPACES)).toEqual(
      [
        'SDK_V2',
        'SDK_V2_NATIVE_WRAPPERS',
        'NORLA_FORMATS',
        'ALB_VIEWER',
        'REPLICA_READER',
        'DOWNLOADER',
        'PUBLICATION',
        'INTERSTITIALS',
        'FILE_SYSTEM',
      ].map((name) => [name, name]),
    );
  });

  test('SDK_V2 actions equal their names; DOWNLOADER has 47 with three renamed', () => {
    expect(Object.entries(LOGGER_ACTIONS).every(([name, value]) => name === value)).toBe(true);
    expect(Object.keys(DOWNLOADER_LOGGER_ACTIONS)).toHaveLength(47);
    expect(
      Object.entries(DOWNLOADER_LOGGER_ACTIONS).filter(([name, value]) => name !== value),
    ).toEqual([
      ['ACQUIRE', 'BACKGROUND_TASK_ACQUIRE'],
      ['RELEASE', 'BACKGROUND_TASK_RELEASE'],
      ['MODULE_NOT_AVAILABLE', 'BACKGROUND_TASK_MODULE_NOT_AVAILABLE'],
    ]);
  });

  test.each([
    [createSdkV2Context, 'sdk_v2'],
    [createNativeWrappersContext, 'sdk_v2_native_wrappers'],
    [createNorlaFormatsContext, 'norla_formats'],
    [createAlbViewerContext, 'alb_viewer'],
    [createReplicaReaderContext, 'replica_reader'],
    [createDownloaderContext, 'downloader'],
    [createFileSystemContext, 'file_system'],
  ])('%p builds a sanitized context under key %s', (create, key) => {
    expect(create('logManifestCatalog')).toEqual({ [key]: { source: 'logManifestCatalog' } });
    const context = create('download', { publicationId: '345', accessToken: CANARY });
    expect(context).toEqual({
      [key]: { source: 'download', publicationId: '345', accessToken: REDACTED },
    });
    expect(Object.keys(context[key])).toEqual(['source', 'publicationId', 'accessToken']);
  });

  test('the loggers are the namespaces SDK_V2 and INTERSTITIALS, stable objects', () => {
    expect(logger.namespace).toBe('SDK_V2');
    expect(interstitialsLogger.namespace).toBe('INTERSTITIALS');
    expect(getLogger('SDK_V2')).toBe(logger);
  });
});

describe('set-up without data stream keys', () => {
  test('configures the console transport, writes one warning and says it is configured', async () => {
    jest.useFakeTimers({
      now: new Date('2026-12-23T16:57:00.123Z'),
      doNotFake: ['setImmediate', 'nextTick'],
    });
    const { console, handle } = start();
    expect(await handle.configured).toEqual({ status: 'success' });
    expect(console.lines.filter((line) => line.method === 'log').map((line) => line.args)).toEqual([
      ['[SDKV2] Logger successfully configured'],
    ]);
    expect(handle.entries()).toEqual([
      expect.objectContaining({
        namespace: 'SDK_V2',
        level: 'warn',
        action: LOGGING_SETUP_ACTIONS.LOG_TRANSPORT_FALLBACK,
        message: expect.stringContaining('go to the console'),
      }),
    ]);
    const config = getLoggerConfig();
    expect(config).toEqual({
      version: '1.0.0',
      transporter: 'console',
      logLevels: Object.values(NAMESPACES).map((namespace) => ({
        logLevel: 'debug',
        namespace,
        startTime: '2026-12-23T16:57:00.123Z',
        endTime: LOG_LEVELS_END_TIME,
      })),
    });
    await handle.flush();
    expect(
      console.lines.filter((line) => line.method === 'warn').map((line) => line.args[0]),
    ).toEqual([
      expect.stringMatching(/^\[SDK_V2\] LOG_TRANSPORT_FALLBACK: No data stream endpoint and keys/),
    ]);
  });

  test('after the configured end only warnings and errors reach the transport; the capture keeps all', async () => {
    const { console, handle } = start();
    await handle.configured;
    handle.clear();
    const downloader = getLogger(NAMESPACES.DOWNLOADER);
    downloader.debug({ action: DOWNLOADER_LOGGER_ACTIONS.DOWNLOAD_INITIALIZED });
    downloader.info({ action: DOWNLOADER_LOGGER_ACTIONS.DOWNLOAD_STARTED });
    downloader.warn({ action: DOWNLOADER_LOGGER_ACTIONS.CLASHING_DOWNLOADS });
    downloader.error({
      action: DOWNLOADER_LOGGER_ACTIONS.DOWNLOAD_FAILED,
      error: errorToLogEntry(new Error('disk full')),
    });
    await handle.flush();
    expect(handle.entries().map((entry) => [entry.level, entry.action])).toEqual([
      ['debug', 'DOWNLOAD_INITIALIZED'],
      ['info', 'DOWNLOAD_STARTED'],
      ['warn', 'CLASHING_DOWNLOADS'],
      ['error', 'DOWNLOAD_FAILED'],
    ]);
    const printed = console.lines.filter((line) => String(line.args[0]).startsWith('[DOWNLOADER]'));
    expect(printed.map((line) => [line.method, line.args[0]])).toEqual([
      ['warn', '[DOWNLOADER] CLASHING_DOWNLOADS'],
      ['error', '[DOWNLOADER] DOWNLOAD_FAILED'],
    ]);
  });

  test('a canary secret never reaches the capture or a console line', async () => {
    const { console, handle } = start();
    await handle.configured;
    writeSecrets();
    await handle.flush();
    const printed = console.lines.filter((line) => String(line.args[0]).startsWith('[DOWNLOADER]'));
    expect(printed).toHaveLength(1);
    expect(printed[0].text).toContain('[REDACTED]');
    expect(console.lines.some((line) => line.text.includes(CANARY))).toBe(false);
    expect(JSON.stringify(handle.entries())).not.toContain(CANARY);
  });

  test('uses the log collector when only that is set', async () => {
    const server = await startTestHttpsServer();
    try {
      const { handle } = start({
        http: createTestHttpPort(server.ca),
        settings: {
          logging: {
            httpPost: {
              host: server.origin,
              customerToken: '0f8fad5b-d9cb-469f-a165-70867728950e',
            },
          },
        },
      });
      await handle.flush();
      expect(getLoggerConfig()?.transporter).toBe('httpPost');
      expect(server.requests.map((request) => request.path)).toEqual([
        '/inputs/0f8fad5b-d9cb-469f-a165-70867728950e/tag/http/',
      ]);
      expect(JSON.parse(server.requests[0].body)).toMatchObject({
        action: LOGGING_SETUP_ACTIONS.LOG_TRANSPORT_FALLBACK,
        message: expect.stringContaining('go to the log collector'),
      });
    } finally {
      await handle?.shutdown();
      handle = undefined;
      await server.close();
    }
  });

  test('data stream keys without an endpoint fall back: no endpoint is built in', async () => {
    const { handle } = start({
      settings: {
        logging: {
          kinesis: { accessKeyId: 'AKIAIOSFODNN7EXAMPLE', secretAccessKey: CANARY } as never,
        },
      },
    });
    expect(await handle.configured).toEqual({ status: 'success' });
    expect(getLoggerConfig()).toMatchObject({ transporter: 'console' });
    expect(handle.entries()).toEqual([
      expect.objectContaining({
        action: LOGGING_SETUP_ACTIONS.LOG_TRANSPORT_FALLBACK,
        message: expect.stringContaining('(endpoint and keys) are incomplete'),
      }),
    ]);
  });

  test('prints a failed configuration with the whole result to the error output', async () => {
    const { console, handle } = start({
      settings: {
        logging: {
          kinesis: {
            accessKeyId: 'AKIAIOSFODNN7EXAMPLE',
            secretAccessKey: CANARY,
            endpoint: 'not a url',
          },
        },
      },
    });
    const result = await handle.configured;
    expect(result).toEqual({
      status: 'invalid',
      reason: 'kinesis.endpoint must be an https URL',
    });
    expect(
      console.lines.filter((line) => line.method === 'error').map((line) => line.args),
    ).toEqual([['[SDKV2] Logger configuration failed', result]]);
    expect(console.lines.some((line) => line.text.includes(CANARY))).toBe(false);
  });
});

describe('set-up with data stream keys', () => {
  let server: TestHttpsServer;
  beforeEach(async () => {
    server = await startTestHttpsServer();
    server.answer = () => ({ status: 200, body: { FailedRecordCount: 0, Records: [] } });
  });
  afterEach(async () => {
    await handle?.shutdown();
    handle = undefined;
    await server.close();
  });

  const withKeys = (options: TestPlatformOptions = {}) =>
    start({
      ...options,
      http: createTestHttpPort(server.ca),
      settings: {
        logging: {
          kinesis: {
            accessKeyId: 'AKIAIOSFODNN7EXAMPLE',
            secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY',
            endpoint: server.origin,
            streamName: 'sdk',
          },
        },
      },
    });

  const records = () =>
    server.requests.flatMap((request) =>
      (JSON.parse(request.body) as { Records: { Data: string }[] }).Records.map(
        (record) =>
          JSON.parse(Buffer.from(record.Data, 'base64').toString('utf8')) as TransportLogEntry,
      ),
    );

  test('entries go to the data stream signed for eu-west-1, with the system and device records', async () => {
    const { handle } = withKeys({ device: { version: '' } });
    expect(await handle.configured).toEqual({ status: 'success' });
    expect(getLoggerConfig()).toMatchObject({
      transporter: 'kinesis',
      kinesis: { region: 'eu-west-1' },
    });
    logger.error({
      action: LOGGER_ACTIONS.OPEN_PUBLICATION_FAILED,
      message: 'Could not open',
      norla: createSdkV2Context('openPublication'),
    });
    await handle.flush();
    expect(server.requests[0].headers.authorization).toMatch(
      /Credential=AKIAIOSFODNN7EXAMPLE\/\d{8}\/eu-west-1\/kinesis\/aws4_request/,
    );
    // No fallback warning: the keys are set.
    expect(records()).toEqual([
      {
        timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        namespace: 'SDK_V2',
        level: 'error',
        action: 'OPEN_PUBLICATION_FAILED',
        message: 'Could not open',
        norla: { sdk_v2: { source: 'openPublication' } },
        info: {
          brand: DEFAULT_BRAND,
          brandProduct: DEFAULT_BRAND_PRODUCT,
          platformVersion: SDK_VERSION,
          deviceType: EDeviceType.ANDROID,
          deviceUniqueId: 'device-unique-1',
        },
        device: {
          os: { platform: 'panther', family: 'android', version: '13', kernel: 'Android' },
          brand: 'google',
          model: 'Android Phone',
          agent: { type: AGENT_TYPE, name: 'com.example.news', version: 'unknown' },
        },
      },
    ]);
  });

  test('entries wait while the internet is not known to be reachable', async () => {
    const { handle, network } = withKeys({ network: { isConnected: true, type: 'wifi' } });
    await handle.configured;
    logger.error({ action: 'WAITING' });
    await handle.flush();
    expect(server.requests).toHaveLength(0);
    network.state = { isConnected: true, isInternetReachable: true, type: 'wifi' };
    logger.error({ action: 'NOW_ONLINE' });
    await handle.flush();
    expect(records().map((entry) => entry.action)).toEqual(['WAITING', 'NOW_ONLINE']);
  });

  test('a canary secret never reaches the capture, the console or the data stream', async () => {
    const { handle, console } = withKeys();
    await handle.configured;
    writeSecrets();
    await handle.flush();
    const captured = JSON.stringify(handle.entries());
    expect(captured).toContain('dl-1');
    expect(captured).not.toContain(CANARY);
    expect(console.lines.some((line) => line.text.includes(CANARY))).toBe(false);
    expect(records().map((entry) => entry.action)).toEqual(['GET_DOWNLOAD_CREDENTIALS', 'RAW']);
    expect(JSON.stringify(records())).not.toContain(CANARY);
  });

  test('a failed send reaches the backup logger on the console, sanitized', async () => {
    server.answer = () => ({ status: 500 });
    const { handle, console } = withKeys();
    await handle.configured;
    logger.error({ action: 'NOT_DELIVERED', debugInfo: { accessToken: CANARY } });
    await handle.flush();
    const backedUp = console.lines.filter(
      (line) => line.args[0] === '[SDKV2] Log entry not delivered',
    );
    expect(backedUp.map((line) => (line.args[1] as TransportLogEntry).action)).toEqual([
      'NOT_DELIVERED',
    ]);
    expect(console.lines.some((line) => line.text.includes(CANARY))).toBe(false);
  });
});

describe('brand and product', () => {
  test('entries carry the defaults until the host names them; the wait completes then', async () => {
    const { handle } = start();
    await handle.configured;
    const { brandProduct } = handle;
    const waited = brandProduct.whenKnown();
    logger.warn({ action: 'BEFORE' });
    expect(await isSettled(waited)).toBe(false);
    brandProduct.set('daily', 'epaper');
    logger.warn({ action: 'AFTER_FIRST' });
    await expect(waited).resolves.toBeUndefined();
    brandProduct.set('weekly', 'magazine');
    logger.warn({ action: 'AFTER_SECOND' });
    expect(await isSettled(brandProduct.whenKnown())).toBe(true);
    expect(
      handle
        .entries()
        .filter((entry) => entry.action !== LOGGING_SETUP_ACTIONS.LOG_TRANSPORT_FALLBACK)
        .map((entry) => [entry.action, entry.info.brand, entry.info.brandProduct]),
    ).toEqual([
      ['BEFORE', 'NORLA_brand', 'NORLA_brandProduct'],
      ['AFTER_FIRST', 'daily', 'epaper'],
      ['AFTER_SECOND', 'weekly', 'magazine'],
    ]);
    expect(getNorlaInfo(handle.device, brandProduct)).toEqual(
      expect.objectContaining({ brand: 'weekly', brandProduct: 'magazine' }),
    );
  });

  test('markReady completes the wait without a brand; later calls do nothing', async () => {
    const { handle } = start();
    const waited = handle.brandProduct.whenKnown();
    handle.brandProduct.markReady();
    handle.brandProduct.markReady();
    await expect(waited).resolves.toBeUndefined();
    expect(getNorlaInfo(handle.device, handle.brandProduct)).toEqual(
      expect.objectContaining({ brand: DEFAULT_BRAND, brandProduct: DEFAULT_BRAND_PRODUCT }),
    );
  });
});

describe('the composition entry', () => {
  test('entries written before start are kept and carry the system record once it runs', async () => {
    getLogger(NAMESPACES.FILE_SYSTEM).info({
      action: 'AT_LOAD',
      norla: createFileSystemContext('load'),
    });
    const { handle } = start();
    await handle.configured;
    expect(handle.entries()[0]).toEqual({
      namespace: 'FILE_SYSTEM',
      level: 'info',
      action: 'AT_LOAD',
      message: '',
      norla: { file_system: { source: 'load' } },
      info: expect.objectContaining({ brand: DEFAULT_BRAND, deviceType: EDeviceType.ANDROID }),
    });
  });

  test('the buffer before start is bounded and its losses are reported', async () => {
    for (let index = 0; index < 250; index += 1) logger.error({ action: `EARLY_${index}` });
    const { handle } = start();
    await handle.flush();
    const actions = handle.entries().map((entry) => entry.action);
    expect(actions.filter((action) => action.startsWith('EARLY_'))).toHaveLength(200);
    expect(actions[0]).toBe('EARLY_50');
    expect(
      handle
        .entries()
        .find((entry) => entry.action === LOGGING_FACILITY_ACTIONS.LOG_ENTRIES_DROPPED)?.debugInfo,
    ).toEqual({ droppedCount: 50 });
  });

  test('a log call with a cyclic record returns and does not throw', async () => {
    const { handle } = start();
    const debugInfo: Record<string, unknown> = { step: 'loop' };
    debugInfo.self = debugInfo;
    debugInfo.list = [debugInfo];
    expect(() => logger.info({ action: 'CYCLIC', debugInfo })).not.toThrow();
    expect(() => (logger.info as (entry: unknown) => void)(null)).not.toThrow();
    await handle.flush();
    expect(handle.entries().find((entry) => entry.action === 'CYCLIC')?.debugInfo).toEqual({
      step: 'loop',
      self: '[Circular]',
      list: ['[Circular]'],
    });
  });

  test('counters are reported as one info entry per namespace', async () => {
    const { handle } = start();
    await handle.configured;
    incrementCounter(NAMESPACES.INTERSTITIALS, 'INTERSTITIAL_SHOWN');
    incrementCounter(NAMESPACES.INTERSTITIALS, 'INTERSTITIAL_SHOWN');
    incrementCounter(NAMESPACES.INTERSTITIALS, 'INTERSTITIAL_SKIPPED');
    flushDueCounters();
    expect(
      handle.entries().filter((entry) => entry.action === LOGGING_FACILITY_ACTIONS.LOG_COUNTERS),
    ).toEqual([
      expect.objectContaining({
        namespace: 'INTERSTITIALS',
        level: 'info',
        debugInfo: { counts: { INTERSTITIAL_SHOWN: 2, INTERSTITIAL_SKIPPED: 1 } },
      }),
    ]);
  });

  test('a second start after shutdown behaves as a new process', async () => {
    const first = start({ device: { os: 'ios', tablet: true, brand: 'Apple' } });
    await first.handle.configured;
    first.handle.brandProduct.set('daily', 'epaper');
    incrementCounter(NAMESPACES.INTERSTITIALS, 'INTERSTITIAL_SHOWN');
    expect(() => startFoundation(createTestPlatform().platform)).toThrow('already started');
    await first.handle.shutdown();
    expect(first.handle.entries().map((entry) => entry.action)).toContain(
      LOGGING_FACILITY_ACTIONS.LOG_COUNTERS,
    );
    expect(getDeviceInfo(first.handle.device).os.family).toBe('ios');

    const second = start({ device: { os: 'android', tablet: true, brand: 'Amazon' } });
    await second.handle.configured;
    expect(await isSettled(second.handle.brandProduct.whenKnown())).toBe(false);
    expect(getDeviceInfo(second.handle.device).os.family).toBe('android');
    logger.warn({ action: 'SECOND_PROCESS' });
    flushDueCounters();
    const entries = second.handle.entries();
    expect(entries.find((entry) => entry.action === 'SECOND_PROCESS')?.info).toEqual(
      expect.objectContaining({ brand: DEFAULT_BRAND, deviceType: EDeviceType.KINDLE }),
    );
    expect(entries.some((entry) => entry.action === LOGGING_FACILITY_ACTIONS.LOG_COUNTERS)).toBe(
      false,
    );
  });

  test('whenEntry gives the first matching entry, one written before or the next one written', async () => {
    const { handle: started } = start();
    await started.configured;
    logger.info({ action: 'EARLIER', message: 'one' });
    logger.info({ action: 'EARLIER', message: 'two' });
    expect(await started.whenEntry((entry) => entry.action === 'EARLIER')).toMatchObject({
      message: 'one',
    });

    const later = started.whenEntry((entry) => entry.action === 'LATER');
    const other = started.whenEntry((entry) => entry.action === 'NEVER');
    expect(await isSettled(later)).toBe(false);
    logger.warn({ action: 'LATER', debugInfo: { accessToken: CANARY } });
    logger.warn({ action: 'LATER', message: 'second' });
    // Sanitized like every captured entry.
    expect(await later).toMatchObject({ level: 'warn', debugInfo: { accessToken: REDACTED } });
    expect(await isSettled(other)).toBe(false);
  });

  test('without capture the handle keeps nothing and cannot wait for an entry', async () => {
    handle = startFoundation(createTestPlatform().platform);
    await handle.configured;
    logger.error({ action: 'NOT_KEPT' });
    expect(handle.entries()).toEqual([]);
    await expect(handle.whenEntry(() => true)).rejects.toThrow('needs a foundation with capture');
  });
});
