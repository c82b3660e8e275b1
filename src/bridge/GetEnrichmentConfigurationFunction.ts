import { getEnrichmentConfiguration } from '../model';
import type { TEnrichmentConfiguration } from '../model';
import type { HostPort } from '../platform';
import { getBridgeEnvironment } from './currentBridge';
import { HostFunction } from './HostFunction';

/** Answers with the enrichment configuration in force. */
export class GetEnrichmentConfigurationFunction extends HostFunction {
  constructor(host: HostPort = getBridgeEnvironment().host) {
    super(
      'GetEnrichmentConfigurationFunction',
      host.modules.GetEnrichmentConfigurationJSFunctionModule,
      host,
    );
  }

  protected run(): Promise<TEnrichmentConfiguration> {
    return getEnrichmentConfiguration();
  }
}
