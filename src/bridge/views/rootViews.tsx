import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import type { ComponentType } from 'react';
import { useDarkThemeEnabled } from '../../config/views';
import { InterstitialWrapper } from '../../interstitials/views';
import type { InterstitialWrapperProps } from '../../interstitials/views';
import { GestureHandlerRootView, SafeAreaProvider } from '../../platform/views';
import { runningServices } from '..';
import { NorlaPublicationReaderImpl } from './NorlaPublicationReaderImpl';
import type { NorlaPublicationReaderImplProps } from './NorlaPublicationReaderImpl';
import { NorlaThemeProvider } from './runningViews';

// A root view is a new React tree on the host's side: gestures and safe-area insets need their
// roots here.
function ReaderRoot({ children }: { children: React.ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <NorlaThemeProvider>{children}</NorlaThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** The root view "NorlaPublicationReader": the reader root in the theme provider. */
export function NorlaPublicationReaderRootView(props: NorlaPublicationReaderImplProps) {
  return (
    <ReaderRoot>
      <NorlaPublicationReaderImpl {...props} />
    </ReaderRoot>
  );
}

// The bars follow the dark theme: light content on dark, and on Android the navigation buttons.
function ThemedSystemBars() {
  const dark = useDarkThemeEnabled();
  const { app, device } = runningServices().reader;
  useEffect(() => {
    app.setStatusBarStyle(dark ? 'light-content' : 'dark-content', true);
    if (device.getOs() === 'android') app.setNavigationBarButtonStyle(dark ? 'light' : 'dark');
  }, [app, device, dark]);
  return null;
}

/** The root view "NorlaFullScreenPublicationReader": the reader with the status bar themed. */
export function NorlaFullScreenPublicationReaderRootView(props: NorlaPublicationReaderImplProps) {
  return (
    <ReaderRoot>
      <ThemedSystemBars />
      <NorlaPublicationReaderImpl {...props} />
    </ReaderRoot>
  );
}

/** The root view "RCTInterstitialWrapper": no bridges around it, so its white fallback shows. */
export function InterstitialWrapperRootView(props: InterstitialWrapperProps) {
  return <InterstitialWrapper {...props} />;
}

/** The three root views in the order they are registered with the host. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each takes the host's view properties
export const ROOT_VIEWS: readonly (readonly [string, ComponentType<any>])[] = [
  ['NorlaPublicationReader', NorlaPublicationReaderRootView],
  ['NorlaFullScreenPublicationReader', NorlaFullScreenPublicationReaderRootView],
  ['RCTInterstitialWrapper', InterstitialWrapperRootView],
];

/** Registers the root views with an AppRegistry-shaped registry, in order. */
export function registerRootViews(registry: {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the registry's own type
  registerComponent(name: string, provider: () => ComponentType<any>): unknown;
}): void {
  for (const [name, component] of ROOT_VIEWS) registry.registerComponent(name, () => component);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
