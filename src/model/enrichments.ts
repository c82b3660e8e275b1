import { EEnrichmentHorizontalPosition } from './EEnrichmentHorizontalPosition';
import { EEnrichmentType } from './EEnrichmentType';
import { EEnrichmentVerticalPosition } from './EEnrichmentVerticalPosition';
import { ESuggestedAction } from './ESuggestedAction';
import { fetchSuggestedActionForContent } from './fetchSuggestedAction';
import { keepWithinBounds } from './keepWithinBounds';
import { getReplicaPage } from './manifestQueries';
import { COORDINATES_GRID_SIZE } from './PublicationCoordinates';
import type { PublicationCoordinates } from './PublicationCoordinates';
import type { TEnrichmentConfiguration } from './TEnrichmentConfiguration';
import type { AssetPathResolver } from './TextFileReader';
import type { TPublicationManifest } from './TPublicationManifest';

/** The built-in icon of each enrichment type, shipped with the module. */
export const ENRICHMENT_FILE_NAME_MAP: Readonly<Record<EEnrichmentType, string>> = {
  url: 'link-enrichment.png',
  externalUrl: 'external-link-enrichment.png',
};

/** Where an icon's anchor point is: 0 its left (top) edge, 0.5 its centre, 1 its right (bottom) edge. */
export type EnrichmentAlignment = 0 | 0.5 | 1;

/** The anchor of a mark as fractions of the page and the point of the icon that sits on it. */
export interface EnrichmentPosition {
  xCoordinatePage: number;
  yCoordinatePage: number;
  xCoordinateAlignment: EnrichmentAlignment;
  yCoordinateAlignment: EnrichmentAlignment;
}

/** One enrichment mark on a page. */
export interface EnrichmentMark extends EnrichmentPosition {
  symbolPath: string;
}

/** "url" for articles opened in the reader or the in-app browser; "externalUrl" for the rest. */
export function getEnrichmentTypeForSuggestedAction(action: string | undefined): EEnrichmentType {
  return action === ESuggestedAction.OPEN_ALB || action === ESuggestedAction.OPEN_INAPP_BROWSER
    ? EEnrichmentType.URL
    : EEnrichmentType.EXTERNAL_URL;
}

function isEnrichmentType(type: string): type is EEnrichmentType {
  return Object.prototype.hasOwnProperty.call(ENRICHMENT_FILE_NAME_MAP, type);
}

/** The icon of an enrichment type: the configured custom icon, else the built-in one. */
export function getEnrichmentIconPath(
  getAssetPath: AssetPathResolver,
  type: string,
  configuration: TEnrichmentConfiguration,
): string | undefined {
  if (!isEnrichmentType(type)) return undefined;
  if (type === EEnrichmentType.URL && configuration.iconPathUrl) return configuration.iconPathUrl;
  if (type === EEnrichmentType.EXTERNAL_URL && configuration.iconPathExternalUrl) {
    return configuration.iconPathExternalUrl;
  }
  return getAssetPath(ENRICHMENT_FILE_NAME_MAP[type]);
}

/** The anchor of a mark on an article's rectangle (grid units), by the configured corner. */
export function getEnrichmentPosition(
  height: number,
  width: number,
  startX: number,
  startY: number,
  configuration: TEnrichmentConfiguration,
): EnrichmentPosition {
  let x = startX;
  let y = startY;
  let xAlignment: EnrichmentAlignment = 0;
  let yAlignment: EnrichmentAlignment = 0;
  switch (configuration.verticalPosition) {
    case EEnrichmentVerticalPosition.BOTTOM:
      y += height;
      yAlignment = 1;
      break;
    case EEnrichmentVerticalPosition.CENTER:
      y += height / 2;
      yAlignment = 0.5;
      break;
    default:
      break;
  }
  switch (configuration.horizontalPosition) {
    case EEnrichmentHorizontalPosition.RIGHT:
      x += width;
      xAlignment = 1;
      break;
    case EEnrichmentHorizontalPosition.CENTER:
      x += width / 2;
      xAlignment = 0.5;
      break;
    default:
      break;
  }
  return {
    xCoordinatePage: keepWithinBounds(x / COORDINATES_GRID_SIZE, 0, 1),
    yCoordinatePage: keepWithinBounds(y / COORDINATES_GRID_SIZE, 0, 1),
    xCoordinateAlignment: xAlignment,
    yCoordinateAlignment: yAlignment,
  };
}

/** The mark of a type on a rectangle; undefined when the type has no icon. */
export function getEnrichmentOfType(
  getAssetPath: AssetPathResolver,
  height: number,
  width: number,
  startX: number,
  startY: number,
  type: string,
  configuration: TEnrichmentConfiguration,
): EnrichmentMark | undefined {
  const symbolPath = getEnrichmentIconPath(getAssetPath, type, configuration);
  if (symbolPath === undefined) return undefined;
  return { symbolPath, ...getEnrichmentPosition(height, width, startX, startY, configuration) };
}

/** The marks of one page: one per article with a suggested action and a rectangle on the page. */
export function getPageEnrichments(
  getAssetPath: AssetPathResolver,
  manifest: TPublicationManifest,
  publicationPageId: number | string,
  coordinates: PublicationCoordinates | undefined | null,
  configuration: TEnrichmentConfiguration,
): EnrichmentMark[] {
  const page = getReplicaPage(manifest, publicationPageId);
  const pageCoordinates = coordinates?.pages?.find(
    (entry) => Number(entry.publicationPageId) === Number(publicationPageId),
  );
  if (!page || !pageCoordinates) return [];
  const marks: EnrichmentMark[] = [];
  for (const content of page.content ?? []) {
    const parameters = fetchSuggestedActionForContent({ content, useLinkHandling: false });
    if (!parameters) continue;
    const rectangle = (pageCoordinates.content ?? []).find(
      (entry) => Number(entry.contentId) === Number(content.contentId),
    );
    if (!rectangle) continue;
    const mark = getEnrichmentOfType(
      getAssetPath,
      rectangle.height,
      rectangle.width,
      rectangle.startX,
      rectangle.startY,
      getEnrichmentTypeForSuggestedAction(parameters.suggestedAction),
      configuration,
    );
    if (mark) marks.push(mark);
  }
  return marks;
}
