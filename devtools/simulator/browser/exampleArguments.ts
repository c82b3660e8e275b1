/*
 * Builds a table of sample arguments from the setup and an edition, and returns the entry for one
 * bridged function as indented JSON text.
 */
import type { HostEdition, HostSetup } from './hostClient';

/** Arguments to start from for each bridged function, for the first edition of the setup. */
export function exampleArguments(
  functionId: string,
  setup: HostSetup,
  edition?: HostEdition,
): string {
  // Without an edition the ids become 0, so the text still shows every field to fill in.
  const ids = edition
    ? { contentPackageId: edition.contentPackageId, publicationId: edition.publicationId }
    : { contentPackageId: 0, publicationId: 0 };
  const backend = { brand: setup.brand, brandProduct: setup.brandProduct, apiUrl: setup.apiUrl };
  // Shared by both download functions; the one without host authorization adds the user's access
  // token to it.
  const download = {
    ...backend,
    ...ids,
    downloadToken: edition?.downloadToken ?? '',
    downloadType: 'Manual',
  };
  const examples: Record<string, unknown> = {
    schedulePublicationDownload: { ...download, accessToken: setup.accessToken },
    scheduleAuthorizedPublicationDownload: download,
    isPublicationDownloaded: ids,
    deletePublication: ids,
    deleteOutdatedPublications: { daysThreshold: 30 },
    areOpenPublicationPreconditionsMet: ids,
    getHostRenderedContentList: ids,
    setHostRenderedContentConfig: {},
    initializeVantoro: { vantoroTag: '0123456789abcdef0123456789abcdef', isEnabled: true },
    setUserSubscriptionVantoro: { userSubscription: 'subscriber' },
    setUserTypeVantoro: { userType: 'registered' },
    setDailyDownloadTokensVantoro: { dailyDownloadTokens: [] },
    navigateToPage: { ...ids, pageNumber: 2 },
    setConfig: {},
    setUseDarkTheme: { useDarkTheme: true },
  };
  // A function missing from the table gives an empty text, while one with an empty example, such
  // as setConfig, gives "{}".
  return functionId in examples ? JSON.stringify(examples[functionId], null, 2) : '';
}
