/*
 * Sends generated argument texts through a bridge kit to each bridged function and judges every
 * outcome by that function's entry in a table of expected answers. An entry holds an oracle for
 * answers and, where some valid arguments must fail, a predicate naming them. One kit with two
 * seeded publications serves all runs, so random calls that delete, schedule or reconfigure leave
 * their effects for later ones. Many oracles therefore accept either success or an error with a
 * known prefix. Downloads still running after the last test are awaited before the kit stops.
 */
import fc from 'fast-check';

import { listDownloadingPublications, SDK_BRIDGED_FUNCTIONS } from '..';
import { isDownloadingStatus } from '../../download';
import type { SdkBridgedFunctionId } from '..';
import { seedPublication, startBridgeKit } from './bridgeKit';
import type { BridgeKit, InvocationOutcome } from './bridgeKit';

// Random host input, as JSON texts and as broken texts, for every bridged function: each
// invocation answers as its table says or takes the failure path with its error entry.

type Answer = Record<string, unknown> | null;
/** Checks an answer; returns what is wrong, or undefined. */
type Oracle = (argument: unknown, answer: Answer) => string | undefined;

/**
 * Lists pass as well, because only null and non-objects are excluded. The argument `[1]` is thus
 * judged by the record branches below, with its named members read as undefined.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;
/**
 * String throws a TypeError for an object such as {"toString":0}, whose conversion finds nothing
 * usable, and the JSON text is taken instead. The oracles here pass only non-records: no argument
 * gives "undefined", null gives "null" and 7 gives "7".
 */
const text = (value: unknown) => {
  try {
    return String(value);
  } catch {
    return JSON.stringify(value);
  }
};
/**
 * Comparing JSON texts makes member order count and lets extra members show. A null answer equals
 * an expected null.
 */
const equal = (answer: Answer, expected: unknown) =>
  JSON.stringify(answer) === JSON.stringify(expected)
    ? undefined
    : `expected ${JSON.stringify(expected)}`;
const success = (answer: Answer) =>
  answer && answer.success === true ? undefined : 'expected success';
/**
 * An answer with success true must not carry an error member, and one with success false must
 * carry an error text. Only the prefix is fixed, since what follows it varies with the cause.
 */
const status = (answer: Answer, errorPrefix: string) =>
  answer?.success === true && !('error' in answer)
    ? undefined
    : answer?.success === false &&
        typeof answer.error === 'string' &&
        answer.error.startsWith(errorPrefix)
      ? undefined
      : `expected success or an error starting "${errorPrefix}"`;
/**
 * The key count refuses any member beside the list. The elements are not looked at, because the
 * stored publications depend on which runs came before.
 */
const listOf = (member: string) => (_argument: unknown, answer: Answer) =>
  answer && Array.isArray(answer[member]) && Object.keys(answer).length === 1
    ? undefined
    : `expected ${member}`;
const PRECONDITION_CODES = [
  'OTHER_DOWNLOADS_IN_PROGRESS',
  'INTERNET_NOT_AVAILABLE',
  'INSUFFICIENT_STORAGE',
  'UNEXPECTED_ERROR',
];
const NUMBERS_MESSAGE =
  'Invalid arguments: contentPackageId, publicationId, and pageNumber must be numbers.';

/** What each function answers; `fails` names the arguments that take the failure path. */
const TABLE: Record<
  SdkBridgedFunctionId,
  { answer: Oracle; fails?: (argument: unknown) => boolean }
