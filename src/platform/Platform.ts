import type { AppPort } from './AppPort';
import type { DevicePort, NetworkPort } from './DevicePort';
import type { EngagementTrackerPort } from './EngagementTrackerPort';
import type { FileSystemPort } from './FileSystemPort';
import type { HostPort } from './HostModules';
import type { HttpPort } from './HttpPort';
import type { KeyValueStorePort } from './KeyValueStorePort';
import type { SdkSettings } from './Settings';

/** Where console output of the SDK goes (the console transport, start-up messages). */
export type ConsolePort = Pick<Console, 'log' | 'info' | 'warn' | 'error' | 'debug'>;

/** Everything the SDK needs from the device, handed to startSdk once. */
export interface Platform {
  readonly kind: 'node' | 'react-native' | 'web';
  readonly fileSystem: FileSystemPort;
  readonly keyValueStore: KeyValueStorePort;
  readonly http: HttpPort;
  readonly device: DevicePort;
  readonly network: NetworkPort;
  readonly app: AppPort;
  readonly host: HostPort;
  readonly engagementTracker: EngagementTrackerPort;
  readonly settings: SdkSettings;
  readonly console: ConsolePort;
}
