import type { ConsolePort } from '../../platform';
import type { DeviceInformation } from '../device/DeviceInformation';
import type { NetworkManager } from '../device/NetworkManager';
import type { LoggerInjectables } from '../logging/LoggerConfig';
import type { BrandProduct } from './brandProduct';
import { getDeviceInfo } from './deviceInformation';
import { getNorlaInfo } from './getNorlaInfo';

/** What the entries of one running SDK are stamped with. */
export interface LoggingSources {
  device: DeviceInformation;
  network: NetworkManager;
  brandProduct: BrandProduct;
}

/** The six injectables of the set-up. */
export function createLoggerInjectables(
  console: ConsolePort,
  { device, network, brandProduct }: LoggingSources,
): Required<LoggerInjectables> {
  return {
    batchSize: 1,
    batchOverflowSize: 10,
    backupLogger: {
      log: (...entries: unknown[]) => console.log('[SDKV2] Log entry not delivered', ...entries),
    },
    isInternetAccessible: () => network.getCurrentNetworkState().isInternetReachable ?? false,
    // Read at each entry, so that a brand named later stamps every later entry.
    getNorlaInfo: () => getNorlaInfo(device, brandProduct),
    getDeviceInfo: () => getDeviceInfo(device),
  };
}
