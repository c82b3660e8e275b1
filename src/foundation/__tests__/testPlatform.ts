import https from 'node:https';
import axios from 'axios';
import type {
  ConsolePort,
  DevicePort,
  HttpPort,
  NetworkPort,
  NetworkState,
  OperatingSystem,
  Platform,
  SdkSettings,
} from '../../platform';

/** Plain device facts; any left out get an Android phone's values. */
export interface DeviceFacts {
  os: OperatingSystem;
  platformVersion: string | number;
  tablet: boolean;
  emulator: boolean;
  brand: string;
  model: string;
  deviceId: string;
  uniqueId: string;
  systemName: string;
  systemVersion: string;
  apiLevel: number;
  version: string;
  buildNumber: string;
  bundleId: string;
  orientation: string;
}

const ANDROID_PHONE: DeviceFacts = {
  os: 'android',
  platformVersion: 33,
  tablet: false,
  emulator: false,
  brand: 'google',
  model: 'Android Phone',
  deviceId: 'panther',
  uniqueId: 'device-unique-1',
  systemName: 'Android',
  systemVersion: '13',
  apiLevel: 33,
  version: '4.2.0',
  buildNumber: '420',
  bundleId: 'com.example.news',
  orientation: 'PORTRAIT',
};

export function createDevicePort(facts: Partial<DeviceFacts> = {}): DevicePort {
  const f = { ...ANDROID_PHONE, ...facts };
  return {
    getOs: () => f.os,
    getPlatformVersion: () => f.platformVersion,
    isTablet: () => f.tablet,
    isEmulator: () => f.emulator,
    getBrand: () => f.brand,
    getModel: () => f.model,
    getDeviceId: () => f.deviceId,
    getUniqueId: () => f.uniqueId,
    getSystemName: () => f.systemName,
    getSystemVersion: () => f.systemVersion,
    getApiLevel: () => f.apiLevel,
    getVersion: () => f.version,
    getBuildNumber: () => f.buildNumber,
    getBundleId: () => f.bundleId,
    getOrientation: () => f.orientation,
  };
}

/** A network whose state the test sets through `state`. */
export function createNetworkPort(
  initial: NetworkState = { isConnected: true, isInternetReachable: true, type: 'wifi' },
) {
  const holder = { state: initial, reachable: true };
  const port: NetworkPort = {
    getCurrentState: () => holder.state,
    checkInternetReachability: async () => holder.reachable,
    subscribe: () => () => undefined,
  };
  return { port, holder };
}

export interface ConsoleLine {
  method: keyof ConsolePort;
  args: unknown[];
  /** All arguments as one JSON text, for searching. */
  text: string;
}

export function createRecordingConsole(): ConsolePort & { lines: ConsoleLine[] } {
  const lines: ConsoleLine[] = [];
  const record =
    (method: keyof ConsolePort) =>
    (...args: unknown[]) => {
      lines.push({ method, args, text: JSON.stringify(args) });
    };
  return {
    lines,
    log: record('log'),
    info: record('info'),
    warn: record('warn'),
    error: record('error'),
    debug: record('debug'),
  };
}

/** Real axios clients that trust `ca` (the test server's self-signed certificate). */
export function createTestHttpPort(ca?: string): HttpPort {
  const httpsAgent = new https.Agent({ ca, keepAlive: false });
  return { createClient: (config) => axios.create({ ...config, httpsAgent, proxy: false }) };
}

// Ports the foundation never touches: any use is a fault of the test or the code.
function unusedPort<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get: (_target, member) => {
      throw new Error(`The foundation used platform.${name}.${String(member)}`);
    },
  });
}

export interface TestPlatformOptions {
  device?: Partial<DeviceFacts>;
  network?: NetworkState;
  settings?: SdkSettings;
  http?: HttpPort;
}

export function createTestPlatform(options: TestPlatformOptions = {}) {
  const console = createRecordingConsole();
  const network = createNetworkPort(options.network);
  const platform: Platform = {
    kind: 'node',
    fileSystem: unusedPort('fileSystem'),
    keyValueStore: unusedPort('keyValueStore'),
    http: options.http ?? unusedPort('http'),
    device: createDevicePort(options.device),
    network: network.port,
    app: unusedPort('app'),
    host: unusedPort('host'),
    engagementTracker: unusedPort('engagementTracker'),
    settings: options.settings ?? {},
    console,
  };
  return { platform, console, network: network.holder };
}
