import { createDefaultEnrichmentConfiguration } from './TEnrichmentConfiguration';
import type { TEnrichmentConfiguration } from './TEnrichmentConfiguration';

let configuration: TEnrichmentConfiguration = createDefaultEnrichmentConfiguration();

/** The configuration record in force; readers hold the same record and see changes at once. */
export function getCurrentEnrichmentConfiguration(): TEnrichmentConfiguration {
  return configuration;
}

/** Copies every given member over the configuration record (a shallow merge); refuses a non-record. */
export function configureEnrichments(partial: Partial<TEnrichmentConfiguration>): void {
  if (typeof partial !== 'object' || partial === null || Array.isArray(partial)) {
    throw new TypeError(
      `The enrichment configuration must be a record: ${JSON.stringify(partial)}`,
    );
  }
  for (const [key, value] of Object.entries(partial)) {
    // Defined, not assigned: a "__proto__" member from JSON must not replace the prototype.
    Object.defineProperty(configuration, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
}

/** Merges the members into the configuration and completes with the record it was given. */
export async function setEnrichmentConfiguration<T extends Partial<TEnrichmentConfiguration>>(
  partial: T,
): Promise<T> {
  configureEnrichments(partial);
  return partial;
}

/** Completes with the configuration record in force. */
export async function getEnrichmentConfiguration(): Promise<TEnrichmentConfiguration> {
  return configuration;
}

/** Starts over from the defaults with a new record (a new start of the module). */
export function resetEnrichmentConfiguration(): void {
  configuration = createDefaultEnrichmentConfiguration();
}
