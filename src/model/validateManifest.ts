/*
 * Checks an untyped manifest from the top down: the publication ids and assets first, then each
 * page with its assets, contents and content items. The helpers throw a ManifestValidationError at
 * the first entry that does not fit, so later problems stay unreported. Nothing is copied or
 * changed; a normal return is what narrows the caller's value to TPublicationManifest.
 */
import { checkPathSegment } from './checkPathSegment';
import { ManifestValidationError } from './ManifestValidationError';
import type { TPublicationManifest } from './TPublicationManifest';

type UnknownRecord = Record<string, unknown>;

/**
 * Arrays are ruled out explicitly because typeof gives "object" for them too.
 */
function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requireList(
  owner: UnknownRecord,
  key: string,
  field: string,
  optional: boolean,
): unknown[] {
  const value = owner[key];
  if (Array.isArray(value)) return value;
  // Absent or null becomes an empty list, so the callers' loops simply run zero times; any other
  // non-list still throws, even when optional.
  if (optional && (value === undefined || value === null)) return [];
  throw new ManifestValidationError(field, value, 'is not a list');
}

function requireRecord(value: unknown, field: string): UnknownRecord {
  if (!isRecord(value)) throw new ManifestValidationError(field, value, 'is not a record');
  return value;
}

function requireSegment(owner: UnknownRecord, key: string, field: string, optional: boolean): void {
  const value = owner[key];
  if (optional && (value === undefined || value === null)) return;
  // checkPathSegment gives a reason for a bad segment and undefined for a good one; the reason
  // goes into the error.
  const reason = checkPathSegment(value);
  if (reason) throw new ManifestValidationError(field, value, reason);
}

function checkIdsOf(list: unknown[], field: string): void {
  list.forEach((entry, index) => {
    // Builds the position that the error names: for field "pages[0].pageAssets" and index 1, a bad
    // id is reported as "pages[0].pageAssets[1].id".
    const at = `${field}[${index}]`;
    requireSegment(requireRecord(entry, at), 'id', `${at}.id`, true);
  });
}

/**
 * Refuses a manifest whose identifiers could not serve as plain path segments (every id that
 * goes into a path or a file name: both publication ids, asset, page and content item ids), or
 * whose lists are not lists. Absent optional ids are allowed: paths then hold "undefined".
 */
export function validateManifest(document: unknown): asserts document is TPublicationManifest {
  const manifest = requireRecord(document, 'manifest');
  requireSegment(manifest, 'contentPackageId', 'contentPackageId', false);
  requireSegment(manifest, 'publicationId', 'publicationId', false);
  checkIdsOf(
    requireList(manifest, 'publicationAssets', 'publicationAssets', false),
    'publicationAssets',
  );
  requireList(manifest, 'pages', 'pages', false).forEach((entry, pageIndex) => {
    const pageField = `pages[${pageIndex}]`;
    const page = requireRecord(entry, pageField);
    requireSegment(page, 'publicationPageId', `${pageField}.publicationPageId`, true);
    checkIdsOf(
      requireList(page, 'pageAssets', `${pageField}.pageAssets`, true),
      `${pageField}.pageAssets`,
    );
    requireList(page, 'content', `${pageField}.content`, true).forEach(
      (contentEntry, contentIndex) => {
        const contentField = `${pageField}.content[${contentIndex}]`;
        const content = requireRecord(contentEntry, contentField);
        checkIdsOf(
          requireList(content, 'contentAssets', `${contentField}.contentAssets`, true),
          `${contentField}.contentAssets`,
        );
        checkIdsOf(
          requireList(content, 'contentItems', `${contentField}.contentItems`, true),
          `${contentField}.contentItems`,
        );
      },
    );
  });
}
