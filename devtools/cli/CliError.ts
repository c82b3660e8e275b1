/** A failure the command reports as one line on stderr before it exits non-zero. */
export class CliError extends Error {
  override readonly name = 'CliError';

  constructor(
    message: string,
    /** The process exit code. Defaults to 1. */
    readonly exitCode = 1,
  ) {
    super(message);
  }
}

/** The one-line reason of any failure: the first line of its message. */
export function oneLineReason(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  const firstLine = text.split(/\r?\n/).find((line) => line.trim() !== '');
  return (firstLine ?? 'unknown error').trim();
}
