/*
 * Renders a probe inside the theme provider and checks which theme and flag it shows as the flag,
 * the configuration and the mounted providers change. A local wrapper feeds the provider from two
 * module variables that are replaced before each test, so no flag or listener leaks from one test
 * to the next. The probe prints the primary color and the flag as one string, which the checks
 * compare. Flag changes on a mounted provider go through act(), so that React has applied them
 * before the string is read.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import {
  ConfigStore,
  defaultDarkThemeConfig,
  defaultLightThemeConfig,
  ThemeState,
  type TConfig,
  type TTheme,
} from '../..';
import { NorlaThemeProvider as ThemeProvider, useDarkThemeEnabled, useTheme } from '..';

// One running SDK's configuration and theme state, new for each test.
let config: ConfigStore;
let theme: ThemeState;
beforeEach(() => {
  config = new ConfigStore();
  theme = new ThemeState();
});
/**
 * The helpers look up `config` and `theme` when called, not when defined, so they reach the
 * objects of the running test, even after a test replaces one.
 */
const getConfig = () => config.get();
const updateConfig = (next: TConfig) => config.update(next);
const notifyThemeUpdate = (dark: boolean) => theme.notifyThemeUpdate(dark);

/** The provider on this test's configuration and theme state. */
function NorlaThemeProvider({ children }: { children?: React.ReactNode }) {
  // Both variables are read at each render, so assigning a new one and rendering again hands the
  // provider another object.
  return (
    <ThemeProvider config={config} theme={theme}>
      {children}
    </ThemeProvider>
  );
}

function ThemeProbe({ name }: { name: string }) {
  const theme = useTheme();
  const dark = useDarkThemeEnabled();
  return (
    <Text testID={name}>
      {theme.colors.primary} {dark ? 'dark' : 'light'}
    </Text>
  );
}

/**
 * The probe's JSX yields an array of color, space and word, so joining it gives a string such as
 * '#654321 dark'.
 */
function shown(name = 'probe'): string {
  const children = screen.getByTestId(name).props.children as unknown[];
  return children.join('');
}

/**
 * The JSON round trip makes a deep copy. Setting the color on a shallow copy would change `colors`
 * in the shared built-in theme, and with it the later tests.
 */
function themed(primary: string): TTheme {
  const theme: TTheme = JSON.parse(JSON.stringify(defaultLightThemeConfig));
  theme.colors.primary = primary;
  return theme;
}

const LIGHT = defaultLightThemeConfig.colors.primary;
const DARK = defaultDarkThemeConfig.colors.primary;

