/*
 * Runs one session of the SDK in the browser page and draws the host's controls around the reader.
 * An effect fetches the setup, starts the SDK and moves the boot state from starting to ready or
 * failed; editions, options and reader are drawn only when it is ready. Opening an edition sets
 * the state from which the reader's props are derived, and the Close button or a received
 * closePublication call clears it. Refs carry the current edition and orientation into callbacks
 * that outlive a render.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { startSdk } from '../../../src/bridge';
import { createWebPlatform, loadPdfRenderer } from '../../../src/platform/web';
import type { WebPlatform } from '../../../src/platform/web';
import { BridgePanel } from './BridgePanel';
import { HostButton, HostChip } from './HostButton';
import { HostClient } from './hostClient';
import type { HostEdition, HostSetup } from './hostClient';
import { hostOptionsQuery } from './hostOptions';
import type { HostOptions } from './hostOptions';
import { loadReaderViews, ReaderFrame } from './ReaderFrame';
import { ReceivedFeed, ReceivedList } from './ReceivedList';
import type { ReceivedEntry } from './ReceivedList';
import { hostStyles } from './styles';

const RECEIVED_SHOWN = 100;
/**
 * One timer per batch of calls gives at most 1000 / 250 = 4 redraws a second.
 */
const RECEIVED_REDRAW_MS = 250;

/**
 * The setup and the platform exist only in the ready state, so code has to check the state before
 * it can reach them.
 */
type Boot =
  | { state: 'starting' }
  | { state: 'ready'; setup: HostSetup; platform: WebPlatform }
  | { state: 'failed'; error: string };

/**
 * The time is also part of the reader's key, so opening the same edition again mounts a fresh
 * reader.
 */
interface Opened {
  edition: HostEdition;
  /** When the host showed the reader: a close call from before does not close it. */
  at: number;
}

/**
 * The host app of the simulator: it lists the dev backend's editions, opens one in the reader's
 * root view, calls bridged functions and shows what the host receives. The SDK runs in this page
 * on the web platform.
 */
