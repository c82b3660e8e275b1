import React, { type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { render, type RenderResult } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { startBridgeKit, type BridgeKit } from '../../../bridge/__tests__/bridgeKit';
import type { TConfig } from '../../../config';
import { NorlaThemeProvider } from '../../../config/views';
import type { NodeDeviceOptions } from '../../../platform/node';
import { SdkProvider } from '../..';

/** A running SDK on a fresh data directory, whose views the tests render as the root views do. */
export interface ChromeKit {
  readonly kit: BridgeKit;
  /** Renders inside the running SDK's services and theme; rerender keeps them around. */
  render(ui: ReactElement): RenderResult;
  /** Changes the simulated device (operating system, version, tablet). */
  device(options: NodeDeviceOptions): void;
  /** Replaces part of the configuration record in force. */
  configure(change: (config: TConfig) => TConfig): void;
  stop(): Promise<void>;
}

/** Starts the SDK on the Node platform for one test. */
export async function startChromeKit(): Promise<ChromeKit> {
  const kit = await startBridgeKit();
  const { config, theme, reader } = kit.sdk.services;
  const inReader = (ui: ReactElement) => (
    <SdkProvider sdk={reader}>
      <NorlaThemeProvider config={config} theme={theme}>
        {ui}
      </NorlaThemeProvider>
    </SdkProvider>
  );
  return {
    kit,
    render: (ui) => {
      const result = render(inReader(ui));
      return { ...result, rerender: (next: ReactElement) => result.rerender(inReader(next)) };
    },
    device: (options) => kit.platform.device.update(options),
    configure: (change) => config.update(change(JSON.parse(JSON.stringify(config.get())))),
    stop: () => kit.stop(),
  };
}

/** The flattened style of a host element. */
export function styleOf(element: ReactTestInstance): Record<string, unknown> {
  return (StyleSheet.flatten(element.props.style) ?? {}) as Record<string, unknown>;
}

/** The nearest host element above `element` (itself included) that the predicate accepts. */
export function closest(
  element: ReactTestInstance,
  accept: (candidate: ReactTestInstance) => boolean,
): ReactTestInstance {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (typeof node.type === 'string' && accept(node)) return node;
  }
  throw new Error('No such element above');
}

/** The host elements of one native type inside `element` (such as "RNSVGPath" or "Image"). */
export function hostsOf(element: ReactTestInstance, type: string): ReactTestInstance[] {
  return element.findAll((node) => (node.type as unknown) === type);
}

/** The host elements above `element`, nearest first. */
export function hostAncestors(element: ReactTestInstance): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  for (let node = element.parent; node; node = node.parent) {
    if (typeof node.type === 'string') found.push(node);
  }
  return found;
}

/** The touchable that holds a mark. */
export function touchableOf(element: ReactTestInstance): ReactTestInstance {
  return closest(element, (node) => node.props.accessibilityRole !== undefined);
}