> = {
  schedulePublicationDownload: {
    // Non-records have no branch of their own here: even `7` has to give success or an error with
    // this prefix, unlike the authorized variant, which has a fixed text for them.
    answer: (_a, answer) => status(answer, 'Failed to start download: '),
  },
  scheduleAuthorizedPublicationDownload: {
    answer: (argument, answer) =>
      isRecord(argument)
        ? status(answer, 'Failed to start download: ')
        : equal(answer, { success: false, error: 'Failed to start download: invalid arguments.' }),
  },
  isPublicationDownloaded: {
    // The loose comparison catches null and absent ids alike, so `{}` and `[]` must take the
    // failure path. A record with both ids 0 must still be answered with a truth value.
    fails: (argument) =>
      isRecord(argument) && (argument.contentPackageId == null || argument.publicationId == null),
    answer: (argument, answer) =>
      isRecord(argument)
        ? typeof answer?.isPublicationDownloaded === 'boolean'
          ? undefined
          : 'expected a truth value'
        : equal(answer, { isPublicationDownloaded: false }),
  },
  listDownloadedPublications: { answer: listOf('downloadedPublications') },
  deleteAllPublications: {
    answer: (_a, answer) => status(answer, 'Failed to delete all publications: '),
  },
  deleteOutdatedPublications: {
    // The refused argument is echoed at the end of the message: `7` ends it with "invalid
    // arguments: 7", and a call without argument ends it with "invalid arguments: undefined".
    answer: (argument, answer) =>
      isRecord(argument)
        ? status(answer, 'Failed to delete outdated publications with days threshold ')
        : equal(answer, {
            success: false,
            error: `Failed to delete outdated publications, invalid arguments: ${text(argument)}`,
          }),
  },
  deletePublication: {
    answer: (argument, answer) =>
      isRecord(argument)
        ? status(answer, 'Failed to delete publication with cpId: ')
        : equal(answer, {
            success: false,
            error: `Failed to delete publication, invalid arguments: ${text(argument)}`,
          }),
  },
  listDownloadingPublications: { answer: listOf('downloadingPublications') },
  areOpenPublicationPreconditionsMet: {
    answer: (argument, answer) => {
      if (!isRecord(argument)) return equal(answer, { success: false });
      if (answer?.success === true) return undefined;
      // The cast only satisfies includes. An absent error is undefined, which is not in the list,
      // so a refusal of a record without a code is reported.
      return PRECONDITION_CODES.includes(answer?.error as string) ? undefined : 'expected a code';
    },
  },
  overlayClosed: { answer: (_a, answer) => equal(answer, {}) },
  overlayOpened: { answer: (_a, answer) => equal(answer, {}) },
  getHostRenderedContentConfig: {
    answer: (_a, answer) => (isRecord(answer?.config) ? undefined : 'expected config'),
  },
  setHostRenderedContentConfig: {
    // Elsewhere in the table a list counts as a record; here it has to fail, as any non-record
    // does.
    fails: (argument) => !isRecord(argument) || Array.isArray(argument),
    answer: (_a, answer) => equal(answer, {}),
  },
  getHostRenderedContentList: {
    answer: (_a, answer) => equal(answer, { hostRenderedContentList: [] }),
  },
  initializeVantoro: {
    // The stages run in order: a non-record gets the general message, a record with vantoroTag 5
    // gets the tag message, and only a usable tag such as 'tag-a' reaches enabling, whose errors
    // carry the enable prefix.
    answer: (argument, answer) => {
      if (!isRecord(argument)) {
        return equal(answer, {
          success: false,
          error: 'Failed to initialize Vantoro: Invalid arguments.',
        });
      }
      if (typeof argument.vantoroTag !== 'string' || argument.vantoroTag === '') {
        return equal(answer, {
          success: false,
          error: 'Failed to initialize Vantoro: Invalid arguments: Missing or invalid Vantoro tag',
        });
      }
      return status(answer, 'Failed to enable Vantoro: ');
    },
  },
  enableVantoro: { answer: (_a, answer) => status(answer, 'Failed to enable Vantoro: ') },
  disableVantoro: { answer: (_a, answer) => status(answer, 'Failed to enable Vantoro: ') },
  setUserSubscriptionVantoro: {
    // Only null and a missing argument must fail. Other falsy values such as `0` or `false` have
    // to be answered, with success or the prefixed error.
    fails: (argument) => argument == null,
    answer: (_a, answer) => status(answer, 'Failed to set the user subscription on Vantoro: '),
  },
  setUserTypeVantoro: {
    fails: (argument) => argument == null,
    answer: (_a, answer) => status(answer, 'Failed to set the user type on Vantoro: '),
  },
  setDailyDownloadTokensVantoro: {
    fails: (argument) => argument == null,
    answer: (_a, answer) => status(answer, 'Failed to set the daily download tokens on Vantoro: '),
  },
  navigateToPage: {
    answer: (argument, answer) => {
      if (!isRecord(argument))
        return equal(answer, { success: false, error: 'Invalid arguments.' });
      const { contentPackageId, publicationId, pageNumber } = argument;
      // Only the types are checked at this stage, so pageNumber -5 or 1.5 passes. What follows
      // depends on the publication and page, hence the loose check for success or any error text.
      if (
        [contentPackageId, publicationId, pageNumber].some((member) => typeof member !== 'number')
      ) {
        return equal(answer, { success: false, error: NUMBERS_MESSAGE });
      }
      return answer?.success === true || typeof answer?.error === 'string'
        ? undefined
        : 'expected a status';
    },
  },
  getConfig: {
    // The configuration is read after the call, when `kit` is already assigned although it is
    // declared further down. It can't be a constant, because setConfig runs on the same kit; the
    // JSON round trip drops undefined members as the answer does.
    answer: (_a, answer) =>
      equal(answer, JSON.parse(JSON.stringify(kit.sdk.services.config.get())) as unknown),
  },
  setConfig: { answer: (_a, answer) => equal(answer, null) },
  setUseDarkTheme: {
    answer: (argument, answer) =>
      isRecord(argument) ? success(answer) : equal(answer, { success: false }),
  },
};

