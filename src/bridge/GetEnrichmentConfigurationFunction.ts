/*
 * Ties the host's read of the enrichment settings to the shared EnrichmentConfiguration: the base
 * class listens and replies, and run supplies the value.
 */
import type { EnrichmentConfiguration, TEnrichmentConfiguration } from '../model';
import type { ConsolePort, HostPort } from '../platform';
import { HostFunction } from './HostFunction';

/** Answers with the enrichment configuration in force. */
export class GetEnrichmentConfigurationFunction extends HostFunction {
  constructor(
    host: HostPort,
    console: Pick<ConsolePort, 'error'>,
    private readonly enrichments: EnrichmentConfiguration,
  ) {
    // The listener is registered here, before `enrichments` is assigned; run needs that field once
    // an invocation arrives.
    super(
      'GetEnrichmentConfigurationFunction',
      host.modules.GetEnrichmentConfigurationJSFunctionModule,
      host,
      console,
    );
  }

  protected run(): Promise<TEnrichmentConfiguration> {
    return this.enrichments.get();
  }
}
