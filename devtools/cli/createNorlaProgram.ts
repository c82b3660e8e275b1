/*
 * Builds the commander definition of the command line: options are declared and parsed here, and
 * the work is left to one run module per subcommand. An action loads its module with require only
 * when it runs, converts the parsed options into that module's shape, and awaits it so that a
 * failure reaches whoever parses the arguments. Output goes through the given CliOutput, except
 * for error text and the backend command, whose child process inherits the terminal. Numeric
 * option parsers refuse bad input before an action starts.
 */
import { Command, InvalidArgumentError, Option } from 'commander';
import type { CliOutput } from './CliOutput';

/**
 * The digit test looks at the raw text because Number alone would also take '1e3', '0x10' or ' 5
 * '. The safe integer test refuses digit strings too large to be held exactly, such as
 * 9007199254740993, which would otherwise silently become a neighbouring id. '007' passes and
 * gives 7, while '0' is refused.
 */
function positiveInteger(value: string): number {
  const parsed = Number(value);
  if (!/^\d+$/.test(value) || !Number.isSafeInteger(parsed) || parsed <= 0) {
    throw new InvalidArgumentError('must be a positive whole number');
  }
  return parsed;
}

/**
 * Unlike positiveInteger this lets 0 through, because 0 asks for any free port. '65535' passes,
 * '65536' and '-1' do not.
 */
function portNumber(value: string): number {
  const parsed = Number(value);
  if (!/^\d+$/.test(value) || parsed > 65535) {
    throw new InvalidArgumentError('must be a port number from 0 to 65535');
  }
  return parsed;
}

/** `norla invoke` waits this long for an answer. */
const INVOKE_TIMEOUT_S = 30;
/** `norla download` and `norla invoke --follow` wait this long for the downloads to end. */
const DOWNLOAD_TIMEOUT_S = 600;

/**
 * Fractions are allowed, so '0.5' gives 0.5 and the action turns it into 500 ms. The finite check
 * refuses both 'Infinity' and text that is not a number.
 */
function seconds(value: string): number {
  const parsed = Number(value);
  if (value.trim() === '' || !Number.isFinite(parsed) || parsed <= 0) {
    throw new InvalidArgumentError('must be a positive number of seconds');
  }
  return parsed;
}

// The SDK is loaded only by the command that runs (and by the help that lists its functions),
// so that help and usage errors come at once.
function bridgedFunctionIds(): string[] {
  const bridge = require('norla-sdk/node') as typeof import('norla-sdk/node');
  return Object.keys(bridge.SDK_BRIDGED_FUNCTIONS);
}

