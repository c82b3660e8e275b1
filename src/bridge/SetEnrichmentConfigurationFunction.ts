/*
 * Hands the host's decoded argument to the shared EnrichmentConfiguration, while the base class
 * does the listening and sends back what the update resolves with.
 */
import type { EnrichmentConfiguration, TEnrichmentConfiguration } from '../model';
import type { ConsolePort, HostPort } from '../platform';
import { HostFunction } from './HostFunction';

/** Merges the host's members into the enrichment configuration and answers with them. */
export class SetEnrichmentConfigurationFunction extends HostFunction {
  constructor(
    host: HostPort,
    console: Pick<ConsolePort, 'error'>,
    private readonly enrichments: EnrichmentConfiguration,
  ) {
    super(
      'SetEnrichmentConfigurationFunction',
      host.modules.SetEnrichmentConfigurationJSFunctionModule,
      host,
      console,
    );
  }

  protected run(argument: unknown): Promise<Partial<TEnrichmentConfiguration>> {
    // The cast checks nothing at run time: whatever JSON value the host sent reaches set
    // unchanged.
    return this.enrichments.set(argument as Partial<TEnrichmentConfiguration>);
  }
}
