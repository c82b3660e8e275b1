/** The parent folder of a path: "/a/b/c.txt" gives "/a/b", "/a" gives "/", "c.txt" gives ".". */
export function getDir(path: string): string {
  let end = path.length;
  while (end > 1 && path[end - 1] === '/') end -= 1;
  const trimmed = path.slice(0, end);
  const slash = trimmed.lastIndexOf('/');
  if (slash < 0) return '.';
  if (slash === 0) return '/';
  return trimmed.slice(0, slash);
}
