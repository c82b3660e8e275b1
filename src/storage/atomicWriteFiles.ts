/** A whole-file replacement is first written here; a half-written file never counts. */
export const WRITING_SUFFIX = '.writing';
/** A complete replacement waits here until the old file is gone; it is the content after a crash then. */
export const WRITTEN_SUFFIX = '.written';

/** The file that a scratch file of an atomic write stands for: the name without its scratch suffix. */
export function getAtomicWriteTarget(name: string): string {
  for (const suffix of [WRITING_SUFFIX, WRITTEN_SUFFIX]) {
    if (name.endsWith(suffix)) return name.slice(0, -suffix.length);
  }
  return name;
}
