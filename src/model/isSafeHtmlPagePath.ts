const FORBIDDEN_PREFIXES = ['/etc/', '/proc/', '/sys/', '/dev/', '/root/', '/home/'];
const HTML_EXTENSIONS = new Set(['.html', '.htm']);

/** A POSIX path with repeated slashes collapsed, "." segments removed and ".." resolved. */
export function normalizePosixPath(path: string): string {
  const absolute = path.startsWith('/');
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (segments.length > 0 && segments[segments.length - 1] !== '..') segments.pop();
      else if (!absolute) segments.push('..');
      continue;
    }
    segments.push(segment);
  }
  const joined = `${absolute ? '/' : ''}${segments.join('/')}`;
  if (joined === '') return '.';
  return path.endsWith('/') && segments.length > 0 ? `${joined}/` : joined;
}

function extensionOf(path: string): string {
  const fileName = path.slice(path.lastIndexOf('/') + 1);
  const dot = fileName.lastIndexOf('.');
  return dot <= 0 ? '' : fileName.slice(dot);
}

/**
 * Whether a path may be read as an article page: a non-empty text without ".." or "~/", already
 * in normal form, outside the system folders, with an ".html" or ".htm" extension.
 */
export function isSafeHtmlPagePath(path: unknown): path is string {
  if (typeof path !== 'string' || path === '') return false;
  if (path.includes('..') || path.includes('~/')) return false;
  const normalized = normalizePosixPath(path);
  if (normalized.includes('..') || normalized !== path) return false;
  if (FORBIDDEN_PREFIXES.some((prefix) => path.startsWith(prefix))) return false;
  return HTML_EXTENSIONS.has(extensionOf(path).toLowerCase());
}