describe('NorlaThemeProvider', () => {
  it('starts light with the configured light theme', () => {
    render(
      <NorlaThemeProvider>
        <ThemeProbe name="probe" />
      </NorlaThemeProvider>,
    );
    expect(shown()).toBe(`${LIGHT} light`);
  });

  it('starts dark when the flag was set before it was shown', () => {
    // No act() is needed here: nothing is mounted yet, so no React state changes. The provider
    // reads the flag in its first render.
    notifyThemeUpdate(true);
    render(
      <NorlaThemeProvider>
        <ThemeProbe name="probe" />
      </NorlaThemeProvider>,
    );
    expect(shown()).toBe(`${DARK} dark`);
  });

  it('restyles when the flag changes', () => {
    render(
      <NorlaThemeProvider>
        <ThemeProbe name="probe" />
      </NorlaThemeProvider>,
    );
    act(() => notifyThemeUpdate(true));
    expect(shown()).toBe(`${DARK} dark`);
    act(() => notifyThemeUpdate(false));
    expect(shown()).toBe(`${LIGHT} light`);
  });

  it('does not restyle on a configuration change alone, and takes it up on the next flag change', () => {
    const view = (
      <NorlaThemeProvider>
        <ThemeProbe name="probe" />
      </NorlaThemeProvider>
    );
    const { rerender } = render(view);
    // Shadows the outer `config` only inside this test. updateConfig() still updates the outer
    // store.
    const config: TConfig = {
      localization: getConfig().localization,
      lightTheme: themed('#123456'),
      darkTheme: themed('#654321'),
    };
    act(() => updateConfig(config));
    // A new element is passed because React skips the work when it gets the very same one. Even
    // this render keeps the old theme, since the provider holds it in state and does not work it
    // out again.
    rerender(
      <NorlaThemeProvider>
        <ThemeProbe name="probe" />
      </NorlaThemeProvider>,
    );
    expect(shown()).toBe(`${LIGHT} light`);
    // The same flag again is no change.
    act(() => notifyThemeUpdate(false));
    expect(shown()).toBe(`${LIGHT} light`);
    // The flag really differs now, so the provider reads the configuration again and picks the
    // dark theme set above.
    act(() => notifyThemeUpdate(true));
    expect(shown()).toBe('#654321 dark');
    act(() => notifyThemeUpdate(false));
    expect(shown()).toBe('#123456 light');
  });

  it('shows the built-in dark theme when the configuration has none', () => {
    // The update comes before the first render, so the light theme is already the configured one.
    // Without a `darkTheme`, the provider falls back to the built-in dark theme.
    updateConfig({ localization: getConfig().localization, lightTheme: themed('#123456') });
    render(
      <NorlaThemeProvider>
        <ThemeProbe name="probe" />
      </NorlaThemeProvider>,
    );
    expect(shown()).toBe('#123456 light');
    act(() => notifyThemeUpdate(true));
    expect(shown()).toBe(`${DARK} dark`);
  });

  it('hands flag changes to the provider shown last only', () => {
    render(
      <NorlaThemeProvider>
        <ThemeProbe name="first" />
      </NorlaThemeProvider>,
    );
    // The element is kept because `screen` moves on to the second rendering below, where 'first'
    // could no longer be found.
    const first = screen.getByTestId('first');
    const firstShown = () => (first.props.children as unknown[]).join('');
    act(() => notifyThemeUpdate(true));
    expect(firstShown()).toBe(`${DARK} dark`);
    render(
      <NorlaThemeProvider>
        <ThemeProbe name="second" />
      </NorlaThemeProvider>,
    );
    expect(shown('second')).toBe(`${DARK} dark`);
    act(() => notifyThemeUpdate(false));
    expect(shown('second')).toBe(`${LIGHT} light`);
    // The first provider is still mounted but has lost the single listener slot to the second, so
    // it stays at the last flag it heard.
    expect(firstShown()).toBe(`${DARK} dark`);
  });

  it('replaces any other listener and empties the slot when removed', () => {
    const other = jest.fn();
    theme.setThemeUpdateListener(other);
    const { unmount } = render(
      <NorlaThemeProvider>
        <ThemeProbe name="probe" />
      </NorlaThemeProvider>,
    );
    act(() => notifyThemeUpdate(true));
    // A listener hears the current flag as soon as it is set, so `other` may already have been
    // called with false. Only a call with true would show that it was still listening.
    expect(other).not.toHaveBeenCalledWith(true);
    expect(theme.getThemeUpdateListener()).not.toBeNull();
    unmount();
    expect(theme.getThemeUpdateListener()).toBeNull();
  });

  it('keeps a later provider listening when an earlier one is removed', () => {
    // The null keeps the first child's place, so React leaves the second provider mounted when the
    // first goes. Its effect does not run again, and it would not put its listener back if the
    // slot were emptied.
    function Two({ showFirst }: { showFirst: boolean }) {
      return (
        <>
          {showFirst ? (
            <NorlaThemeProvider>
              <ThemeProbe name="first" />
            </NorlaThemeProvider>
          ) : null}
          <NorlaThemeProvider>
            <ThemeProbe name="second" />
          </NorlaThemeProvider>
        </>
      );
    }
    const { rerender } = render(<Two showFirst />);
    // Unmounting the first provider runs its cleanup, which must leave the slot alone because it
    // holds the second provider's listener.
    rerender(<Two showFirst={false} />);
    act(() => notifyThemeUpdate(true));
    expect(shown('second')).toBe(`${DARK} dark`);
  });

  it('follows another theme state it is given', () => {
    const view = render(
      <NorlaThemeProvider>
        <ThemeProbe name="probe" />
      </NorlaThemeProvider>,
    );
    const previous = theme;
    theme = new ThemeState();
    // The flag is set before the provider knows this state. The provider's kept value is still
    // light, so it turns dark only because the new state passes its flag on when the listener is
    // set.
    theme.notifyThemeUpdate(true);
    view.rerender(
      <NorlaThemeProvider>
        <ThemeProbe name="probe" />
      </NorlaThemeProvider>,
    );
    expect(shown()).toBe(`${DARK} dark`);
    // The effect depends on the theme state, so its cleanup took the listener out of the previous
    // one.
    expect(previous.getThemeUpdateListener()).toBeNull();
    act(() => notifyThemeUpdate(false));
    expect(shown()).toBe(`${LIGHT} light`);
  });
});

describe('theme hooks', () => {
  // React reports errors thrown while rendering through console.error. Silencing it keeps the
  // expected failures out of the test output.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  // renderHook() gets no wrapper here, so the context has its default null, on which both hooks
  // throw.
  it.each([
    ['useTheme', useTheme, 'useTheme must be used within NorlaThemeProvider'],
    [
      'useDarkThemeEnabled',
      useDarkThemeEnabled,
      'useDarkThemeEnabled must be used within NorlaThemeProvider',
    ],
  ])('%s fails outside a provider', (_name, hook, message) => {
    expect(() => renderHook(() => hook())).toThrow(message);
  });

  it('read the provider’s theme and flag', () => {
    notifyThemeUpdate(true);
    const { result } = renderHook(() => ({ theme: useTheme(), dark: useDarkThemeEnabled() }), {
      wrapper: NorlaThemeProvider,
    });
    expect(result.current).toEqual({ theme: defaultDarkThemeConfig, dark: true });
  });
});
