import { CommanderError } from 'commander';
import { CliError, oneLineReason } from './CliError';
import type { CliOutput } from './CliOutput';
import { createNorlaProgram } from './createNorlaProgram';

/**
 * Runs the `norla` program on a command line (process.argv's shape) and completes with the
 * exit code. A failure is reported as one line on stderr.
 */
export async function runNorla(argv: string[], output: CliOutput): Promise<number> {
  const program = createNorlaProgram(output);
  try {
    await program.parseAsync(argv);
    return 0;
  } catch (error) {
    // Commander has printed its own message (or the help, which is no failure).
    if (error instanceof CommanderError) return error.exitCode;
    const command = program.args[0] ? ` ${program.args[0]}` : '';
    output.err(`norla${command}: ${oneLineReason(error)}`);
    return error instanceof CliError ? error.exitCode : 1;
  }
}
