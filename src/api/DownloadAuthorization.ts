/** The URL patterns of a download's files; the download items fill them. */
export interface DownloadUrlPatterns {
  pdfPattern?: string;
  htmlPattern?: string;
  previewPattern?: string;
  imagePattern?: string;
  imagePngPattern?: string;
  htmlContainerPattern?: string;
  albHtmlPattern?: string;
  jsonPattern?: string;
  nextGenReaderPattern?: string;
  [pattern: string]: unknown;
}

/** An authorized download: its id, the patterns of its files and what each request must carry. */
export interface DownloadAuthorization {
  downloadId: string;
  authorizedDownloadUrlPatterns: DownloadUrlPatterns;
  /** `Cookie`: the cookies joined by ";"; empty for host-managed authorization. */
  authorizationHeaders: Record<string, string>;
  temp_credentials: DownloadUrlPatterns & { cookies: string[] };
}
