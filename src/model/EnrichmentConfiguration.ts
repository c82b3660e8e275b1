import { createDefaultEnrichmentConfiguration } from './TEnrichmentConfiguration';
import type { TEnrichmentConfiguration } from './TEnrichmentConfiguration';

/** The enrichment configuration of one running SDK; it starts from the defaults. */
export class EnrichmentConfiguration {
  private readonly configuration: TEnrichmentConfiguration = createDefaultEnrichmentConfiguration();

  /** The configuration record in force; readers hold the same record and see changes at once. */
  current(): TEnrichmentConfiguration {
    return this.configuration;
  }

  /** Copies every given member over the configuration record (a shallow merge); refuses a non-record. */
  configure(partial: Partial<TEnrichmentConfiguration>): void {
    if (typeof partial !== 'object' || partial === null || Array.isArray(partial)) {
      throw new TypeError(
        `The enrichment configuration must be a record: ${JSON.stringify(partial)}`,
      );
    }
    for (const [key, value] of Object.entries(partial)) {
      // Defined, not assigned: a "__proto__" member from JSON must not replace the prototype.
      Object.defineProperty(this.configuration, key, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }

  /** Merges the members into the configuration and completes with the record it was given. */
  async set<T extends Partial<TEnrichmentConfiguration>>(partial: T): Promise<T> {
    this.configure(partial);
    return partial;
  }

  /** Completes with the configuration record in force. */
  async get(): Promise<TEnrichmentConfiguration> {
    return this.configuration;
  }
}
