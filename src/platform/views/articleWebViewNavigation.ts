/** What the wrapper does with a load the page starts. */
export type ArticleNavigationDecision = 'load' | 'external' | 'block';

/** Where the page's files are: the URL of the file system's root and the folder it may read. */
export interface ArticleFileScope {
  /** URL of the path "/" ending in "/": `file:///` on a phone, the files route in the browser. */
  readonly rootUrl: string;
  /** Absolute path of the folder the page may read (the reader root). */
  readonly folder: string;
}

/**
 * The absolute path a URL names below `rootUrl`, query and fragment left out; undefined when it
 * is not below it or a segment is malformed, ".", "..", or hides a separator or NUL once
 * decoded (so that "%2F.." cannot climb out).
 */
export function localPathOfUrl(url: string, rootUrl: string): string | undefined {
  if (!url.startsWith(rootUrl)) return undefined;
  const rest = url.slice(rootUrl.length).split(/[?#]/, 1)[0];
  const names: string[] = [];
  for (const segment of rest.split('/')) {
    if (segment === '') continue;
    let name: string;
    try {
      name = decodeURIComponent(segment);
    } catch {
      return undefined;
    }
    if (name === '.' || name === '..' || /[/\\\0]/.test(name)) return undefined;
    names.push(name);
  }
  return `/${names.join('/')}`;
}

/** Whether `path` is a file below `folder` (not the folder itself). */
export function isPathUnderFolder(path: string, folder: string): boolean {
  const base = folder.endsWith('/') ? folder : `${folder}/`;
  return path.startsWith(base) && path.length > base.length;
}

/** The local path of a URL when it lies under the scope's folder. */
export function scopedPathOfUrl(url: string, scope: ArticleFileScope): string | undefined {
  const path = localPathOfUrl(url, scope.rootUrl);
  return path !== undefined && isPathUnderFolder(path, scope.folder) ? path : undefined;
}

/**
 * Whether a URL is on the origin the local files come from (`file://` on a phone, the native
 * side's server in the browser): such a URL is local, never a link to the web.
 */
export function isOnFilesOrigin(url: string, rootUrl: string): boolean {
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(rootUrl)?.[0];
  if (origin === undefined || !url.toLowerCase().startsWith(origin.toLowerCase())) return false;
  return /^([/?#]|$)/.test(url.slice(origin.length));
}

const WEB_URL = /^https?:\/\//i;
// Empty frames that pages and embeds create before they write into them.
const EMPTY_FRAME = /^about:(blank|srcdoc)$/i;

/**
 * What to do with a load: the page's own frame stays on local files under the folder, a web link
 * goes out to the caller, and nothing else of the files' origin loads anywhere; an inner frame may also show web content (embedded media), but no
 * other scheme.
 */
export function decideArticleNavigation(
  url: string,
  isTopFrame: boolean,
  scope: ArticleFileScope,
): ArticleNavigationDecision {
  if (scopedPathOfUrl(url, scope) !== undefined) return 'load';
  if (isOnFilesOrigin(url, scope.rootUrl)) return 'block';
  if (!isTopFrame) return WEB_URL.test(url) || EMPTY_FRAME.test(url) ? 'load' : 'block';
  return WEB_URL.test(url) ? 'external' : 'block';
}
