import { createElement, type ReactNode } from 'react';
import { NorlaThemeProvider as ThemeProvider } from '../../config/views';
import { NativeBridgesProvider as BridgesProvider } from '../../interstitials/views';
import type { NativeBridges } from '../../interstitials';
import {
  AnalyticsPublicationReader,
  SdkProvider,
  VantoroPublicationReader as TrackedPublicationReader,
} from '../../reader';
import type { NorlaPublicationReaderProps, VantoroPublicationReaderProps } from '../../reader';
import { runningServices } from '..';

// The providers of the public surface, as forwards to the running SDK: a host-side wrapper
// mounts them without handing in any service. They fail with the not-started message while no
// SDK runs.

export interface NorlaThemeProviderProps {
  children?: ReactNode;
}

/**
 * Gives the views inside it the running SDK's theme and dark flag. The provider shown last
 * receives the flag changes; the theme is worked out when it first shows and when the flag changes.
 */
export function NorlaThemeProvider({ children }: NorlaThemeProviderProps) {
  const { config, theme } = runningServices();
  return createElement(ThemeProvider, { config, theme }, children);
}

export interface NativeBridgesProviderProps extends NativeBridges {
  children?: ReactNode;
}

/**
 * Gives the views inside it the host bridges (the no-ops for those absent) and makes them the
 * running SDK's current bridges while it is shown.
 */
export function NativeBridgesProvider({ children, ...bridges }: NativeBridgesProviderProps) {
  const registry = runningServices().nativeBridges;
  return createElement(BridgesProvider, { registry, ...bridges }, children);
}

/**
 * The reader with analytics handlers, for a host-side wrapper that mounts it itself (the root
 * views mount the reader root instead): it reaches the running SDK's services on its own.
 */
export function NorlaPublicationReader(props: NorlaPublicationReaderProps) {
  return createElement(
    SdkProvider,
    { sdk: runningServices().reader },
    createElement(AnalyticsPublicationReader, props),
  );
}

/** The reader whose reading events also go to the engagement tracker tagged `vantoroTag`. */
export function VantoroPublicationReader(props: VantoroPublicationReaderProps) {
  return createElement(
    SdkProvider,
    { sdk: runningServices().reader },
    createElement(TrackedPublicationReader, props),
  );
}