export function HostApp(props: { token: string; options: HostOptions }) {
  // Both effects depend on this object: a new one on each render would subscribe again and start
  // the SDK again.
  const client = useMemo(() => new HostClient(props.token), [props.token]);
  const [options, setOptions] = useState(props.options);
  // The platform's orientation callback is made once at start and reads this ref; the state would
  // stay at its first value there.
  const orientation = useRef(props.options.orientation);
  const [boot, setBoot] = useState<Boot>({ state: 'starting' });
  const feed = useMemo(() => new ReceivedFeed(RECEIVED_SHOWN), []);
  const [opened, setOpened] = useState<Opened | undefined>();
  const [sessionEnded, setSessionEnded] = useState<string | undefined>();
  // Refreshed on each render so that the subscription below sees the current edition without
  // depending on it. Subscribing anew for each edition would hand over the earlier calls again.
  const openedRef = useRef(opened);
  openedRef.current = opened;

  const open = useCallback(
    async (setup: HostSetup, edition: HostEdition, clientManaged: boolean) => {
      // The reader is shown only after this call has been answered; if it rejects, no edition is
      // opened.
      if (clientManaged) {
        // The host authorizes the download itself and then shows the reader.
        await client.invoke(
          'scheduleAuthorizedPublicationDownload',
          JSON.stringify({
            brand: setup.brand,
            brandProduct: setup.brandProduct,
            apiUrl: setup.apiUrl,
            contentPackageId: edition.contentPackageId,
            publicationId: edition.publicationId,
            downloadToken: edition.downloadToken,
            downloadType: 'Manual',
          }),
        );
      }
      setOpened({ edition, at: Date.now() });
    },
    [client],
  );

  useEffect(() => {
    // Calls come by the hundred during a download: the list is redrawn a few times a second,
    // not once per call, so that it leaves the reader in the page its time.
    let pending: ReceivedEntry[] = [];
    let received = 0;
    let flush: ReturnType<typeof setTimeout> | undefined;
    const stop = client.watchReceived((call) => {
      // A number of its own keeps each row's element while newer ones come on top.
      pending.push({ key: received++, call });
      // Earlier calls are replayed to a new subscriber, so an old closePublication can arrive
      // while a reader is open; comparing the times keeps it from closing that reader.
      const shown = openedRef.current;
      if (
        shown &&
        call.at >= shown.at &&
        call.module === 'SDKBridgeModule' &&
        call.method === 'closePublication'
      ) {
        setOpened(undefined);
      }
      // Only the first call of a batch starts the timer. With calls at 0, 100 and 240 ms, all
      // three are drawn together at 250 ms.
      flush ??= setTimeout(() => {
        // Calls gather in order of arrival, but the feed wants the newest first: keys 5, 6, 7
        // become 7, 6, 5.
        const batch = pending.reverse();
        pending = [];
        // Without this reset the ??= above would not start another timer, and later calls would
        // stay pending.
        flush = undefined;
        feed.prepend(batch);
      }, RECEIVED_REDRAW_MS);
    });
    return () => {
      stop();
      if (flush !== undefined) clearTimeout(flush);
    };
  }, [client, feed]);

  useEffect(() => {
    // Declared outside the async function so that the cleanup can reach it; it stays undefined
    // until the platform has been created.
    let platform: WebPlatform | undefined;
    (async () => {
      // What an app has at launch: the reader's code, and a PDF renderer ready for the first
      // page. A failure here is the reader's to show when it opens, not the start's.
      const launched = Promise.all([
        loadReaderViews(),
        loadPdfRenderer(new URL('pdf.worker.min.mjs', import.meta.url).href),
      ]).catch(() => undefined);
      // The reader's code and the PDF renderer load while this request runs. Their catch is
      // attached at once, so a failed load neither rejects unhandled nor stops the start.
      const setup = await client.setup();
      platform = await createWebPlatform({
        nativeSideUrl: window.location.origin,
        token: props.token,
        device: {
          isTablet: props.options.device === 'tablet',
          orientation: props.options.orientation === 'landscape' ? 'LANDSCAPE' : 'PORTRAIT',
        },
        // A function, not a value: the device facts above hold the orientation at start, while
        // this one answers with the orientation at the time of asking.
        orientation: () => (orientation.current === 'landscape' ? 'LANDSCAPE' : 'PORTRAIT'),
      });
      // Registered before the SDK starts, so that a session ending during the start is noted too.
      platform.nativeSide.on('closed', ({ reason }) => setSessionEnded(reason));
      await startSdk(platform);
      // The SDK listens to the host's invocations before the host raises any.
      await platform.nativeSide.settled();
      // The theme call is answered before the state becomes ready, so no reader is drawn ahead of
      // it.
      if (props.options.dark) {
        await client.invoke('setUseDarkTheme', JSON.stringify({ useDarkTheme: true }));
      }
      await launched;
      setBoot({ state: 'ready', setup, platform });
      const wanted = props.options.open;
      // Both ids must match: 1001/5001 does not open 1001/5002. When the setup has no such
      // edition, the page stays ready with nothing opened.
      const edition =
        wanted &&
        setup.editions.find(
          (each) =>
            each.contentPackageId === wanted.contentPackageId &&
            each.publicationId === wanted.publicationId,
        );
      // Still inside the guarded start: if the download call rejects here, the page turns to the
      // failed state.
      if (edition) await open(setup, edition, props.options.clientManagedAuthorization);
    })().catch((error: unknown) =>
      setBoot({ state: 'failed', error: error instanceof Error ? error.message : String(error) }),
    );
    return () => platform?.close();
  }, [client, open, props.options, props.token]);

  const change = (next: Partial<HostOptions>) => {
    const merged = { ...options, ...next };
    // The device's kind is a fact the SDK reads once: another one is another start.
    if (next.device !== undefined && next.device !== options.device) {
      // Assigning the query loads the page again with the merged options in it, so the state needs
      // no update here.
      window.location.search = hostOptionsQuery(merged);
      return;
    }
    // Before the start is complete there may be no SDK listening, so the call is made only in the
    // ready state.
    if (next.dark !== undefined && boot.state === 'ready') {
      void client.invoke('setUseDarkTheme', JSON.stringify({ useDarkTheme: next.dark }));
    }
    // Written before the redraw that the state update causes: the frame's new size reaches the
    // reader then, and a question for the orientation must already get the new answer.
    if (next.orientation !== undefined) orientation.current = next.orientation;
    setOptions(merged);
  };

  // The same props while nothing they hold changes: the host's own updates (the list of what
  // it received, a few times a second) leave the reader alone.
  const setupReady = boot.state === 'ready' ? boot.setup : undefined;
  // Taken out one by one so that the memo below depends on these three values and not on the whole
  // options object: switching the theme or the orientation keeps the same props object.
  const { clientManagedAuthorization, twoPageMode, sectionNavigation } = options;
  const readerProps = useMemo(
    () =>
      setupReady &&
      opened && {
        brand: setupReady.brand,
        brandProduct: setupReady.brandProduct,
        apiUrl: setupReady.apiUrl,
        accessToken: setupReady.accessToken,
        contentPackageId: opened.edition.contentPackageId,
        publicationId: opened.edition.publicationId,
        downloadToken: opened.edition.downloadToken,
        useClientManagedAuthorization: clientManagedAuthorization,
        twoPageMode,
        sectionNavigationEnabled: sectionNavigation,
      },
    [setupReady, opened, clientManagedAuthorization, twoPageMode, sectionNavigation],
  );

  // The early returns stand below the hooks because React needs the same hooks to run in the same
  // order on every render.
  if (boot.state === 'starting') {
    return (
      <Text style={{ margin: 24 }} testID="host-starting">
        Starting the SDK…
      </Text>
    );
  }
  if (boot.state === 'failed') {
    return (
      <Text style={[hostStyles.error, { margin: 24 }]} testID="host-failed">
        The SDK did not start: {boot.error}
      </Text>
    );
  }
  const { setup } = boot;
  const ended = sessionEnded && (
    <Text style={[hostStyles.section, hostStyles.error]} testID="host-session-ended">
      The native side ended this page&apos;s session ({sessionEnded}): reload the page to start the
      SDK again.
    </Text>
  );

  const toggles = (
    <View style={hostStyles.section} testID="host-options">
      <Text style={hostStyles.heading}>Options</Text>
      <View style={hostStyles.row}>
        <HostChip
          label="Two-page mode"
          selected={options.twoPageMode}
          onPress={() => change({ twoPageMode: !options.twoPageMode })}
          testID="option-two-page-mode"
        />
        <HostChip
          label="Section navigation"
          selected={options.sectionNavigation}
          onPress={() => change({ sectionNavigation: !options.sectionNavigation })}
          testID="option-section-navigation"
        />
        <HostChip
          label="Dark theme"
          selected={options.dark}
          onPress={() => change({ dark: !options.dark })}
          testID="option-dark-theme"
        />
        <HostChip
          label="Client-managed authorization"
          selected={options.clientManagedAuthorization}
          onPress={() =>
            change({ clientManagedAuthorization: !options.clientManagedAuthorization })
          }
          testID="option-client-managed-authorization"
        />
        <HostChip
          label="Tablet"
          selected={options.device === 'tablet'}
          onPress={() => change({ device: options.device === 'tablet' ? 'phone' : 'tablet' })}
          testID="option-tablet"
        />
        <HostChip
          label="Landscape"
          selected={options.orientation === 'landscape'}
          onPress={() =>
            change({ orientation: options.orientation === 'landscape' ? 'portrait' : 'landscape' })
          }
          testID="option-landscape"
        />
      </View>
    </View>
  );

  const editions = (
    <View style={hostStyles.section} testID="editions">
      <Text style={hostStyles.heading}>Editions of the dev backend</Text>
      {setup.editions.map((edition) => {
        // One content package can hold several publications, so the pair of ids makes the row's
        // key and the button's label.
        const name = `${edition.contentPackageId}/${edition.publicationId}`;
        return (
          <View key={name} style={[hostStyles.row, { marginBottom: 6 }]}>
            <HostButton
              label={`Open ${name}`}
              onPress={() => void open(setup, edition, options.clientManagedAuthorization)}
              testID={`open-${edition.contentPackageId}-${edition.publicationId}`}
            />
            <Text style={hostStyles.muted}>{edition.pages} pages</Text>
          </View>
        );
      })}
    </View>
  );

  // The key holds the edition and the opening time but not the device's orientation, so rotating
  // resizes the frame and keeps the mounted reader with its state.
  const reader = opened && readerProps && (
    <View style={{ marginRight: 16 }}>
      <View style={[hostStyles.row, { marginBottom: 8 }]}>
        <HostButton label="Close" onPress={() => setOpened(undefined)} testID="reader-close" />
        <HostButton label="Back" onPress={() => void client.pressBack()} testID="reader-back" />
        <HostButton
          label="Background"
          onPress={() => void client.setAppState('background')}
          testID="app-background"
        />
        <HostButton
          label="Foreground"
          onPress={() => void client.setAppState('active')}
          testID="app-foreground"
        />
      </View>
      <ReaderFrame
        key={`${opened.edition.contentPackageId}/${opened.edition.publicationId}/${opened.at}`}
        device={options.device}
        orientation={options.orientation}
        readerProps={readerProps}
      />
    </View>
  );

  // The reader, when there is one, stands left of the scrolling controls. With an empty list of
  // editions the panel's edition is undefined.
  return (
    <View style={{ flexDirection: 'row', height: '100%', padding: 16 }} testID="host-app">
      {reader}
      <ScrollView style={{ flex: 1 }} contentContainerStyle={{ minHeight: '100%' }}>
        <Text style={[hostStyles.heading, { fontSize: 20 }]}>Norla simulator</Text>
        {ended}
        {editions}
        {toggles}
        <BridgePanel client={client} setup={setup} edition={setup.editions[0]} />
        <ReceivedList feed={feed} />
      </ScrollView>
    </View>
  );
}
