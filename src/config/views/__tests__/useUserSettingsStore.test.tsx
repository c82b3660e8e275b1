/*
 * Checks that two views bound to one settings store stay in step with it. One view picks a single
 * field through a selector, the other takes the whole state and changes it when pressed. The
 * settings are released from storage first, so the test covers only the store and the hook.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { UserSettings } from '../..';
import type { UserSettingsStore } from '../..';
import { useUserSettingsStore } from '..';
import type { KeyValueStorePort } from '../../../platform';

function FontSize({ store }: { store: UserSettingsStore }) {
  const ratio = useUserSettingsStore(store, (state) => state.fontSizeRatio);
  return <Text testID="ratio">{ratio}</Text>;
}

function DoubleFontSize({ store }: { store: UserSettingsStore }) {
  const { fontSizeRatio, setFontSizeRatio } = useUserSettingsStore(store);
  return <Text onPress={() => setFontSizeRatio(fontSizeRatio * 2)}>{`x${fontSizeRatio}`}</Text>;
}

// Released at once, so the settings live in memory only and this store is never used.
const unusedStore = new Proxy({} as KeyValueStorePort, {
  // Reading any member throws and names it, so a stray storage access points to the operation
  // used.
  get: (_target, member) => {
    throw new Error(`The settings used keyValueStore.${String(member)}`);
  },
});

test('views show the settings and render again when they change, from a view or from outside', () => {
  const settings = new UserSettings(unusedStore);
  settings.release();
  const { store } = settings;
  store.setState({ fontSizeRatio: 1.25 });
  render(
    <>
      <FontSize store={store} />
      <DoubleFontSize store={store} />
    </>,
  );
  expect(screen.getByTestId('ratio')).toHaveTextContent('1.25');

  // The press doubles 1.25 to 2.5, and the other view shows it although it took no part in the
  // change.
  fireEvent.press(screen.getByText('x1.25'));
  expect(screen.getByTestId('ratio')).toHaveTextContent('2.5');
  expect(store.getState().fontSizeRatio).toBe(2.5);

  // fireEvent wraps its updates in act() itself; a direct call on the store has to do so here.
  act(() => store.getState().setFontSizeRatio(0.75));
  expect(screen.getByText('x0.75')).toBeTruthy();
  expect(screen.getByTestId('ratio')).toHaveTextContent('0.75');
});
