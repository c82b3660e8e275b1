/** The values a share URL template takes. */
export interface ShareUrlValues {
  contentPackageId: string | number;
  publicationId: string | number;
  pageNumber: string | number;
  contentItemId: string | number;
}

/** The placeholder of each value in a share URL template. */
export const SHARE_URL_PLACEHOLDERS: Readonly<Record<keyof ShareUrlValues, string>> = Object.freeze(
  {
    contentPackageId: '%CONTENT_PACKAGE_ID%',
    publicationId: '%PUBLICATION_ID%',
    pageNumber: '%PAGE_NUMBER%',
    contentItemId: '%CONTENT_ITEM_ID%',
  },
);

const PLACEHOLDER = /%(CONTENT_PACKAGE_ID|PUBLICATION_ID|PAGE_NUMBER|CONTENT_ITEM_ID)%/g;
const NAME_OF: Record<string, keyof ShareUrlValues> = {
  CONTENT_PACKAGE_ID: 'contentPackageId',
  PUBLICATION_ID: 'publicationId',
  PAGE_NUMBER: 'pageNumber',
  CONTENT_ITEM_ID: 'contentItemId',
};

function pathSegment(name: keyof ShareUrlValues, value: unknown): string {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value;
  // An empty or dot segment would point the link at another path than the article's.
  if (typeof text !== 'string' || text === '' || text === '.' || text === '..') {
    throw new TypeError(
      `The share URL's ${name} is not a path segment: ${JSON.stringify(value) ?? String(value)}`,
    );
  }
  return encodeURIComponent(text);
}

/**
 * Fills a share URL template: every placeholder of SHARE_URL_PLACEHOLDERS becomes its value,
 * encoded as one path segment. Other text is kept; a value that cannot be a segment fails.
 */
export function createShareUrl(template: string, values: ShareUrlValues): string {
  // In one pass, so that a value is never read as a placeholder itself.
  return template.replace(PLACEHOLDER, (_match, placeholder: string) => {
    const name = NAME_OF[placeholder];
    return pathSegment(name, values[name]);
  });
}
