import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { listDownloadedPublications } from 'norla-sdk';
import type { AppConfig } from './appConfig';
import { EditionList } from './EditionList';
import type { HostSide } from './HostSide';
import { ReaderScreen } from './ReaderScreen';

/** The app: its editions, and the reader root view while one is open. */
export function App({ config, host }: { config: AppConfig; host: HostSide }) {
  const state = useSyncExternalStore(host.subscribe, host.getState);

  // What an earlier run left on the device opens offline.
  useEffect(() => {
    let current = true;
    listDownloadedPublications().then(
      (downloaded) => current && host.markDownloaded(downloaded),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [host]);

  return (
    <SafeAreaProvider>
      {state.reading ? (
        // The reader keeps to the safe area itself.
        <ReaderScreen config={config} edition={state.reading} />
      ) : (
        <SafeAreaView style={styles.fill}>
          <EditionList config={config} host={host} state={state} />
        </SafeAreaView>
      )}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
