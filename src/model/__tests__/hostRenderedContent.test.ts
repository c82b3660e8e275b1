import { startFoundation } from '../../foundation';
import type { FoundationHandle } from '../../foundation';
import { createNodePlatform, SimulatedHost } from '../../platform/node';
import type { NodePlatform } from '../../platform/node';
import {
  createHostRenderedContentListener,
  getHostRenderedContentConfig,
  installHostRenderedContentModule,
  resetHostRenderedContent,
  setHostRenderedContentConfig,
} from '..';
import type { HostRenderedContentConfig } from '..';
import { useTempDataDir } from './fixtures';
import type { TempDataDir } from './fixtures';

const silentConsole = { log() {}, info() {}, warn() {}, error() {}, debug() {} };

let temp: TempDataDir;
let host: SimulatedHost;
let platform: NodePlatform;
let foundation: FoundationHandle;

beforeEach(async () => {
  temp = await useTempDataDir();
  host = new SimulatedHost({ os: 'android' });
  platform = createNodePlatform({ dataDir: temp.dataDir, host, console: silentConsole });
  foundation = startFoundation(platform, { capture: true });
  resetHostRenderedContent();
});

afterEach(async () => {
  resetHostRenderedContent();
  await foundation.shutdown();
  platform.close();
  await temp.cleanUp();
});

describe('host-rendered content configuration', () => {
  it('is off until the host replaces it, and keeps the host members', () => {
    expect(getHostRenderedContentConfig()).toEqual({
      isEnabled: false,
      isListenerConfigured: false,
    });
    const config: HostRenderedContentConfig = {
      isEnabled: true,
      isListenerConfigured: true,
      kinds: ['quiz'],
    };
    setHostRenderedContentConfig(config);
    expect(getHostRenderedContentConfig()).toEqual(config);
    resetHostRenderedContent();
    expect(getHostRenderedContentConfig().isEnabled).toBe(false);
  });

  it.each([[null], ['on'], [[true]]])('refuses %p as a configuration', (value) => {
    expect(() =>
      setHostRenderedContentConfig(value as unknown as HostRenderedContentConfig),
    ).toThrow(TypeError);
    expect(getHostRenderedContentConfig()).toEqual({
      isEnabled: false,
      isListenerConfigured: false,
    });
  });
});

describe('host-rendered content listener', () => {
  it('hands the reference to the host module as JSON text with both ids', async () => {
    installHostRenderedContentModule(platform.host.modules.HostRenderedContentModule);
    const listener = createHostRenderedContentListener('12', '345');
    listener.onRenderContent?.('quiz-7');
    expect(
      host.calls('HostRenderedContentModule', 'onRenderContent').map((call) => call.args),
    ).toEqual([[{ contentPackageId: '12', publicationId: '345', reference: 'quiz-7' }]]);
  });

  it('has no onRenderContent without an installed host module, so the reader opens the article', () => {
    expect(createHostRenderedContentListener('12', '345').onRenderContent).toBeUndefined();
  });

  it('logs a host failure as a warning and never throws to the reader', async () => {
    installHostRenderedContentModule(platform.host.modules.HostRenderedContentModule);
    host.respond('HostRenderedContentModule', 'onRenderContent', () => {
      throw new Error('host is busy');
    });
    const listener = createHostRenderedContentListener('12', '345');
    expect(() => listener.onRenderContent?.('quiz-7')).not.toThrow();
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
