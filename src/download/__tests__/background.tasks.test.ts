/*
 * Drives the background task manager against a simulated host and checks which native calls it
 * makes and what it logs. start() builds the host, platform, log capture and manager for one
 * operating system and leaves the first three in module variables, so each test must call it
 * before using the helpers. The tests follow the count of open downloads: the first acquire starts
 * a task, and the release that reaches 0 ends it. The last two let the host refuse a call and
 * check that a later acquire or release tries again.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startFoundation } from '../../foundation';
import type { FoundationHandle } from '../../foundation';
import type { OperatingSystem } from '../../platform';
import { createNodePlatform, SimulatedHost } from '../../platform/node';
import type { NodePlatform } from '../../platform/node';
import { BackgroundTaskManager } from '..';

const silentConsole = { log() {}, info() {}, warn() {}, error() {}, debug() {} };

let root: string;
let platform: NodePlatform;
let logs: FoundationHandle;
let host: SimulatedHost;

/**
 * The trailing underscore keeps the parameter apart from the imported `os` module. Passing false
 * for the second parameter gives a host without the native module.
 */
async function start(
  os_: OperatingSystem,
  withBackgroundModule = true,
): Promise<BackgroundTaskManager> {
  host = new SimulatedHost({ os: os_, withBackgroundModule });
  platform = createNodePlatform({
    dataDir: path.join(root, 'data'),
    device: { os: os_ },
    host,
    console: silentConsole,
  });
  logs = startFoundation(platform, { capture: true });
  return new BackgroundTaskManager({ device: platform.device, host: platform.host });
}

function taskCalls(): string[] {
  return host.calls('NorlaAppBackground').map((call) => call.method);
}

/**
 * The prefix takes in the acquire, release and missing-module actions alike, so an empty result
 * means that none of them was logged.
 */
function taskEntries() {
  return logs
    .entries()
    .filter(
      (entry) => entry.namespace === 'DOWNLOADER' && entry.action.startsWith('BACKGROUND_TASK'),
    );
}

/** Lets rejected host calls be seen. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'norla-background-'));
});

// Teardown runs against the order of setup: the logs stop while their platform is still open, and
// the data folder goes last.
afterEach(async () => {
  await logs.shutdown();
  platform.close();
  await rm(root, { recursive: true, force: true });
});

describe('BackgroundTaskManager', () => {
  it('opens one iOS task for two overlapping downloads and closes it with the last', async () => {
    const manager = await start('ios');
    manager.acquire();
    manager.acquire();
    expect(taskCalls()).toEqual(['startBackgroundTask']);
    manager.release();
    // The count went from 2 to 1, so one download still needs the task and no end call may appear
    // yet.
    expect(taskCalls()).toEqual(['startBackgroundTask']);
    expect(manager.isTaskActive).toBe(true);
    manager.release();
    expect(taskCalls()).toEqual(['startBackgroundTask', 'endBackgroundTask']);
    expect([manager.activeCount, manager.isTaskActive]).toEqual([0, false]);

    // Back at 0, the manager must begin a new task rather than treat the ended one as still open.
    manager.acquire();
    expect(taskCalls()).toEqual([
      'startBackgroundTask',
      'endBackgroundTask',
      'startBackgroundTask',
    ]);
    expect(taskEntries()).toEqual([]);
  });

  it('does nothing at all on Android', async () => {
    const manager = await start('android');
    manager.acquire();
    manager.acquire();
    manager.release();
    manager.release();
    expect(host.calls()).toEqual([]);
    expect(taskEntries()).toEqual([]);
    expect(manager.activeCount).toBe(0);
  });

  it('logs every acquire and release when iOS lacks the host module, and goes on', async () => {
    const manager = await start('ios', false);
    manager.acquire();
    manager.release();
    // The array must match in full, so each operation logs exactly one entry. Action and source
    // are the same for both, and only the message tells them apart.
    expect(taskEntries()).toEqual(
      ['acquire', 'release'].map((operation) =>
        expect.objectContaining({
          level: 'error',
          action: 'BACKGROUND_TASK_MODULE_NOT_AVAILABLE',
          message: `Background task ${operation} error`,
          error: { message: 'NorlaAppBackground native module is not available.' },
          norla: { downloader: { source: 'logNativeModuleNotAvailable' } },
        }),
      ),
    );
  });

  it('tries to start again at the next acquire after the host refused', async () => {
    const manager = await start('ios');
    // The responder's error reaches the manager as a failed host call, which is why the test waits
    // with settle() before it looks at the state and the logs.
    host.respond('NorlaAppBackground', 'startBackgroundTask', () => {
      throw new Error('no time left');
    });
    manager.acquire();
    await settle();
    expect(manager.isTaskActive).toBe(false);
    expect(taskEntries()).toEqual([
      expect.objectContaining({
        level: 'error',
        action: 'BACKGROUND_TASK_ACQUIRE',
        error: {
          message: 'Failed to start iOS background task.',
          debug: expect.objectContaining({ message: 'no time left' }),
        },
        norla: { downloader: { source: 'logUnableToStartTask' } },
      }),
    ]);

    host.respond('NorlaAppBackground', 'startBackgroundTask', () => undefined);
    // The refused acquire still counts, so this one raises the count from 1 to 2. The manager must
    // therefore start a task whenever none is active, not only when the count leaves 0.
    manager.acquire();
    await settle();
    expect(taskCalls()).toEqual(['startBackgroundTask', 'startBackgroundTask']);
    expect(manager.isTaskActive).toBe(true);
    expect(manager.activeCount).toBe(2);
  });

  it('tries to end again at the next release that reaches 0 after the host refused', async () => {
    const manager = await start('ios');
    // A bare string is thrown instead of an Error, so the log entry carries it as `errorMessage`
    // and not as the `message` of an error object.
    host.respond('NorlaAppBackground', 'endBackgroundTask', () => {
      throw 'ended already';
    });
    manager.acquire();
    manager.release();
    await settle();
    // The count is 0, but the host did not end the task, so it still counts as active. That is
    // what lets a later release try again.
    expect(manager.isTaskActive).toBe(true);
    expect(taskEntries()).toEqual([
      expect.objectContaining({
        action: 'BACKGROUND_TASK_RELEASE',
        error: {
          message: 'Failed to end iOS background task.',
          debug: { errorMessage: 'ended already' },
        },
        norla: { downloader: { source: 'logUnableToEndTask' } },
      }),
    ]);

    host.respond('NorlaAppBackground', 'endBackgroundTask', () => undefined);
    // The task is still active, so this acquire only raises the count to 1 and starts nothing. The
    // release brings it back to 0 and sends the second end call, hence one start and two ends
    // below.
    manager.acquire();
    manager.release();
    await settle();
    expect(taskCalls()).toEqual(['startBackgroundTask', 'endBackgroundTask', 'endBackgroundTask']);
    expect(manager.isTaskActive).toBe(false);
  });
});
