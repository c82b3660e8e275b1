#!/usr/bin/env node
// The `norla` command: the built bin, or from the sources
// `node --conditions=norla-source --import tsx devtools/cli/norla.ts <command>`.
import { processOutput } from './CliOutput';
import { runNorla } from './runNorla';

runNorla(process.argv, processOutput()).then(
  (code) => {
    // Connections or timers left by a failed start must not keep a finished command alive.
    process.exit(code);
  },
  () => process.exit(1),
);