// Members the functions read, with values of every kind, so that deeper branches are reached.
const member = fc.oneof(
  fc.integer({ min: -5, max: 100_000 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ maxLength: 12 }),
  fc.boolean(),
  fc.constant(null),
  fc.jsonValue({ maxDepth: 2 }),
);
/**
 * With no required keys any member may be missing, so `{}` and partial records occur too. Purely
 * random JSON would hardly ever hit these names and would seldom get past the first argument
 * checks.
 */
const knownRecord = fc.record(
  {
    contentPackageId: member,
    publicationId: member,
    pageNumber: member,
    daysThreshold: member,
    useDarkTheme: member,
    vantoroTag: fc.oneof(member, fc.constantFrom('tag-a', 'tag-b')),
    isEnabled: member,
    debug: member,
    userSubscription: member,
    userType: member,
    dailyDownloadTokens: member,
    isListenerConfigured: member,
    downloadType: fc.oneof(member, fc.constantFrom('Manual', 'Automatic')),
  },
  { requiredKeys: [] },
);
const validText = fc.oneof(
  fc.json({ maxDepth: 3 }),
  knownRecord.map((record) => JSON.stringify(record)),
  fc.constant(''),
);
/**
 * Cutting the last character doesn't always break a text: `12` becomes `1`, which is still JSON.
 * Each candidate is therefore parsed, and only those that fail are kept.
 */
const brokenText = fc
  .oneof(
    fc.string({ maxLength: 40 }),
    fc.json({ maxDepth: 3 }).map((json) => json.slice(0, -1)),
    fc.json({ maxDepth: 2 }).map((json) => `${json}}`),
  )
  .filter((candidate) => {
    // Cutting `7` leaves nothing. The test treats an empty text as a call without argument, so it
    // must not be marked as broken.
    if (candidate === '') return false;
    try {
      JSON.parse(candidate);
      return false;
    } catch {
      return true;
    }
  });
/**
 * The weights give about 315 valid and 105 broken texts in 420 runs. The flag travels with the
 * text, so the property knows which outcome to demand.
 */
const argumentText = fc.oneof(
  { weight: 3, arbitrary: validText.map((json) => ({ json, broken: false })) },
  { weight: 1, arbitrary: brokenText.map((json) => ({ json, broken: true })) },
);

