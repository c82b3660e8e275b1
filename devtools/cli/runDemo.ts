import path from 'node:path';
import { startDevBackend } from '../backend';
import type { DevBackend } from '../backend';
import { CliError } from './CliError';
import type { CliOutput } from './CliOutput';
import { findDownloadLogContext, stepTime } from './findDownloadLogContext';
import { formatBytes, formatDuration } from './formatting';
import { invokeBridgedFunction } from './invokeBridgedFunction';
import { createProgressView } from './ProgressView';
import { redactJsonText } from './redactForPrinting';
import { runBridgedDownload } from './runBridgedDownload';
import { startCliSdk } from './startCliSdk';
import type { CliSdk } from './startCliSdk';

/** Options of `norla demo`. */
export interface DemoOptions {
  /** Pages of the sample edition. Defaults to 24. */
  pages: number;
  /** Defaults to a fresh folder under the system's temporary folder. */
  dataDir?: string;
  /** Where the dev backend keeps generated editions. Defaults to the backend's own default. */
  cacheDir?: string;
  /** The download fails when it has not ended by then. Defaults to 150 s. */
  timeoutMs: number;
  verbose?: boolean;
}

const SAMPLE = { contentPackageId: 1001, publicationId: 5001, seed: 1 };

interface DownloadedRecord {
  contentPackageId: number;
  publicationId: number;
  publicationISODateString: string;
  thumbnailPath: string;
}

function downloadedList(answer: string | null): DownloadedRecord[] {
  const decoded = answer === null ? undefined : (JSON.parse(answer) as unknown);
  const list = (decoded as { downloadedPublications?: unknown } | undefined)
    ?.downloadedPublications;
  if (!Array.isArray(list)) {
    throw new CliError(`listDownloadedPublications gave no list: ${String(answer)}`);
  }
  return list as DownloadedRecord[];
}

/**
 * `norla demo`: the dev backend with a sample edition, the SDK on a data directory, and the
 * download driven through the bridge as a host drives it, with a progress bar and a summary.
 */
export async function runDemo(options: DemoOptions, output: CliOutput): Promise<void> {
  const startedAt = Date.now();
  output.out(`Starting the dev backend with a ${options.pages}-page sample edition...`);
  let backend: DevBackend | undefined;
  let cli: CliSdk | undefined;
  try {
    backend = await startDevBackend({
      cacheDir: options.cacheDir,
      editions: [{ ...SAMPLE, pages: options.pages }],
    });
    const edition = backend.editions[0];
    output.out(
      `Dev backend at ${backend.url}: edition ${edition.contentPackageId}/${edition.publicationId}, ` +
        `${Object.keys(edition.index.files).length} files served`,
    );
    cli = await startCliSdk({
      output,
      dataDir: options.dataDir,
      caCertificates: [backend.caCertificate],
      verbose: options.verbose,
    });
    output.out(`Data directory: ${cli.dataDir}`);
    output.out('Scheduling the download through the bridge (schedulePublicationDownload)...');

    const progress = createProgressView(output, 'Downloading');
    const contentPackageId = String(edition.contentPackageId);
    const publicationId = String(edition.publicationId);
    let outcome;
    try {
      outcome = await runBridgedDownload(
        cli,
        {
          apiUrl: backend.url,
          brand: backend.credentials.brand,
          brandProduct: backend.credentials.brandProduct,
          contentPackageId: edition.contentPackageId,
          publicationId: edition.publicationId,
          downloadToken: edition.downloadToken,
          accessToken: backend.credentials.subscriptionTokens.valid,
          downloadType: 'Manual',
        },
        { timeoutMs: options.timeoutMs, onProgress: (fraction) => progress.update(fraction) },
      );
    } finally {
      progress.stop();
    }
    if (outcome.failure) {
      throw new CliError(
        `the download failed: ${outcome.failure.code}: ${outcome.failure.message}`,
      );
    }

    const listed = await invokeBridgedFunction(cli, 'listDownloadedPublications', undefined);
    const publications = downloadedList(listed);
    output.out('');
    output.out('listDownloadedPublications answered:');
    output.out(`  ${redactJsonText(listed ?? 'null')}`);
    const ours = publications.find(
      (each) =>
        each.contentPackageId === edition.contentPackageId &&
        each.publicationId === edition.publicationId,
    );
    if (!ours)
      throw new CliError('the downloaded edition is missing from listDownloadedPublications');

    // The host's progress events do not say when the edition became readable; the download
    // engine's log context does: its trace holds the moment the priority files were in place.
    const context = findDownloadLogContext(cli.sdk.logs.entries(), contentPackageId, publicationId);
    const readableAt = context && stepTime(context, 'priorityAssetsDownloaded');
    const rows: [string, string][] = [
      [
        'Files',
        context
          ? `${context.filesDownloaded} downloaded, ${formatBytes(context.bytesDownloaded)}`
          : 'unknown (no log context of the download)',
      ],
      [
        'Readable after',
        readableAt === undefined
          ? 'unknown'
          : `${formatDuration(readableAt - outcome.scheduledAt)} (priority files in place)`,
      ],
      ['Downloaded after', formatDuration(outcome.endedAt - outcome.scheduledAt)],
      ['Total time', `${formatDuration(Date.now() - startedAt)} (backend start included)`],
      ['Files are in', path.dirname(ours.thumbnailPath)],
      ['Data directory', cli.dataDir],
    ];
    const width = Math.max(...rows.map(([label]) => label.length));
    output.out('');
    output.out(`Summary of edition ${contentPackageId}/${publicationId}`);
    for (const [label, value] of rows) output.out(`  ${label.padEnd(width)}  ${value}`);
    output.out('');
    output.out(`List it again: norla invoke listDownloadedPublications --data-dir ${cli.dataDir}`);
    output.out('Read it in a browser: npm run simulator (norla simulator), then press "Open".');
  } finally {
    await cli?.stop();
    await backend?.stop();
  }
}
