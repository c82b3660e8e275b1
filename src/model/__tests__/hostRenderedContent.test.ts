/*
 * Checks how HostRenderedContent keeps its configuration and how the listener it creates passes a
 * reference on to the host. The tests run against a simulated Android host, which records module
 * calls and can be told how to respond. The hooks rebuild the shared state around each test: the
 * platform wraps the host and a temporary directory, content takes its module from that platform,
 * and foundation captures the log entries that the failure test reads back.
 */
import { startFoundation } from '../../foundation';
import type { FoundationHandle } from '../../foundation';
import { createNodePlatform, SimulatedHost } from '../../platform/node';
import type { NodePlatform } from '../../platform/node';
import { HostRenderedContent } from '..';
import type { HostRenderedContentConfig } from '..';
import { useTempDataDir } from './fixtures';
import type { TempDataDir } from './fixtures';

const silentConsole = { log() {}, info() {}, warn() {}, error() {}, debug() {} };

let temp: TempDataDir;
let host: SimulatedHost;
let platform: NodePlatform;
let foundation: FoundationHandle;
let content: HostRenderedContent;

beforeEach(async () => {
  // The order follows the dependencies: the platform needs the directory and the host, and both
  // foundation and content are built from the platform.
  temp = await useTempDataDir();
  host = new SimulatedHost({ os: 'android' });
  platform = createNodePlatform({ dataDir: temp.dataDir, host, console: silentConsole });
  foundation = startFoundation(platform, { capture: true });
  content = new HostRenderedContent(platform.host.modules.HostRenderedContentModule);
});

afterEach(async () => {
  // Teardown runs opposite to setup, so the directory is removed last, after foundation and
  // platform have finished with it.
  await foundation.shutdown();
  platform.close();
  await temp.cleanUp();
});

describe('host-rendered content configuration', () => {
  it('is off until the host replaces it, and keeps the host members', () => {
    expect(content.getConfig()).toEqual({
      isEnabled: false,
      isListenerConfigured: false,
    });
    const config: HostRenderedContentConfig = {
      isEnabled: true,
      isListenerConfigured: true,
      kinds: ['quiz'],
    };
    content.setConfig(config);
    expect(content.getConfig()).toEqual(config);
    // A second instance is still disabled after the first was enabled, so the configuration
    // belongs to the instance and is not shared.
    expect(new HostRenderedContent().getConfig().isEnabled).toBe(false);
  });

  it.each([[null], ['on'], [[true]]])('refuses %p as a configuration', (value) => {
    // The cast gets wrong values past the type checker to reach the runtime check. The row
    // [[true]] passes the array [true], which is refused although its typeof is 'object'.
    expect(() => content.setConfig(value as unknown as HostRenderedContentConfig)).toThrow(
      TypeError,
    );
    expect(content.getConfig()).toEqual({
      isEnabled: false,
      isListenerConfigured: false,
    });
  });
});

describe('host-rendered content listener', () => {
  it('hands the reference to the host module as JSON text with both ids', async () => {
    const listener = content.createListener('12', '345');
    // The optional call does nothing if the method is absent; the expectation below would then
    // fail on an empty call list.
    listener.onRenderContent?.('quiz-7');
    expect(
      host.calls('HostRenderedContentModule', 'onRenderContent').map((call) => call.args),
    ).toEqual([[{ contentPackageId: '12', publicationId: '345', reference: 'quiz-7' }]]);
  });

  it('has no onRenderContent without a host module, so the reader opens the article', () => {
    expect(new HostRenderedContent().createListener('12', '345').onRenderContent).toBeUndefined();
  });

  it('logs a host failure as a warning and never throws to the reader', async () => {
    host.respond('HostRenderedContentModule', 'onRenderContent', () => {
      throw new Error('host is busy');
    });
    const listener = content.createListener('12', '345');
    expect(() => listener.onRenderContent?.('quiz-7')).not.toThrow();
    // Waiting for setImmediate lets pending promise callbacks run first, so a failure that is
    // logged asynchronously is in the log before it is read.
    await new Promise((resolve) => setImmediate(resolve));
    const failures = foundation
      .entries()
      .filter((entry) => entry.action === 'READER_OPEN_ALB_HOST_RENDERED_CONTENT');
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatchObject({
      level: 'warn',
      error: { message: 'host is busy' },
      debugInfo: {
        contentPackageId: '12',
        publicationId: '345',
        hostRenderedContentReference: 'quiz-7',
      },
    });
  });
});
