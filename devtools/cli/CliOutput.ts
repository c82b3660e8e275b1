/** Where a command writes: lines to stdout and stderr, and whether stdout is a terminal. */
export interface CliOutput {
  readonly stdout: NodeJS.WriteStream;
  /** True when stdout is a terminal: progress is then drawn as a bar. */
  readonly isTTY: boolean;
  out(line: string): void;
  err(line: string): void;
}

/** The process's own streams. */
export function processOutput(): CliOutput {
  return {
    stdout: process.stdout,
    isTTY: process.stdout.isTTY === true,
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
  };
}
