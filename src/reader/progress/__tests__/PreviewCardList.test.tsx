import React from 'react';
import { FlatList } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { sampleManifest, startBridgeKit } from '../../../bridge/__tests__/bridgeKit';
import type { BridgeKit } from '../../../bridge/__tests__/bridgeKit';
import type { PublicationSectionItem } from '../../../model';
import { PreviewCardList } from '..';
import { animatedStyleAround, hostChildren, inRunningSdk, setUpAnimationTests } from './providers';

setUpAnimationTests();

const manifest = sampleManifest({ contentPackageId: 7, publicationId: 70, pageCount: 40 });
const pageNumbers = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, offset) => from + offset);
const sections: PublicationSectionItem[] = [
  { name: 'Front', pages: pageNumbers(1, 8) },
  { name: 'Sport', pages: pageNumbers(9, 20) },
  { name: 'Culture', pages: pageNumbers(21, 40) },
];

let kit: BridgeKit;
let scrollToIndex: jest.SpyInstance;
beforeAll(async () => {
  kit = await startBridgeKit();
});
afterAll(() => kit.stop());
beforeEach(() => {
  jest.useFakeTimers();
  scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex');
});
afterEach(() => {
  scrollToIndex.mockRestore();
  jest.useRealTimers();
});

function renderList(activePageIndex: number, onPressCard = jest.fn()) {
  render(
    <PreviewCardList
      manifest={manifest}
      activePageIndex={activePageIndex}
      onPressCard={onPressCard}
      sections={sections}
      sectionNavigationEnabled
    />,
    { wrapper: inRunningSdk(kit) },
  );
  return onPressCard;
}

const cards = () => screen.getByTestId('PreviewCardsList-Cards');
/** The reading share the overview's bar shows once the list has counted and the bar moved. */
function shownProgress(): number {
  act(() => jest.advanceTimersByTime(200));
  act(() => jest.advanceTimersByTime(500));
  const bar = screen.getByRole('progressbar');
  return parseFloat(String(animatedStyleAround(hostChildren(bar).at(-1)!).width));
}
const size = { width: 600, height: 400 };
const contentSize = { width: 244 * 40, height: 400 };
/** A scroll of the card row to `x`, as the native list reports it. */
const scrollCardsTo = (x: number) =>
  fireEvent.scroll(cards(), {
    nativeEvent: { contentOffset: { x, y: 0 }, contentSize, layoutMeasurement: size },
  });
/** Lays the card row out 600 wide; the native list then lands at the initial card. */
function layOutAt(index: number) {
  fireEvent(cards(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
  fireEvent(cards(), 'contentSizeChange', contentSize.width, contentSize.height);
  scrollCardsTo(244 * index);
}

test('the overview opens at the active page, each card with its preview and page text', () => {
  const onPressCard = renderList(20);

  // Fixed positions: the row starts at card 20 without rendering the cards before it.
  expect(screen.getByTestId('PreviewCardsList')).toBeTruthy();
  expect(screen.queryByTestId('PreviewCard0')).toBeNull();
  const active = screen.getByRole('button', { name: 'Page 21 of 40' });
  expect(active).toBe(screen.getByTestId('PreviewCard20'));
  expect(active).toBeSelected();
  expect(screen.getByTestId('PreviewCard21')).not.toBeSelected();
  expect(screen.getByText('21 of 40')).toBeTruthy();
  const [image] = active.findAll((node) => String(node.type) === 'Image');
  expect(image.props.source).toEqual({
    uri: `file://${kit.sdk.services.paths.previewFile(manifest, 7021)}`,
  });

  // Visible at first: the active card alone; its section is selected.
  expect(shownProgress()).toBe(52.5);
  expect(screen.getByRole('button', { name: 'Culture' })).toBeSelected();

  fireEvent.press(screen.getByRole('button', { name: 'Page 23 of 40' }));
  expect(onPressCard.mock.calls).toEqual([[22]]);
});

test.each([
  // 600 wide: a card counts once at least half of it (122 of 244) is on screen.
  { x: 0, visible: [0, 1], section: 'Front' },
  { x: 244 * 9, visible: [9, 10], section: 'Sport' },
  { x: 244 * 8 - 120, visible: [8, 9], section: 'Sport' },
  { x: 244 * 8 - 125, visible: [7, 8, 9], section: 'Front' },
  { x: 244 * 40 - 600, visible: [38, 39], section: 'Culture' },
])('scrolled to $x: cards $visible visible', ({ x, visible, section }) => {
  renderList(20);
  layOutAt(20);
  expect(shownProgress()).toBeCloseTo((22 / 40) * 100, 5);
  scrollCardsTo(x);
  expect(shownProgress()).toBeCloseTo(((visible.at(-1)! + 1) / 40) * 100, 5);
  // The section bar follows the visible cards, not the page the overview opened at.
  expect(screen.getByRole('button', { name: section })).toBeSelected();
  for (const index of visible) expect(screen.getByTestId(`PreviewCard${index}`)).toBeTruthy();
});

test('a section scrolls the cards to its first page without leaving the overview', () => {
  const onPressCard = renderList(20);
  fireEvent.press(screen.getByRole('button', { name: 'Sport' }));
  expect(scrollToIndex).toHaveBeenCalledWith({ index: 8, animated: true });
  expect(onPressCard).not.toHaveBeenCalled();
  expect(screen.getByTestId('PreviewCardsList')).toBeTruthy();
});
