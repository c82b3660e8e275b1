import React, { type ReactNode } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
// Reanimated's own Jest helpers: only tests reach the library itself.
// eslint-disable-next-line no-restricted-imports
import { getAnimatedStyle, setUpTests } from 'react-native-reanimated';
import type { BridgeKit } from '../../../bridge/__tests__/bridgeKit';
import { ConfigStore, ThemeState } from '../../../config';
import { NorlaThemeProvider } from '../../../config/views';
import { SdkProvider } from '../..';

/** A wrapper with the built-in configuration's theme, for views that need no service. */
export function themed() {
  const config = new ConfigStore();
  const theme = new ThemeState();
  return function Themed({ children }: { children?: ReactNode }) {
    return (
      <NorlaThemeProvider config={config} theme={theme}>
        {children}
      </NorlaThemeProvider>
    );
  };
}

/** A wrapper with the running SDK's services and theme, as the root views mount them. */
export function inRunningSdk(kit: BridgeKit) {
  const { config, theme, reader } = kit.sdk.services;
  return function InRunningSdk({ children }: { children?: ReactNode }) {
    return (
      <SdkProvider sdk={reader}>
        <NorlaThemeProvider config={config} theme={theme}>
          {children}
        </NorlaThemeProvider>
      </SdkProvider>
    );
  };
}

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';
const isAnimated = (node: ReactTestInstance) =>
  isHost(node) && node.props.jestAnimatedStyle !== undefined;

/** The host views directly inside a host view. */
export function hostChildren(element: ReactTestInstance): ReactTestInstance[] {
  return element.findAll((node) => node !== element && isHost(node), { deep: false });
}

/** The animated style of the element, or of the closest animated view around it. */
export function animatedStyleAround(element: ReactTestInstance): Record<string, unknown> {
  let node: ReactTestInstance | null = element;
  while (node && !isAnimated(node)) node = node.parent;
  if (!node) throw new Error('No animated view around the element');
  return readAnimatedStyle(node);
}

// The library's types describe its web build, whose helper takes nothing; Jest runs the native one.
const readAnimatedStyle = getAnimatedStyle as unknown as (
  node: ReactTestInstance,
) => Record<string, unknown>;

/** Lets reanimated run its animations on Jest's fake timers; call once in a test file. */
export const setUpAnimationTests = setUpTests;
