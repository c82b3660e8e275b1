// `npm run bench`: the download benchmark, then listing and start-up. Options: --quick (fewer
// sizes and rounds, under two minutes; or BENCH_QUICK=1), --pairs N (default 3),
// --only download|listing, --sizes 24,300, --network loopback|delay, --no-heavy.
// Exits with 1 when a limit is broken.
import { parseArgs } from 'node:util';
import { EDITION_SIZES, runDownloadBench } from './download';
import { runListingBench } from './listing';

/**
 * Checks each option before a benchmark starts, so a mistyped value fails at once and not after
 * minutes of measuring.
 */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      quick: { type: 'boolean', default: process.env.BENCH_QUICK === '1' },
      pairs: { type: 'string', default: '3' },
      only: { type: 'string' },
      sizes: { type: 'string' },
      network: { type: 'string' },
      'no-heavy': { type: 'boolean', default: false },
    },
  });
  // `24,300` becomes [24, 300]. Without the option this stays undefined, which also skips the
  // check below.
  const sizes = values.sizes?.split(',').map(Number);
  if (sizes?.some((size) => !EDITION_SIZES.includes(size)))
    throw new Error(`--sizes takes some of ${EDITION_SIZES.join(',')}, got ${values.sizes}`);
  const network = values.network;
  // These comparisons also narrow the plain string to the two literals, so that it can go into
  // `networks` below.
  if (network !== undefined && network !== 'loopback' && network !== 'delay')
    throw new Error(`--network takes loopback or delay, got ${network}`);
  const quick = values.quick ?? false;
  const pairs = Number(values.pairs);
  // Number() turns "abc" into NaN, "" into 0 and "2.5" into 2.5; all three are refused here.
  if (!Number.isInteger(pairs) || pairs < 1)
    throw new Error(`--pairs must be at least 1, got ${values.pairs}`);
  const only = values.only;
  if (only !== undefined && only !== 'download' && only !== 'listing')
    throw new Error(`--only takes download or listing, got ${only}`);
  console.log(
    `Benchmark${quick ? ' (quick)' : ''}: figures are min / median / max; goals are on the median.`,
  );
  let kept = true;
  if (only !== 'listing') {
    // The call stands left of `&&`, so it runs whatever `kept` already holds.
    kept =
      (await runDownloadBench({
        quick,
        pairs,
        sizes,
        networks: network ? [network] : undefined,
        heavy: !values['no-heavy'],
      })) && kept;
  }
  // Runs after the download benchmark, never beside it, so the two don't compete for the CPU. Its
  // result doesn't enter `kept`.
  if (only !== 'download') await runListingBench({ publications: 1000, rounds: quick ? 3 : 5 });
  if (!kept) {
    console.log('\nA limit is broken.');
    // Setting the code instead of calling exit() lets pending output drain first.
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Ends the process even if the failed run left handles open.
  process.exit(1);
});
