/** What a sample edition is made from; the same values always give the same files. */
export interface EditionSpec {
  contentPackageId: number;
  publicationId: number;
  /** Defaults to 1. */
  seed?: number;
  /** Number of printed pages, 1 to 500. Defaults to 24. */
  pages?: number;
  /** Edition date as the backend sends it (no zone). Defaults to a date derived from the seed. */
  publicationDate?: string;
  /**
   * Extra photographic material per page, in bytes (approximately): each page PDF then embeds a
   * high-resolution photo of about that size. For benchmarks that need a heavy edition. Defaults to 0.
   */
  extraBytesPerPage?: number;
}

/** An edition spec with every default filled in. */
export type ResolvedEditionSpec = Required<EditionSpec>;

export const MAX_EDITION_PAGES = 500;

/** Fills in the defaults and checks the ranges. */
export function resolveEditionSpec(spec: EditionSpec): ResolvedEditionSpec {
  const seed = spec.seed ?? 1;
  const pages = spec.pages ?? 24;
  for (const [name, value] of Object.entries({
    contentPackageId: spec.contentPackageId,
    publicationId: spec.publicationId,
  })) {
    if (!Number.isSafeInteger(value) || value <= 0) {
      throw new Error(`Edition ${name} must be a positive integer, got ${String(value)}`);
    }
  }
  if (!Number.isInteger(pages) || pages < 1 || pages > MAX_EDITION_PAGES) {
    throw new Error(
      `Edition pages must be an integer from 1 to ${MAX_EDITION_PAGES}, got ${pages}`,
    );
  }
  if (!Number.isInteger(seed)) throw new Error(`Edition seed must be an integer, got ${seed}`);
  const extraBytesPerPage = spec.extraBytesPerPage ?? 0;
  if (
    !Number.isInteger(extraBytesPerPage) ||
    extraBytesPerPage < 0 ||
    extraBytesPerPage > 20_000_000
  ) {
    throw new Error(`Edition extraBytesPerPage must be an integer from 0 to 20000000`);
  }
  const day = new Date(Date.UTC(2024, 4, 1) + (Math.abs(seed) % 365) * 86_400_000);
  const publicationDate = spec.publicationDate ?? `${day.toISOString().slice(0, 10)}T06:00:00`;
  if (
    Number.isNaN(Date.parse(`${publicationDate}Z`)) &&
    Number.isNaN(Date.parse(publicationDate))
  ) {
    throw new Error(`Edition publicationDate is not a date: ${publicationDate}`);
  }
  return {
    contentPackageId: spec.contentPackageId,
    publicationId: spec.publicationId,
    seed,
    pages,
    publicationDate,
    extraBytesPerPage,
  };
}
