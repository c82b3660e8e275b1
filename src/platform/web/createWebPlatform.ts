import type { ConsolePort, Platform, SdkSettings } from '..';
import { createWebHttp } from './createWebHttp';
import { NativeSideClient } from './NativeSideClient';
import type { NativeSessionRequest } from './NativeSideClient';
import { WebApp } from './WebApp';
import { WebDevice } from './WebDevice';
import { WebEngagementTracker } from './WebEngagementTracker';
import { WebFileSystem } from './WebFileSystem';
import { WebHost } from './WebHost';
import { WebKeyValueStore } from './WebKeyValueStore';
import { WebNetwork } from './WebNetwork';

/** Options of the web platform. */
export interface WebPlatformOptions {
  /** The native side's origin, e.g. "http://127.0.0.1:4000". */
  nativeSideUrl: string;
  /** The token the native side handed to its host page. */
  token: string;
  /** Device facts the native side changes for this session. Defaults to none. */
  device?: NativeSessionRequest['device'];
  /** The orientation as the page shows it now. Defaults to the native side's fact. */
  orientation?: () => string;
  /** Opens a URL in a new tab. Defaults to window.open. */
  openTab?: (url: string) => void;
  /** Defaults to the native side's settings. */
  settings?: SdkSettings;
  /** Defaults to the global console. */
  console?: ConsolePort;
  /** The WebSocket class the native side is reached with. Defaults to the global one. */
  webSocket?: typeof WebSocket;
}

/** The SDK's platform in a browser, its ports thin clients of the native side. */
export interface WebPlatform extends Platform {
  readonly kind: 'web';
  readonly fileSystem: WebFileSystem;
  readonly keyValueStore: WebKeyValueStore;
  readonly device: WebDevice;
  readonly network: WebNetwork;
  readonly app: WebApp;
  readonly host: WebHost;
  readonly engagementTracker: WebEngagementTracker;
  /** The session with the native side. */
  readonly nativeSide: NativeSideClient;
  /** Ends the session with the native side. */
  close(): void;
}

/**
 * Starts a session with the native side and builds the platform on it. Asynchronous, unlike the
 * other platforms: the facts that ports answer synchronously (folders, device) come from the
 * native side first.
 */
export async function createWebPlatform(options: WebPlatformOptions): Promise<WebPlatform> {
  const platformConsole = options.console ?? console;
  const nativeSide = await NativeSideClient.open(
    {
      url: options.nativeSideUrl.replace(/\/+$/, ''),
      token: options.token,
      webSocket: options.webSocket,
    },
    { device: options.device },
  );
  const { session } = nativeSide;
  const proxy = session.backendProxy && {
    origin: session.backendProxy.origin,
    via: `${nativeSide.url}${session.backendProxy.via}`,
    token: options.token,
  };
  return {
    kind: 'web',
    fileSystem: new WebFileSystem(nativeSide),
    keyValueStore: new WebKeyValueStore(nativeSide),
    http: createWebHttp(proxy),
    device: new WebDevice(session.device, options.orientation),
    network: new WebNetwork(nativeSide, platformConsole),
    app: new WebApp(nativeSide, { openTab: options.openTab, console: platformConsole }),
    host: new WebHost(nativeSide, platformConsole),
    engagementTracker: new WebEngagementTracker(nativeSide),
    settings: options.settings ?? session.settings,
    console: platformConsole,
    nativeSide,
    close: () => nativeSide.close(),
  };
}
