/*
 * Draws the edition list from the state passed in and keeps none of its own. A press on a row
 * calls the SDK or the host, the host replaces its state and notifies its subscribers, and the new
 * state comes back as a prop that changes the row's text and buttons.
 */
import { Button, FlatList, StyleSheet, Text, View } from 'react-native';
import { schedulePublicationDownload } from 'norla-sdk';
import { editionKey } from './appConfig';
import type { AppConfig, AppEdition } from './appConfig';
import type { AppState, DownloadState, HostSide } from './HostSide';

function statusText(download: DownloadState | undefined): string {
  switch (download?.status) {
    case 'downloading':
      // Progress is a fraction of one: 0.426 shows as 43%. Rounding means 0.996 already reads 100%
      // while the status is still downloading.
      return `Downloading ${Math.round(download.progress * 100)}%`;
    case 'downloaded':
      return 'On this device';
    case 'failed':
      return `Download failed (${download.code})`;
    // Covers both an edition without an entry yet and an explicit 'none'.
    default:
      return 'Not downloaded';
  }
}

// A download the app starts itself: the listener hears what DownloadEventsModule hears when
// the reader downloads, so both reach the same handlers.
function download(config: AppConfig, edition: AppEdition, host: HostSide): void {
  // Kept as numbers for the host's events, while the SDK request below takes the same ids as
  // strings.
  const ids = { contentPackageId: edition.contentPackageId, publicationId: edition.publicationId };
  // The result is discarded here: the row learns the outcome through the listener's callbacks.
  void schedulePublicationDownload(
    {
      brand: config.brand,
      brandProduct: config.brandProduct,
      contentPackageId: String(edition.contentPackageId),
      publicationId: String(edition.publicationId),
      downloadToken: edition.downloadToken,
      apiUrl: config.apiUrl,
      accessToken: config.accessToken,
      downloadType: 'Manual',
    },
    {
      onDownloadProgress: (progress) =>
        host.receivePublicationDownloadProgressEvent({ ...ids, progress }),
      onDownloaded: () => host.receivePublicationDownloadSucceededEvent(ids),
      // The error's type becomes the code that statusText shows in parentheses.
      onError: (error) =>
        host.receivePublicationDownloadFailedEvent({ ...ids, error: { code: error.type } }),
    },
  );
}

/** The editions with their download state, a download button and a read button each. */
export function EditionList({
  config,
  host,
  state,
}: {
  config: AppConfig;
  host: HostSide;
  state: AppState;
}) {
  return (
    <FlatList
      data={config.editions}
      keyExtractor={editionKey}
      ListHeaderComponent={
        <Text accessibilityRole="header" style={styles.heading}>
          {`Editions · ${state.bookmarks.length} bookmarked`}
        </Text>
      }
      renderItem={({ item }) => {
        // Must use the key the host writes under, such as 1001-5001. It is undefined until the
        // first event, which leaves Download enabled; a failed download also leaves it enabled, so
        // the user can try again.
        const current = state.downloads[editionKey(item)];
        return (
          <View style={styles.row} testID={`Edition-${editionKey(item)}`}>
            <Text style={styles.title}>{item.title}</Text>
            <Text>{statusText(current)}</Text>
            <Button
              title="Download"
              accessibilityLabel={`Download ${item.title}`}
              disabled={current?.status === 'downloading' || current?.status === 'downloaded'}
              onPress={() => download(config, item, host)}
            />
            <Button
              title="Read"
              accessibilityLabel={`Read ${item.title}`}
              onPress={() => host.read(item)}
            />
          </View>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 22, fontWeight: '600', padding: 16 },
  row: { paddingHorizontal: 16, paddingVertical: 12, gap: 4 },
  title: { fontSize: 17, fontWeight: '500' },
});
