import React from 'react';
import type { ReactNode } from 'react';
import { startBridgeKit } from '../../../bridge/__tests__/bridgeKit';
import type { BridgeKit } from '../../../bridge/__tests__/bridgeKit';
import type { CapturedLogEntry } from '../../../foundation';
import type { NodePlatformOptions } from '../../../platform/node';
import { SdkProvider } from '../..';

export { coordinates, manifest, metadata } from '../../../analytics/__tests__/fixtures';

/** A running SDK on the Node platform, and the provider its reader components get it from. */
export interface TrackingKit {
  kit: BridgeKit;
  wrapper: (props: { children: ReactNode }) => React.JSX.Element;
  /** Entries of one action written so far. */
  entries(action: string): CapturedLogEntry[];
}

/** Starts the SDK as a host process does. */
export async function startTrackingKit(
  options: Partial<NodePlatformOptions> = {},
): Promise<TrackingKit> {
  const kit = await startBridgeKit(options);
  const sdk = kit.sdk.services.reader;
  return {
    kit,
    wrapper: ({ children }) => <SdkProvider sdk={sdk}>{children}</SdkProvider>,
    entries: (action) => kit.entries(action),
  };
}