// Downloads the random arguments start fail at once: nothing listens on this port.
const UNREACHABLE = 'https://127.0.0.1:1';
const SCHEDULERS = new Set([
  'schedulePublicationDownload',
  'scheduleAuthorizedPublicationDownload',
]);

/**
 * Only records are rewritten; lists, other values and the no-argument case go out as generated.
 * The apiUrl comes after the spread so that it wins over a generated member of that name. Broken
 * texts must not be passed in, since the parse would throw.
 */
function aimAtNowhere(functionId: string, json: string): string {
  if (!SCHEDULERS.has(functionId) || json === '') return json;
  const decoded: unknown = JSON.parse(json);
  if (!isRecord(decoded) || Array.isArray(decoded)) return json;
  return JSON.stringify({ ...decoded, apiUrl: UNREACHABLE });
}

const RUNS_PER_FUNCTION = 420;

let kit: BridgeKit;
beforeAll(async () => {
  kit = await startBridgeKit();
  await seedPublication({ contentPackageId: 1, publicationId: 1 });
  await seedPublication({ contentPackageId: 2, publicationId: 3, downloaded: false });
});
afterAll(async () => {
  // Downloads the arguments started end before the process does: each one's end is heard.
  const { state } = kit.sdk.services.download;
  // allSettled makes a rejected download count as ended, so one failure doesn't cut short the wait
  // for the others. The empty list is then checked while the kit is still running.
  const running = state
    .getActivePublicationDownloads()
    .filter(({ status }) => isDownloadingStatus(status));
  await Promise.allSettled(
    running.map(({ publicationIdentifier }) =>
      state.buildPublicationDownloadPromise(publicationIdentifier),
    ),
  );
  expect(listDownloadingPublications()).toEqual([]);
  await kit.stop();
});

// The tests come from the bridge's own function map, and the table's Record type demands an entry
// for each id, so a new function without an oracle is a type error.
test.each(Object.keys(SDK_BRIDGED_FUNCTIONS) as SdkBridgedFunctionId[])(
  '%s answers as its table says or takes the failure path',
  async (functionId) => {
    const { answer: oracle, fails } = TABLE[functionId];
    await fc.assert(
      fc.asyncProperty(argumentText, async ({ json, broken }) => {
        // Clearing first ties the logged failure and the listener errors read below to this run
        // alone, since all runs use the same kit.
        kit.host.clearCalls();
        kit.sdk.logs.clear();
        const sent = broken ? json : aimAtNowhere(functionId, json);
        const outcome: InvocationOutcome = await kit.outcome(functionId, sent);
        // The oracle has to see what was really sent, including a rewritten apiUrl. Broken text
        // gives undefined, but no oracle reads it because such a run must fail.
        const argument: unknown = broken || sent === '' ? undefined : JSON.parse(sent);
        // A function without a `fails` predicate must answer every valid text. For
        // isPublicationDownloaded, `{"publicationId":3}` must fail because the other id is absent.
        const mustFail = broken || (fails?.(argument) ?? false);
        if (outcome.kind === 'failure') {
          expect(outcome.entry.message).toContain(functionId);
          if (!mustFail)
            throw new Error(`unexpected failure path: ${JSON.stringify(outcome.entry.error)}`);
          return;
        }
        if (mustFail) throw new Error(`answered instead of failing: ${outcome.resultJson}`);
        const answer =
          outcome.resultJson === null ? null : (JSON.parse(outcome.resultJson) as Answer);
        const wrong = oracle(argument, answer);
        // Throwing makes fast-check shrink the argument to a smaller one that still goes wrong,
        // and the message shows the raw answer beside the complaint.
        if (wrong) throw new Error(`${wrong}, got ${outcome.resultJson}`);
        expect(kit.host.listenerErrors()).toEqual([]);
      }),
      {
        numRuns: RUNS_PER_FUNCTION,
        // Ids that cannot even turn into a text (a run once found this one).
        examples: [
          [{ json: '{"contentPackageId":1,"publicationId":{"toString":0}}', broken: false }],
        ],
      },
    );
  },
  60_000,
);
