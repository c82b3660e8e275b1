import type { IncomingHttpHeaders } from 'node:http';
import type { BackendState, Download } from '../BackendState';

/** Names of the two credentials of a download, sent as cookies or as URL query parameters. */
export const DOWNLOAD_ID_COOKIE = 'Norla-Download-Id';
export const SIGNATURE_COOKIE = 'Norla-Download-Signature';

/**
 * The URL patterns of a title's files, with their keys as the backend sends them. File ids are
 * unique across the editions of a title, so one set of patterns serves all of them.
 */
export function urlPatterns(
  baseUrl: string,
  contentPackageId: number,
  query = '',
): Record<string, string> {
  const root = `${baseUrl}/files/${contentPackageId}`;
  return {
    PdfPattern: `${root}/pdf/%PUBPAGE_ID%.pdf${query}`,
    HtmlPattern: `${root}/html/%SIZENAME%/%PUBPAGE_ID%.html${query}`,
    PreviewPattern: `${root}/preview/%SIZENAME%/%PUBPAGE_ID%.jpg${query}`,
    ImagePattern: `${root}/images/%SIZENAME%/%IMAGE_ID%.jpg${query}`,
    ImagePngPattern: `${root}/images/%SIZENAME%/%IMAGE_ID%.png${query}`,
    HtmlContainerPattern: `${root}/containers/%CONTENT_ID%.zip${query}`,
    AlbHtmlPattern: `${root}/articles/%SIZENAME%/%ID%.html${query}`,
    JsonPattern: `${root}/json/%JSON_NAME%.json${query}`,
    NextGenReaderPattern: `${root}/reader/%NEXTGEN_VERSION%.zip${query}`,
  };
}

/** The cookies of a download, each "name=value". */
export function downloadCookies(download: Download): string[] {
  return [
    `${DOWNLOAD_ID_COOKIE}=${download.downloadId}`,
    `${SIGNATURE_COOKIE}=${download.signature}`,
  ];
}

/** The query that carries a signed download's credentials in its URLs. */
export function credentialQuery(download: Download): string {
  const params = new URLSearchParams({
    [DOWNLOAD_ID_COOKIE]: download.downloadId,
    [SIGNATURE_COOKIE]: download.signature,
  });
  return `?${params.toString()}`;
}

function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0) cookies.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
  }
  return cookies;
}

/** The download whose credentials a file request carries in its cookies, or else in its query. */
export function findFileCredentials(
  state: BackendState,
  headers: IncomingHttpHeaders,
  query: URLSearchParams,
): Download | 'missing' | 'invalid' {
  const cookies = parseCookies(headers.cookie);
  const downloadId = cookies.get(DOWNLOAD_ID_COOKIE) ?? query.get(DOWNLOAD_ID_COOKIE) ?? undefined;
  const signature = cookies.get(SIGNATURE_COOKIE) ?? query.get(SIGNATURE_COOKIE) ?? undefined;
  if (!downloadId || !signature) return 'missing';
  return state.verifyCredentials(downloadId, signature) ?? 'invalid';
}
