import type { DownloadUrlPatterns } from '../../api';
import { scrubUrl } from '../../foundation';

/** True for an id the host may name a publication by: a whole number or a text of digits. */
export function isPlainId(value: unknown): boolean {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0;
  return typeof value === 'string' && /^\d{1,18}$/.test(value);
}

/** The first of the ids that is not plain, by name; undefined when all are. */
export function firstBadId(ids: Record<string, unknown>): string | undefined {
  return Object.keys(ids).find((name) => !isPlainId(ids[name]));
}

/** The first URL pattern that is not https, scrubbed; undefined when all are. */
export function firstInsecurePattern(patterns: DownloadUrlPatterns): string | undefined {
  for (const value of Object.values(patterns as Record<string, unknown>)) {
    if (typeof value === 'string' && value !== '' && !value.startsWith('https://')) {
      return scrubUrl(value);
    }
  }
  return undefined;
}

/** The manifest id that differs from the one requested, by name; undefined when both match. */
export function mismatchedManifestId(
  document: Record<string, unknown>,
  requested: { contentPackageId: string | number; publicationId: string | number },
): string | undefined {
  return (['contentPackageId', 'publicationId'] as const).find(
    (name) => String(document[name]) !== String(requested[name]),
  );
}
