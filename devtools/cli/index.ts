// The `norla` command line program.
export { createNorlaProgram } from './createNorlaProgram';
export { runNorla } from './runNorla';
export { CliError, oneLineReason } from './CliError';
export { processOutput } from './CliOutput';
export { HttpStepRecorder } from './HttpStepRecorder';
export { redactForPrinting, redactJsonText } from './redactForPrinting';
export { invokeBridgedFunction } from './invokeBridgedFunction';
export { runBridgedDownload } from './runBridgedDownload';
export { startCliSdk } from './startCliSdk';

export type { CliOutput } from './CliOutput';
export type { HttpStep } from './HttpStepRecorder';
export type { CliSdk, CliSdkOptions } from './startCliSdk';
export type { BridgedDownloadOptions, DownloadOutcome, DownloadTarget } from './runBridgedDownload';
