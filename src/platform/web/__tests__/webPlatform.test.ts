/*
 * Runs the web platform in Node against a real simulator and development backend, and checks both
 * ends of each call: what the platform answers, and what reached the disk, the simulated host or
 * the backend. The backend, simulator and token are made once for the whole file, so files,
 * records and host calls carry over from test to test. The platform is opened anew for each test,
 * which also ends the session before it. Tests that change simulator state therefore put it back,
 * and tests that read call records clear them or look at the latest entries.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { zipSync } from 'fflate';
import { WebSocket as NodeWebSocket } from 'ws';
import { startDevBackend } from '../../../../devtools/backend';
import type { DevBackend } from '../../../../devtools/backend';
import { startSimulator } from '../../../../devtools/simulator';
import type { Simulator } from '../../../../devtools/simulator';
import { startSdk } from '../../../bridge';
import { DEFAULT_TRANSFER_LIMITS, LimitExceededError } from '../..';
import { createWebPlatform } from '..';
import type { WebPlatform } from '..';

/**
 * The backend is started with this edition, and the last test schedules a download by the same
 * ids.
 */
const EDITION = { contentPackageId: 1001, publicationId: 5003, pages: 3 };
const quiet = { log() {}, info() {}, warn() {}, error() {}, debug() {} };
// Node 20 has no WebSocket of its own; this one speaks the browser's interface.
const webSocket = NodeWebSocket as unknown as typeof WebSocket;

let scratch: string;
let backend: DevBackend;
let simulator: Simulator;
let token: string;
let platform: WebPlatform;
/**
 * The URLs the platform asked to open in a tab, emptied before each test.
 */
let opened: string[];

/** The token as the page reads it: from the host page's meta element. */
async function pageToken(url: string): Promise<string> {
  const html = await (await fetch(url)).text();
  // The first group captures the content attribute. A page without the element throws here, so the
  // set-up fails at its cause and not later with refused sessions.
  const found = /name="norla-native-token" content="([^"]+)"/.exec(html);
  if (!found) throw new Error('The host page carries no token');
  return found[1];
}

function openPlatform(device?: { isTablet?: boolean }): Promise<WebPlatform> {
  return createWebPlatform({
    nativeSideUrl: simulator.url,
    token,
    device,
    console: quiet,
    // Stands in for window.open, which Node lacks. The variable is read when a URL is opened, so
    // the push lands in the current test's array.
    openTab: (url) => opened.push(url),
    webSocket,
  });
}

/**
 * Turns a promise into its error code for comparison. A call that succeeds gives 'resolved', so a
 * refusal that did not happen shows up as a mismatch with the expected code; an error without a
 * code gives undefined.
 */
function codeOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => 'resolved',
    (error: { code?: string }) => error.code,
  );
}

// The order matters: the simulator is given the running backend, and the token can be read only
// from the page of a running simulator. The data folder is a subfolder of scratch, which leaves
// room beside it for the tests of paths outside the data folders.
beforeAll(async () => {
  scratch = await mkdtemp(path.join(os.tmpdir(), 'norla-web-'));
  backend = await startDevBackend({ editions: [EDITION] });
  simulator = await startSimulator({ backend, dataDir: path.join(scratch, 'data'), bundle: false });
  token = await pageToken(simulator.url);
});

beforeEach(async () => {
  opened = [];
  platform = await openPlatform();
});

afterEach(() => platform.close());

// The optional calls cover a set-up that failed halfway, when a later variable is still undefined.
// The scratch folder goes last because the simulator's data folder lies in it.
afterAll(async () => {
  await simulator?.stop();
  await backend?.stop();
  await rm(scratch, { recursive: true, force: true });
});

