import { setEnrichmentConfiguration } from '../model';
import type { TEnrichmentConfiguration } from '../model';
import type { HostPort } from '../platform';
import { getBridgeEnvironment } from './currentBridge';
import { HostFunction } from './HostFunction';

/** Merges the host's members into the enrichment configuration and answers with them. */
export class SetEnrichmentConfigurationFunction extends HostFunction {
  constructor(host: HostPort = getBridgeEnvironment().host) {
    super(
      'SetEnrichmentConfigurationFunction',
      host.modules.SetEnrichmentConfigurationJSFunctionModule,
      host,
    );
  }

  protected run(argument: unknown): Promise<Partial<TEnrichmentConfiguration>> {
    return setEnrichmentConfiguration(argument as Partial<TEnrichmentConfiguration>);
  }
}