/** The `norla` command line program: demo, backend, invoke, download and simulator. */
export function createNorlaProgram(output: CliOutput): Command {
  // These settings must come before the first .command() call, since commander copies them to a
  // subcommand when it is created. With exitOverride, commander throws on help and usage errors
  // instead of ending the process, so the caller chooses the exit code.
  const program = new Command('norla')
    .description(
      'Drive the reader SDK headless on Node: a demo, the dev backend, bridged calls and downloads.',
    )
    .option('--verbose', "print the SDK's console output to stderr")
    .showHelpAfterError('(run with --help for usage)')
    .exitOverride()
    .configureOutput({
      writeOut: (text) => output.stdout.write(text),
      // Usage errors bypass the output object, which keeps them out of what a caller reads as the
      // command's result.
      writeErr: (text) => process.stderr.write(text),
    });
  // A function rather than a value, because the options are not parsed until after this builder
  // has returned. The flag belongs to the program, so subcommands read it from here and not from
  // their own options.
  const verbose = () => program.opts<{ verbose?: boolean }>().verbose === true;

  program
    .command('demo')
    .summary('download a sample edition from the dev backend through the bridge')
    .description(
      'Start the dev backend with a sample edition, download it through the bridge as a host ' +
        'does, with a progress bar, and print a summary.',
    )
    .option('--pages <n>', 'pages of the sample edition', positiveInteger, 24)
    .option(
      '--data-dir <dir>',
      'data directory of the SDK (default: a fresh folder under the temporary folder)',
    )
    .option('--cache-dir <dir>', 'where the dev backend keeps generated editions')
    .option('--timeout <seconds>', 'give up when the download has not ended by then', seconds, 150)
    .action(
      async (options: { pages: number; dataDir?: string; cacheDir?: string; timeout: number }) => {
        const { runDemo } = require('./runDemo') as typeof import('./runDemo');
        // The option is in seconds and the run module takes milliseconds: the default of 150
        // becomes 150000.
        await runDemo(
          {
            pages: options.pages,
            dataDir: options.dataDir,
            cacheDir: options.cacheDir,
            timeoutMs: options.timeout * 1000,
            verbose: verbose(),
          },
          output,
        );
      },
    );

  program
    .command('backend')
    .summary('run the dev backend until interrupted')
    .description(
      'Run the dev backend with a sample edition until interrupted; it prints its URL, CA file ' +
        'and ready-made credentials of its own, made up for this run.',
    )
    .option('--port <n>', 'port to listen on (default: any free port)')
    .option('--pages <n>', 'pages of the sample edition (default: 24)')
    .option('--seed <n>', 'seed of the sample edition (default: 1)')
    .option('--cache-dir <dir>', 'where generated editions are kept')
    .action(
      async (options: { port?: string; pages?: string; seed?: string; cacheDir?: string }) => {
        const { runBackend } = require('./runBackend') as typeof import('./runBackend');
        // The values stay unparsed strings because runBackend passes them on as arguments to the
        // dev backend's own command. An option left out stays undefined and adds no argument, so
        // the defaults named in the help are not applied here; a changed default has to be changed
        // in that help text too.
        await runBackend(options);
      },
    );

  program
    .command('invoke')
    .summary('invoke one bridged function as the host does')
    .description(
      'Start the SDK, invoke one bridged function as the host does, and print the result text ' +
        'and the host calls it caused.',
    )
    .argument('<functionId>', 'the bridged function (see the list below)')
    .argument('[argumentsJson]', 'its argument record as JSON text')
    .option(
      '--data-dir <dir>',
      'data directory of the SDK (default: a fresh folder under the temporary folder)',
    )
    .option(
      '--ca <pem>',
      'a PEM file of certificate authorities to trust (default: the system roots)',
    )
    .option('--follow', 'print host events until the downloads it started have ended')
    .option(
      '--auth-token <token>',
      'what the host answers when the SDK asks for a signed download token',
    )
    .option(
      '--timeout <seconds>',
      'give up when no answer came by then, and with --follow when the downloads have not ' +
        `ended by then (default: ${INVOKE_TIMEOUT_S}, with --follow ${DOWNLOAD_TIMEOUT_S})`,
      seconds,
    )
    .addHelpText(
      'after',
      () =>
        `\nBridged functions:\n${bridgedFunctionIds()
          .map((id) => `  ${id}`)
          .join('\n')}\n`,
    )
    .action(
      async (
        functionId: string,
        argumentsJson: string | undefined,
        options: {
          dataDir?: string;
          ca?: string;
          follow?: boolean;
          authToken?: string;
          timeout?: number;
        },
      ) => {
        const { runInvoke } = require('./runInvoke') as typeof import('./runInvoke');
        // The timeout has no commander default because it depends on --follow: a plain call gets
        // 30000 ms, --follow alone gets 600000 ms, and --follow --timeout 45 gets 45000 ms.
        await runInvoke(
          {
            functionId,
            argumentsJson,
            dataDir: options.dataDir,
            caFile: options.ca,
            follow: options.follow === true,
            hostAuthToken: options.authToken,
            timeoutMs:
              (options.timeout ?? (options.follow ? DOWNLOAD_TIMEOUT_S : INVOKE_TIMEOUT_S)) * 1000,
            verbose: verbose(),
          },
          output,
        );
      },
    );

  program
    .command('download')
    .summary('download an edition from a backend and report each step')
    .description(
      'Download an edition from any backend that speaks the distribution protocol, through the ' +
        'bridge, and report each step (session, validation, request, credentials, manifest, ' +
        'files with retries, confirmation) with its timing.',
    )
    .requiredOption('--api <url>', 'base URL of the backend (apiUrl)')
    .requiredOption('--brand <brand>', 'publisher brand')
    .requiredOption('--product <product>', 'publisher product (brandProduct)')
    .requiredOption('--cp <id>', 'content package id (the title)', positiveInteger)
    .requiredOption('--pub <id>', 'publication id (the edition)', positiveInteger)
    .requiredOption('--token <token>', 'download token of the edition')
    .option('--access-token <token>', "the user's subscription token (default: none)")
    .option(
      '--ca <pem>',
      'a PEM file of certificate authorities to trust (default: the system roots)',
    )
    .option(
      '--data-dir <dir>',
      'data directory of the SDK (default: a fresh folder under the temporary folder)',
    )
    .addOption(
      new Option('--download-type <type>', 'download type sent to the backend')
        .choices(['Manual', 'Automatic'])
        .default('Manual'),
    )
    .option(
      '--timeout <seconds>',
      'give up when the download has not ended by then',
      seconds,
      DOWNLOAD_TIMEOUT_S,
    )
    .action(
      async (options: {
        /**
         * Commander refuses the call when a required option is missing, which is why these fields
         * are not optional. The ids must be parsed into numbers: runBridgedDownload compares them
         * with === against the numeric ids of host events, so a string would match no event and
         * the download would run into its time limit.
         */
        api: string;
        brand: string;
        product: string;
        cp: number;
        pub: number;
        token: string;
        accessToken?: string;
        ca?: string;
        dataDir?: string;
        /**
         * The choices list of the option is what makes this union true at run time, so the two
         * have to change together.
         */
        downloadType: 'Manual' | 'Automatic';
        timeout: number;
      }) => {
        const { runDownload } = require('./runDownload') as typeof import('./runDownload');
        // Short option names are mapped here to the field names the host's schedule call uses,
        // such as --cp to contentPackageId. A missing access token becomes an empty string, which
        // DownloadTarget allows.
        await runDownload(
          {
            target: {
              apiUrl: options.api,
              brand: options.brand,
              brandProduct: options.product,
              contentPackageId: options.cp,
              publicationId: options.pub,
              downloadToken: options.token,
              accessToken: options.accessToken ?? '',
              downloadType: options.downloadType,
            },
            dataDir: options.dataDir,
            caFile: options.ca,
            timeoutMs: options.timeout * 1000,
            verbose: verbose(),
          },
          output,
        );
      },
    );

  program
    .command('simulator')
    .summary('run the reader in a browser, with the dev backend')
    .description(
      'Start the dev backend, the native side and the page bundle, and print the URL of the ' +
        "host page, which opens the dev backend's editions in the reader in a device frame. " +
        'Runs until interrupted.',
    )
    .option('--port <n>', 'port of the page (default: any free port)', portNumber, 0)
    .option(
      '--data-dir <dir>',
      'data directory of the SDK (default: a fresh folder under the temporary folder)',
    )
    .option('--pages <n>', 'pages of the sample edition', positiveInteger, 24)
    .option('--cache-dir <dir>', 'where the dev backend keeps generated editions')
    .option('--open', 'open the page in a browser, when one is installed')
    .action(
      async (options: {
        /**
         * Always a number, since the default of 0 is given already parsed and a typed value goes
         * through portNumber.
         */
        port: number;
        dataDir?: string;
        pages: number;
        cacheDir?: string;
        open?: boolean;
      }) => {
        const { runSimulator } = require('./runSimulator') as typeof import('./runSimulator');
        // The override after the spread turns an absent --open into false, so the run module gets
        // a plain boolean. The port, page count and directories pass through under the same names.
        await runSimulator({ ...options, open: options.open === true }, output);
      },
    );

  // Nothing has been parsed or run at this point; the caller does that with the returned program.
  return program;
}
