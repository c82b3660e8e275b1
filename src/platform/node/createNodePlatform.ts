import type { ConsolePort, NetworkState, Platform, SdkSettings } from '..';
import { createHttpsAgent } from './createHttpsAgent';
import { createNodeHttp } from './createNodeHttp';
import type { NodeHttp } from './createNodeHttp';
import { defaultTempDir } from './defaultTempDir';
import { findPackageAssetsDir } from './findPackageAssetsDir';
import { NodeApp } from './NodeApp';
import type { NodeAppOptions } from './NodeApp';
import { NodeDevice } from './NodeDevice';
import type { NodeDeviceOptions } from './NodeDevice';
import { NodeFileSystem } from './NodeFileSystem';
import { NodeKeyValueStore } from './NodeKeyValueStore';
import { NodeNetwork } from './NodeNetwork';
import { RecordingEngagementTracker } from './RecordingEngagementTracker';
import type { NodeNetworkOptions } from './NodeNetwork';
import { SimulatedHost } from './SimulatedHost';

/** Options of the Node platform. */
export interface NodePlatformOptions {
  /** The persistent data folder; created on first use. */
  dataDir: string;
  /** The temporary folder. Defaults to "{parent of dataDir}/{name of dataDir}-tmp". */
  tempDir?: string;
  /** The iOS main bundle path. Defaults to the package's assets folder, which holds its bundle. */
  mainBundlePath?: string;
  /** The host side. Defaults to a new SimulatedHost for the device's operating system. */
  host?: SimulatedHost;
  /** The engagement-tracking component. Defaults to a new recording one. */
  engagementTracker?: RecordingEngagementTracker;
  device?: NodeDeviceOptions;
  network?: Omit<NodeNetworkOptions, 'console'>;
  app?: Omit<NodeAppOptions, 'console'>;
  /** CA certificates (PEM) that HTTP clients and downloads trust. Defaults to Node's roots. */
  trustedCertificates?: readonly string[];
  /** Free bytes that both free-space figures report. Defaults to the disk's own. */
  freeDiskBytes?: number;
  /** Defaults to no settings. */
  settings?: SdkSettings;
  /** Defaults to the global console. */
  console?: ConsolePort;
  /** A download that receives no byte for this long fails. Defaults to 60000. */
  stallTimeoutMs?: number;
}

/** The SDK's platform on Node, with the concrete ports and the controls tests use. */
export interface NodePlatform extends Platform {
  readonly kind: 'node';
  readonly fileSystem: NodeFileSystem;
  readonly keyValueStore: NodeKeyValueStore;
  readonly http: NodeHttp;
  readonly device: NodeDevice;
  readonly network: NodeNetwork;
  readonly app: NodeApp;
  readonly host: SimulatedHost;
  readonly engagementTracker: RecordingEngagementTracker;
  /** Changes the network state and tells its subscribers. */
  setNetworkState(changes: Partial<NetworkState>): void;
  /** Makes free-space figures report this many bytes; undefined returns to the disk's own. */
  setFreeDiskBytes(bytes: number | undefined): void;
  /** Closes idle HTTP connections. */
  close(): void;
}

/** Builds the Node platform. Nothing touches the disk until a port is used. */
export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  const platformConsole = options.console ?? console;
  const device = new NodeDevice(options.device);
  // One pool for the API and the downloads: a download reuses the connection the API call opened.
  const httpsAgent = createHttpsAgent(options.trustedCertificates);
  const fileSystem = new NodeFileSystem({
    dataDir: options.dataDir,
    tempDir: options.tempDir ?? defaultTempDir(options.dataDir),
    mainBundlePath: options.mainBundlePath ?? findPackageAssetsDir(),
    trustedCertificates: options.trustedCertificates,
    httpsAgent,
    freeDiskBytes: options.freeDiskBytes,
    stallTimeoutMs: options.stallTimeoutMs,
  });
  const network = new NodeNetwork({ ...options.network, console: platformConsole });
  const http = createNodeHttp({ trustedCertificates: options.trustedCertificates, httpsAgent });
  return {
    kind: 'node',
    fileSystem,
    keyValueStore: new NodeKeyValueStore({ dataDir: options.dataDir, console: platformConsole }),
    http,
    device,
    network,
    app: new NodeApp({ ...options.app, console: platformConsole }),
    host: options.host ?? new SimulatedHost({ os: device.getOs() }),
    engagementTracker: options.engagementTracker ?? new RecordingEngagementTracker(),
    settings: options.settings ?? {},
    console: platformConsole,
    setNetworkState: (changes) => network.setNetworkState(changes),
    setFreeDiskBytes: (bytes) => fileSystem.setFreeDiskBytes(bytes),
    close: () => {
      fileSystem.close();
      http.close();
    },
  };
}
