/*
 * Checks which section the bar selects for the pages in view, what a press reports, and when the
 * selection is scrolled to the middle. Active pages are indexes from 0 while sections list page
 * numbers from 1, and the expected values rest on that shift. Scroll requests are recorded by a
 * spy on the FlatList prototype that still calls through, so real failures drive the retries. The
 * scroll tests rerender one mounted bar and step a fake clock.
 */
import React from 'react';
import { FlatList } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { PublicationSectionItem } from '../../../model';
import { SectionNavigationBar } from '..';
import { themed } from './providers';

/**
 * Index 2 is page 3 and so belongs to Sport. Empty owns no page: it gets a button but can be
 * neither selected nor navigated to.
 */
const sections: PublicationSectionItem[] = [
  { name: 'Front', pages: [1, 2] },
  { name: 'Sport', pages: [3] },
  { name: 'Empty', pages: [] },
  { name: 'Culture', pages: [4, 5] },
];

let scrollToIndex: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // Counts the bar's scroll requests; the list still handles them (and reports failures).
  scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex');
});
afterEach(() => {
  scrollToIndex.mockRestore();
  jest.useRealTimers();
});

const bar = (activeIndexes: number[], onPress = jest.fn()) => (
  <SectionNavigationBar sections={sections} activeIndexes={activeIndexes} onPress={onPress} />
);

// Indexes 2 and 3 are pages 3 and 4, in Sport and Culture: the first page in view decides. Index 9
// is page 10, which no section holds.
test.each([
  { activeIndexes: [0], selected: 'Front' },
  { activeIndexes: [1], selected: 'Front' },
  { activeIndexes: [2], selected: 'Sport' },
  { activeIndexes: [2, 3], selected: 'Sport' },
  { activeIndexes: [4], selected: 'Culture' },
  { activeIndexes: [], selected: undefined },
  { activeIndexes: [9], selected: undefined },
])('pages $activeIndexes in view select $selected', ({ activeIndexes, selected }) => {
  render(bar(activeIndexes), { wrapper: themed() });
  // Counted apart from the loop below, so that a second selected button cannot go unnoticed.
  expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(selected ? 1 : 0);
  for (const { name } of sections) {
    const button = screen.getByRole('button', { name });
    const text = screen.getByText(name);
    if (name === selected) {
      expect(button).toBeSelected();
      expect(button).toBeDisabled();
      expect(text).toHaveStyle({ fontWeight: 'bold' });
    } else {
      expect(button).not.toBeSelected();
      expect(button).toBeEnabled();
      expect(text).not.toHaveStyle({ fontWeight: 'bold' });
    }
  }
});

test.each([
  { press: 'Front', pageNumber: undefined },
  { press: 'Sport', pageNumber: 3 },
  { press: 'Empty', pageNumber: undefined },
  { press: 'Culture', pageNumber: 4 },
])('with Front selected, pressing $press goes to page $pageNumber', ({ press, pageNumber }) => {
  const onPress = jest.fn();
  render(bar([0], onPress), { wrapper: themed() });
  fireEvent.press(screen.getByRole('button', { name: press }));
  // Comparing the whole call list covers both outcomes: silence for the disabled Front and for
  // Empty, and exactly one call with the page number, not the index, for the others.
  expect(onPress.mock.calls).toEqual(pageNumber === undefined ? [] : [[pageNumber]]);
});

test('the selection is centred 100 ms after it changes, retried at most 3 times when not laid out', () => {
  // Nothing is laid out in the test renderer: every section after the first cannot be reached.
  const view = render(bar([4]), { wrapper: themed() });
  const calls = () => scrollToIndex.mock.calls.map(([params]) => params);

  act(() => jest.advanceTimersByTime(99));
  expect(calls()).toEqual([]);
  act(() => jest.advanceTimersByTime(1));
  // The bar's first scroll jumps.
  expect(calls()).toEqual([{ index: 3, viewPosition: 0.5, animated: false }]);
  // The jump at 100 ms fails, and so does each retry, which brings requests at 200, 300 and 400
  // ms.
  for (let retry = 1; retry <= 3; retry += 1) {
    act(() => jest.advanceTimersByTime(100));
    expect(calls()).toHaveLength(1 + retry);
    expect(calls()[retry]).toEqual({ index: 3, viewPosition: 0.5, animated: true });
  }
  // Long enough for a fourth retry to show up if the limit did not hold.
  act(() => jest.advanceTimersByTime(1000));
  expect(calls()).toHaveLength(4);

  // A new selection scrolls again, animated; the first section is always reachable.
  view.rerender(bar([0]));
  act(() => jest.advanceTimersByTime(100));
  expect(calls().slice(4)).toEqual([{ index: 0, viewPosition: 0.5, animated: true }]);
  act(() => jest.advanceTimersByTime(1000));
  expect(calls()).toHaveLength(5);
});

test('a selection that changes again within 100 ms scrolls once, to the latest', () => {
  const view = render(bar([0]), { wrapper: themed() });
  act(() => jest.advanceTimersByTime(50));
  view.rerender(bar([2]));
  act(() => jest.advanceTimersByTime(50));
  // No page in view means no selection: Sport's pending scroll is cancelled and none takes its
  // place.
  view.rerender(bar([]));
  view.rerender(bar([0]));
  // The timer restarted at 100 ms fires at 200 ms. It still jumps, because none of the cancelled
  // scrolls counted as the bar's first.
  act(() => jest.advanceTimersByTime(100));
  expect(scrollToIndex.mock.calls.map(([params]) => params)).toEqual([
    { index: 0, viewPosition: 0.5, animated: false },
  ]);
});
