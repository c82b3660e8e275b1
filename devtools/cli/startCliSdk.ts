import { mkdir, mkdtemp, readFile, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { format } from 'node:util';
import { createNodePlatform, SimulatedHost, startSdk } from 'norla-sdk/node';
import type { NodePlatform, SdkHandle } from 'norla-sdk/node';
import { CliError, oneLineReason } from './CliError';
import type { CliOutput } from './CliOutput';
import type { HttpStepRecorder } from './HttpStepRecorder';

/** Options of the SDK process a command runs. */
export interface CliSdkOptions {
  output: CliOutput;
  /** The data directory. Defaults to a fresh folder under the system's temporary folder. */
  dataDir?: string;
  /** PEM texts of the certificate authorities to trust, besides those of `caFile`. */
  caCertificates?: string[];
  /** A PEM file of certificate authorities to trust. Defaults to Node's own roots. */
  caFile?: string;
  /** Prints the SDK's console output (the console log transport among it) to stderr. */
  verbose?: boolean;
  /** Told about every backend call the SDK makes. */
  httpSteps?: HttpStepRecorder;
  /** What the simulated host answers when the SDK asks it for a signed download token. */
  hostAuthToken?: string;
}

/** A running SDK with its simulated host, on one data directory. */
export interface CliSdk {
  readonly dataDir: string;
  /** True when the data directory was made for this run. */
  readonly freshDataDir: boolean;
  readonly platform: NodePlatform;
  readonly host: SimulatedHost;
  readonly sdk: SdkHandle;
  /** Shuts the SDK down and closes its connections; safe to call twice. */
  stop(): Promise<void>;
}

const quietConsole = { log() {}, info() {}, warn() {}, error() {}, debug() {} };

function stderrConsole(output: CliOutput) {
  const write =
    (level: string) =>
    (...args: unknown[]) =>
      output.err(`[sdk ${level}] ${format(...args)}`);
  return {
    log: write('log'),
    info: write('info'),
    warn: write('warn'),
    error: write('error'),
    debug: write('debug'),
  };
}

async function readCaFile(file: string): Promise<string> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    throw new CliError(`cannot read the CA file ${file}: ${oneLineReason(error)}`);
  }
  if (!text.includes('-----BEGIN CERTIFICATE-----')) {
    throw new CliError(`the CA file ${file} holds no PEM certificate`);
  }
  return text;
}

async function prepareDataDir(given: string | undefined): Promise<{ dir: string; fresh: boolean }> {
  if (given === undefined) {
    // The data folder sits inside its own parent so that the scratch folder beside it is ours too.
    const parent = await mkdtemp(path.join(os.tmpdir(), 'norla-data-'));
    const dir = path.join(parent, 'data');
    await mkdir(dir);
    return { dir, fresh: true };
  }
  const dir = path.resolve(given);
  const found = await stat(dir).catch(() => undefined);
  if (found && !found.isDirectory()) {
    throw new CliError(`the data directory ${dir} is not a directory`);
  }
  try {
    await mkdir(dir, { recursive: true });
  } catch (error) {
    throw new CliError(`cannot create the data directory ${dir}: ${oneLineReason(error)}`);
  }
  return { dir, fresh: false };
}

/** Starts the SDK on the Node platform as a host app would load it. */
export async function startCliSdk(options: CliSdkOptions): Promise<CliSdk> {
  const certificates = [...(options.caCertificates ?? [])];
  if (options.caFile !== undefined) certificates.push(await readCaFile(options.caFile));
  const { dir, fresh } = await prepareDataDir(options.dataDir);
  const host = new SimulatedHost({ os: 'android' });
  if (options.hostAuthToken !== undefined) {
    const token = options.hostAuthToken;
    host.respond('AuthorizedDownloadModule', 'callGetAuthToken', () => token);
  }
  const platform = createNodePlatform({
    dataDir: dir,
    host,
    device: { os: 'android' },
    trustedCertificates: certificates.length > 0 ? certificates : undefined,
    console: options.verbose ? stderrConsole(options.output) : quietConsole,
  });
  const recorder = options.httpSteps;
  // The SDK is handed a platform whose HTTP clients report each backend call to the recorder.
  const sdkPlatform: NodePlatform = recorder
    ? {
        ...platform,
        http: {
          createClient: (config) => recorder.observe(platform.http.createClient(config)),
          close: () => platform.http.close(),
        },
      }
    : platform;
  let sdk: SdkHandle;
  try {
    sdk = await startSdk(sdkPlatform);
  } catch (error) {
    platform.close();
    throw new CliError(`the SDK did not start: ${oneLineReason(error)}`);
  }
  let stopping: Promise<void> | undefined;
  return {
    dataDir: dir,
    freshDataDir: fresh,
    platform,
    host,
    sdk,
    stop: () => {
      stopping ??= (async () => {
        try {
          await sdk.shutdown();
        } finally {
          platform.close();
        }
      })();
      return stopping;
    },
  };
}