describe('file system', () => {
  it('runs every operation on the native side, on its disk', async () => {
    const fs = platform.fileSystem;
    const folder = `${fs.documentDirectoryPath}/a`;
    expect(fs.documentDirectoryPath).toBe(simulator.dataDir);
    await fs.mkdir(folder);
    await fs.writeFile(`${folder}/one.txt`, 'één');
    expect(await readFile(path.join(simulator.dataDir, 'a', 'one.txt'), 'utf8')).toBe('één');
    expect(await fs.exists(`${folder}/one.txt`)).toBe(true);
    expect(await fs.readFile(`${folder}/one.txt`)).toBe('één');
    await fs.mkdir(`${folder}/sub`);
    const entries = await fs.readDir(folder);
    // Size is counted in UTF-8 bytes, not characters: 'één' has two letters of 2 bytes and one of
    // 1, so 5. A folder reports 0.
    expect(
      entries.map((entry) => [entry.name, entry.isFile(), entry.isDirectory(), entry.size]),
    ).toEqual([
      ['one.txt', true, false, 5],
      ['sub', false, true, 0],
    ]);
    await fs.writeFile(`${folder}/two.txt`, '2');
    // A move onto an existing file is refused and leaves the source where it was, which the next
    // move relies on.
    expect(await codeOf(fs.moveFile(`${folder}/one.txt`, `${folder}/two.txt`))).toBe('EEXIST');
    await fs.moveFile(`${folder}/one.txt`, `${folder}/sub/one.txt`);
    expect(existsSync(path.join(simulator.dataDir, 'a', 'sub', 'one.txt'))).toBe(true);
    // One call removes the folder with its contents, here two.txt and sub/one.txt.
    await fs.unlink(folder);
    expect(await fs.exists(folder)).toBe(false);
    expect(await codeOf(fs.readFile(`${folder}/one.txt`))).toBe('ENOENT');
    const info = await fs.getFSInfo();
    expect(info.totalSpace).toBeGreaterThan(0);
    expect(await fs.getFreeDiskStorage()).toBeGreaterThan(0);
  });

  it('replaces a file by one rename and looks many paths up in one call', async () => {
    const fs = platform.fileSystem;
    const target = `${fs.documentDirectoryPath}/b/c/catalog.json`;
    // The folders b and c are not made beforehand, so this first write also shows that missing
    // parents are created. The second write finds the target in place and must replace it, where
    // moveFile would answer EEXIST.
    await fs.writeFileReplacing(target, `${target}.writing`, 'old');
    await fs.writeFileReplacing(target, `${target}.writing`, 'new');
    expect(await readFile(path.join(simulator.dataDir, 'b', 'c', 'catalog.json'), 'utf8')).toBe(
      'new',
    );
    // Answers come in the order of the paths asked. The middle one is false because the rename
    // took the scratch file away.
    expect(await fs.existsAll([target, `${target}.writing`, fs.documentDirectoryPath])).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('unzips on the native side with its entry guard', async () => {
    const fs = platform.fileSystem;
    const good = path.join(simulator.dataDir, 'good.zip');
    const evil = path.join(simulator.dataDir, 'evil.zip');
    await writeFile(good, zipSync({ 'reader/index.html': new TextEncoder().encode('<html>') }));
    // Unzipped into the folder evil, this entry would land one level up, as escaped.txt in the
    // data folder itself; that is the path looked at below.
    await writeFile(evil, zipSync({ '../escaped.txt': new TextEncoder().encode('x') }));
    await fs.unzip(good, `${fs.documentDirectoryPath}/unzipped`);
    expect(
      await readFile(path.join(simulator.dataDir, 'unzipped', 'reader', 'index.html'), 'utf8'),
    ).toBe('<html>');
    await expect(fs.unzip(evil, `${fs.documentDirectoryPath}/evil`)).rejects.toThrow();
    expect(existsSync(path.join(simulator.dataDir, 'escaped.txt'))).toBe(false);
  });

  it('downloads to a file on the native side, after the caller says go', async () => {
    const fs = platform.fileSystem;
    await fs.writeFile(`${fs.documentDirectoryPath}/source.txt`, 'transferred');
    const steps: string[] = [];
    // The source is a file of the native side, fetched through its own display URL, so the
    // download needs no other server.
    const job = fs.downloadFile({
      fromUrl: fs.toDisplayUri(`${fs.documentDirectoryPath}/source.txt`),
      toFile: `${fs.temporaryDirectoryPath}/copy.txt`,
      beforeTransfer: async (jobId) => void steps.push(`before ${jobId}`),
    });
    const result = await job.promise;
    // Compared as a whole list, so the hook must have run exactly once, with the id the job
    // carries. In the result, 11 is the length of 'transferred'.
    expect(steps).toEqual([`before ${job.jobId}`]);
    expect(result).toEqual({ jobId: job.jobId, statusCode: 200, bytesWritten: 11 });
    expect(await readFile(path.join(fs.temporaryDirectoryPath, 'copy.txt'), 'utf8')).toBe(
      'transferred',
    );
    // An HTTP error status does not reject the download: the promise resolves, and the caller has
    // to look at statusCode.
    const missing = await fs.downloadFile({
      fromUrl: fs.toDisplayUri(`${fs.documentDirectoryPath}/none.txt`),
      toFile: `${fs.temporaryDirectoryPath}/none.txt`,
    }).promise;
    expect(missing.statusCode).toBe(404);
    // The source's 11 bytes exceed the cap of 4, so the transfer fails, and the check at the end
    // shows that no partial file stays behind.
    const capped = fs.downloadFile({
      fromUrl: fs.toDisplayUri(`${fs.documentDirectoryPath}/source.txt`),
      toFile: `${fs.temporaryDirectoryPath}/capped.txt`,
      limits: { ...DEFAULT_TRANSFER_LIMITS, maxFileBytes: 4 },
    }).promise;
    // The failure arrives as the Node platform gives it: its code, and the SDK's own class inside.
    const failure = (await capped.catch((error: unknown) => error)) as Error & { code?: string };
    expect(failure.code).toBe('LIMIT_EXCEEDED');
    expect(failure.cause).toBeInstanceOf(LimitExceededError);
    expect(failure.cause).toMatchObject({ limit: 'maxFileBytes' });
    expect(existsSync(path.join(fs.temporaryDirectoryPath, 'capped.txt'))).toBe(false);
  });

  // Each row is a function of the platform and the outside path, because the table is built while
  // the tests are being declared, before the hooks have assigned any platform. The rows with two
  // paths put the forbidden one in different places, so each argument is checked, not just the
  // first. In existsAll one forbidden path is enough to refuse the whole call.
  test.each([
    ['writeFile', (p: WebPlatform, outside: string) => p.fileSystem.writeFile(outside, 'x')],
    ['readFile', (p: WebPlatform) => p.fileSystem.readFile('/etc/hostname')],
    ['mkdir', (p: WebPlatform, outside: string) => p.fileSystem.mkdir(outside)],
    [
      'moveFile',
      (p: WebPlatform, outside: string) =>
        p.fileSystem.moveFile(`${p.fileSystem.documentDirectoryPath}/x`, outside),
    ],
    [
      'writeFileReplacing',
      (p: WebPlatform, outside: string) =>
        p.fileSystem.writeFileReplacing(outside, `${outside}.writing`, 'x'),
    ],
    [
      'writeFileReplacing to a scratch file',
      (p: WebPlatform, outside: string) =>
        p.fileSystem.writeFileReplacing(`${p.fileSystem.documentDirectoryPath}/x`, outside, 'x'),
    ],
    ['existsAll', (p: WebPlatform) => p.fileSystem.existsAll(['/tmp', '/etc/hostname'])],
    [
      'a dot-dot path',
      (p: WebPlatform) => p.fileSystem.writeFile(`${p.fileSystem.documentDirectoryPath}/../x`, 'x'),
    ],
    [
      'downloadFile',
      (p: WebPlatform, outside: string) =>
        p.fileSystem.downloadFile({ fromUrl: simulator.url, toFile: outside }).promise,
    ],
  ])('refuses %s outside the data folders and writes nothing', async (_case, act) => {
    // A sibling of the data folder: both lie in scratch.
    const outside = path.join(scratch, 'outside');
    expect(await codeOf(act(platform, outside))).toBe('EACCES');
    expect(existsSync(outside)).toBe(false);
    // Where the dot-dot row would have written: the data folder's parent is scratch, so '../x'
    // resolves to scratch/x.
    expect(existsSync(path.join(scratch, 'x'))).toBe(false);
  });

  it('shows a local file under a URL of the native side', async () => {
    const fs = platform.fileSystem;
    // The space and '#' need escaping in a URL. Left as it is, '#1.html' would be taken for a
    // fragment and not be sent, so the fetch would ask for another file.
    await fs.writeFile(`${fs.documentDirectoryPath}/page #1.html`, '<p>1</p>');
    const uri = fs.toDisplayUri(`${fs.documentDirectoryPath}/page #1.html`);
    expect(uri.startsWith(`${simulator.url}files/`)).toBe(true);
    expect(await (await fetch(uri)).text()).toBe('<p>1</p>');
  });
});

describe('key-value store', () => {
  it('keeps its records in the native side file', async () => {
    const store = platform.keyValueStore;
    await store.setItem('one', '1');
    await store.setItem('two', '2');
    await store.multiRemove(['two']);
    expect(await store.getItem('one')).toBe('1');
    expect(await store.getItem('two')).toBeNull();
    expect(await store.getAllKeys()).toContain('one');
    const file = path.join(simulator.dataDir, '.norla-kv', 'default.json');
    // Matched loosely, since the file is shared by the whole run and may hold other keys.
    expect(JSON.parse(await readFile(file, 'utf8'))).toMatchObject({ one: '1' });
    await store.removeItem('one');
    expect(await store.getItem('one')).toBeNull();
  });
});

describe('device, network and app', () => {
  it('takes the device facts of the native side, with the session asking for a tablet', async () => {
    // The platform opened by beforeEach is closed first, and the variable is reassigned so that
    // afterEach closes the new one.
    platform.close();
    platform = await openPlatform({ isTablet: true });
    const facts = simulator.platform.device.facts();
    // The tablet answer comes from the session's request, while model, system and version must
    // equal the simulator's own facts.
    expect(platform.device.isTablet()).toBe(true);
    expect(platform.device.getModel()).toBe(facts.model);
    expect(platform.device.getOs()).toBe(facts.os);
    expect(platform.device.getSystemVersion()).toBe(facts.systemVersion);
  });

  it('hears network changes of the native side and asks it for reachability', async () => {
    // Subscribed before the change is made, since a subscription does not replay the current state
    // and the event would be missed.
    const heard = new Promise((resolve) => platform.network.subscribe(resolve));
    simulator.platform.setNetworkState({ isConnected: false, isInternetReachable: false });
    try {
      expect(await heard).toMatchObject({ isConnected: false });
      // Holds as soon as the listener has been called, because WebNetwork stores the new state
      // before it tells its listeners.
      expect(platform.network.getCurrentState().isConnected).toBe(false);
      expect(await platform.network.checkInternetReachability()).toBe(false);
    } finally {
      // The simulator is shared, so it is put back online even when an expectation fails; later
      // tests would otherwise start with an offline state.
      simulator.platform.setNetworkState({ isConnected: true, isInternetReachable: true });
    }
  });

  it('hears app state changes and back presses of the host, and records its calls there', async () => {
    const state = new Promise((resolve) => platform.app.onAppStateChange(resolve));
    simulator.platform.app.setAppState('background');
    expect(await state).toBe('background');
    expect(platform.app.getAppState()).toBe('background');
    // Puts the shared simulator back in its active state for the tests that follow.
    simulator.platform.app.setAppState('active');

    const pressed = new Promise<void>((resolve) =>
      platform.app.onBackPress(() => {
        resolve();
        return true;
      }),
    );
    simulator.pressBack();
    await pressed;

    platform.app.setStatusBarStyle('light-content', true);
    await platform.app.openUrl('https://example.com/article');
    // setStatusBarStyle is not awaited, so the calls still under way are waited for before the
    // simulator's record is read.
    await platform.nativeSide.settled();
    // Only the last two are compared, as the record may hold calls made earlier.
    expect(simulator.platform.app.calls().slice(-2)).toEqual([
      { method: 'setStatusBarStyle', args: ['light-content', true] },
      { method: 'openUrl', args: ['https://example.com/article'] },
    ]);
    // openUrl has two effects: the host records the call, and the page opens the tab.
    expect(opened).toEqual(['https://example.com/article']);
    // A javascript: URL is refused before a tab is opened, so the list still holds just the first
    // URL.
    await expect(platform.app.openUrl('javascript:alert(1)')).rejects.toThrow('Cannot open');
    expect(opened).toHaveLength(1);
  });
});

describe('host', () => {
  it('calls the simulated host in the order made and hears its events', async () => {
    const { host } = simulator.platform;
    host.clearCalls();
    const events = platform.host.modules.DownloadEventsModule;
    // The three calls are made without awaiting one another, so the order in the record is the
    // order of sending. Each value goes out as a JSON string and is found in the record as a
    // parsed object.
    const progress = [0.1, 0.5, 1].map((value) =>
      events.receivePublicationDownloadProgressEvent(JSON.stringify({ progress: value })),
    );
    await Promise.all(progress);
    expect(host.calls('DownloadEventsModule').map((call) => call.args[0])).toEqual([
      { progress: 0.1 },
      { progress: 0.5 },
      { progress: 1 },
    ]);

    const heard = new Promise((resolve) =>
      platform.host.events.addListener('onSomething', resolve),
    );
    // Waits for what the platform has sent so far, so that the event is not emitted ahead of the
    // listener's registration.
    await platform.nativeSide.settled();
    host.emit('onSomething', { publicationKey: '1001_5003' });
    expect(await heard).toEqual({ publicationKey: '1001_5003' });
  });

  it('answers an invocation of the host through jsFunctionDidFinish', async () => {
    const bridge = platform.host.modules.SDKBridgeModule;
    // The host's invocation arrives as an event with an id. The listener sends that id back with
    // its result, and this is how invoke finds the answer it is waiting for: 'anything' goes in as
    // functionId and returns inside the JSON.
    platform.host.events.addListener(bridge.EVENT_NAME_TO_TRIGGER_JS_FUNCTIONS, (payload) => {
      const { invocationId, functionId } = payload as { invocationId: string; functionId: string };
      void bridge.jsFunctionDidFinish(invocationId, JSON.stringify({ answered: functionId }));
    });
    await platform.nativeSide.settled();
    expect(await simulator.platform.host.invoke('anything', '{}', { timeoutMs: 10_000 })).toBe(
      '{"answered":"anything"}',
    );
  });

  it('records the engagement tracker calls there', async () => {
    await platform.engagementTracker.init('0123456789abcdef0123456789abcdef');
    expect(simulator.platform.engagementTracker.calls('init').at(-1)?.args).toEqual([
      '0123456789abcdef0123456789abcdef',
    ]);
  });
});

describe('sessions', () => {
  it('ends the session before when a new one starts', async () => {
    // Listens before the second session is opened, as opening it is what closes this one.
    const closed = new Promise((resolve) => platform.nativeSide.on('closed', resolve));
    const next = await openPlatform();
    try {
      expect(await closed).toMatchObject({ reason: 'a new session started' });
      // A call on an ended session rejects at once instead of waiting for an answer that cannot
      // come.
      await expect(platform.keyValueStore.getItem('x')).rejects.toThrow('session has ended');
      expect(await next.keyValueStore.getItem('x')).toBeNull();
    } finally {
      // afterEach closes only the platform held in the shared variable, so this one has to be
      // closed here.
      next.close();
    }
  });
});

describe('the session socket', () => {
  // A function, because simulator has no value yet when the describe body runs. Replacing the
  // leading http gives ws, and would turn https into wss.
  const socketUrl = () => `${simulator.url.replace(/^http/, 'ws')}native/socket`;

  /** How the native side ended a socket: its close code and reason, or the HTTP refusal. */
  function ending(socket: NodeWebSocket): Promise<string> {
    // The first event to resolve the promise decides, and later ones have no effect. The empty
    // error listener is needed because an 'error' event without a listener throws in Node.
    return new Promise((resolve) => {
      socket.on('unexpected-response', (_request, response) =>
        resolve(`HTTP ${response.statusCode}`),
      );
      socket.on('close', (code, reason) => resolve(`${code} ${reason.toString()}`));
      socket.on('error', () => undefined);
    });
  }

  // The hello values are functions for the same reason as above: token and session exist only once
  // the hooks have run.
  test.each([
    [
      'a wrong token',
      () => ({ token: `${token}x`, sessionId: platform.nativeSide.session.sessionId }),
      '1008 Missing or wrong token',
    ],
    [
      'no token',
      () => ({ sessionId: platform.nativeSide.session.sessionId }),
      '1008 Missing or wrong token',
    ],
    [
      'a session that is not the running one',
      () => ({ token, sessionId: 'not-a-session' }),
      '1008 No such session',
    ],
  ])(
    'closes a socket whose hello has %s and runs nothing it sends',
    async (_case, hello, expected) => {
      const target = `${platform.fileSystem.documentDirectoryPath}/socket-probe.txt`;
      const socket = new NodeWebSocket(socketUrl());
      const ended = ending(socket);
      // The call follows the hello without waiting for an answer, so it is already on its way when
      // the hello is refused. This tests that a refused socket's queued messages are dropped.
      socket.on('open', () => {
        socket.send(JSON.stringify({ type: 'hello', ...hello() }));
        socket.send(
          JSON.stringify({
            type: 'call',
            id: 1,
            port: 'fs',
            method: 'writeFile',
            args: [target, 'x'],
          }),
        );
      });
      expect(await ended).toBe(expected);
      // The platform's own session still runs, and nothing was written.
      expect(await platform.fileSystem.exists(target)).toBe(false);
    },
  );

  it("refuses a socket asked for by another site's page before any message", async () => {
    // The origin option sets the Origin header a browser would send for a page of that site. The
    // refusal comes as an HTTP status in the handshake, so there is no close code.
    const socket = new NodeWebSocket(socketUrl(), { origin: 'http://elsewhere.example' });
    expect(await ending(socket)).toBe('HTTP 403');
  });

  it('closes a socket that sends what is not a call, runs none of the calls beside it, and ends the session', async () => {
    const target = `${platform.fileSystem.documentDirectoryPath}/beside-probe.txt`;
    const closed = new Promise((resolve) => platform.nativeSide.on('closed', resolve));
    const socket = new NodeWebSocket(socketUrl());
    const ended = ending(socket);
    socket.on('open', () =>
      socket.send(
        JSON.stringify({ type: 'hello', token, sessionId: platform.nativeSide.session.sessionId }),
      ),
    );
    // A complete, valid call, sent in one array with an entry that has no id, port or method. The
    // batch is judged as a whole, so the bad entry also keeps this write from running.
    const write = { type: 'call', id: 1, port: 'fs', method: 'writeFile', args: [target, 'x'] };
    // Sent only when the native side has answered the hello, so this socket already holds the
    // session and the close is due to the batch alone.
    socket.on('message', () => socket.send(JSON.stringify([write, { type: 'call' }])));
    expect(await ended).toBe('1007 Not a call');
    // The second socket took the session over; the platform's socket was closed for it.
    expect(await closed).toMatchObject({ reason: 'another socket took the session over' });
    expect(existsSync(path.join(simulator.dataDir, 'beside-probe.txt'))).toBe(false);
  });

  it('answers calls sent together in one message, each by its id', async () => {
    const fs = platform.fileSystem;
    // Made in one turn, so they leave in one message.
    const answers = await Promise.all([
      fs.writeFile(`${fs.documentDirectoryPath}/together.txt`, 'both'),
      fs.exists(`${fs.documentDirectoryPath}/none.txt`),
      fs.readFile('/etc/hostname').catch((error: { code?: string }) => error.code),
    ]);
    // The refused read is caught on its own promise, so it shows as a code in its place while the
    // other two succeed: one failing call does not spoil the batch.
    expect(answers).toEqual([undefined, false, 'EACCES']);
    expect(await readFile(path.join(simulator.dataDir, 'together.txt'), 'utf8')).toBe('both');
  });
});

describe('http', () => {
  it("sends calls to the backend's https origin through the native side, cookies included", async () => {
    backend.clearRecords();
    // The base URL is the backend's own https origin. The adapter recognises it and reroutes the
    // request to the native side, keeping path and query.
    const client = platform.http.createClient({ baseURL: backend.url, maxRedirects: 0 });
    const answer = await client.get('/api/share/url-template', {
      params: { brand: backend.credentials.brand, brandProduct: backend.credentials.brandProduct },
      headers: { 'x-api-key': backend.credentials.apiKey, Cookie: 'Norla-Test=1' },
    });
    expect(answer.status).toBe(200);
    expect(answer.data).toHaveProperty('ShareUrlTemplate');
    const seen = backend.requests.at(-1);
    expect(seen?.path).toContain('/api/share/url-template');
    // The cookie travels to the native side under another header name and arrives here as a normal
    // Cookie. The token meant for the native side must not be passed on to the backend.
    expect(seen?.headers.cookie).toBe('Norla-Test=1');
    expect(seen?.headers).not.toHaveProperty('x-norla-native-token');
  });
});

describe('the SDK on the web platform', () => {
  it('downloads an edition scheduled through the bridge into the data folder', async () => {
    const sdk = await startSdk(platform, { recovery: false });
    try {
      // Lets the calls made while the SDK starts finish before the host invokes one of its
      // functions.
      await platform.nativeSide.settled();
      const answer = await simulator.platform.host.invoke(
        'schedulePublicationDownload',
        JSON.stringify({
          brand: backend.credentials.brand,
          brandProduct: backend.credentials.brandProduct,
          apiUrl: backend.url,
          contentPackageId: EDITION.contentPackageId,
          publicationId: EDITION.publicationId,
          downloadToken: backend.editions[0].downloadToken,
          accessToken: backend.credentials.subscriptionTokens.valid,
          downloadType: 'Manual',
        }),
        { timeoutMs: 10_000 },
      );
      // This answers the scheduling only; the outcome of the download comes later as an event.
      expect(JSON.parse(answer ?? 'null')).toEqual({ success: true });
      // Waits for either outcome, so a failed download is reported by the next expectation and not
      // by a timeout.
      const ended = await simulator.whenReceived(
        (call) =>
          call.method === 'receivePublicationDownloadSucceededEvent' ||
          call.method === 'receivePublicationDownloadFailedEvent',
      );
      expect(ended.method).toBe('receivePublicationDownloadSucceededEvent');
      const listed = await simulator.platform.host.invoke('listDownloadedPublications', null, {
        timeoutMs: 10_000,
      });
      const [record] = (
        JSON.parse(listed ?? '{}') as { downloadedPublications: { thumbnailPath: string }[] }
      ).downloadedPublications;
      // The files are on the native side's disk, in the publication's folder.
      const folder = path.dirname(record.thumbnailPath);
      expect(folder.startsWith(simulator.dataDir)).toBe(true);
      expect((await stat(path.join(folder, 'downloaded.txt'))).isFile()).toBe(true);
    } finally {
      // Shut down before afterEach closes the platform, while the session it uses is still open.
      await sdk.shutdown();
    }
  });
});
