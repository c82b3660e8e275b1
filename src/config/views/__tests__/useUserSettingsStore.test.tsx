import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { userSettingsStore } from '../..';
import { useUserSettingsStore } from '..';

function FontSize() {
  const ratio = useUserSettingsStore((state) => state.fontSizeRatio);
  return <Text testID="ratio">{ratio}</Text>;
}

function DoubleFontSize() {
  const { fontSizeRatio, setFontSizeRatio } = useUserSettingsStore();
  return <Text onPress={() => setFontSizeRatio(fontSizeRatio * 2)}>{`x${fontSizeRatio}`}</Text>;
}

// No storage is configured in this module, so the settings live in memory only.
afterEach(() => userSettingsStore.setState({ fontSizeRatio: 1 }));

test('views show the settings and render again when they change, from a view or from outside', () => {
  userSettingsStore.setState({ fontSizeRatio: 1.25 });
  render(
    <>
      <FontSize />
      <DoubleFontSize />
    </>,
  );
  expect(screen.getByTestId('ratio')).toHaveTextContent('1.25');

  fireEvent.press(screen.getByText('x1.25'));
  expect(screen.getByTestId('ratio')).toHaveTextContent('2.5');
  expect(userSettingsStore.getState().fontSizeRatio).toBe(2.5);

  act(() => userSettingsStore.getState().setFontSizeRatio(0.75));
  expect(screen.getByText('x0.75')).toBeTruthy();
  expect(screen.getByTestId('ratio')).toHaveTextContent('0.75');
});
