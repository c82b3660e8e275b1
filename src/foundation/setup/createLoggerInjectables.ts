import type { ConsolePort } from '../../platform';
import { NetworkManager } from '../device/NetworkManager';
import type { LoggerInjectables } from '../logging/LoggerConfig';
import { getDeviceInfo } from './deviceInformation';
import { getNorlaInfo } from './getNorlaInfo';

/** The six injectables of the set-up. */
export function createLoggerInjectables(console: ConsolePort): Required<LoggerInjectables> {
  return {
    batchSize: 1,
    batchOverflowSize: 10,
    backupLogger: {
      log: (...entries: unknown[]) => console.log('[SDKV2] Log entry not delivered', ...entries),
    },
    isInternetAccessible: () =>
      NetworkManager.getInstance().getCurrentNetworkState().isInternetReachable ?? false,
    getNorlaInfo,
    getDeviceInfo,
  };
}
