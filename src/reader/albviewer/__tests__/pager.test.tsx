/*
 * Moves the pager by swipe, index prop, rotation, fling and screen reader action, and checks which
 * of these count as the reader turning a page. Such a turn is reported with the page's id and
 * index and logged as a change; a new index from outside or a rotation only scrolls the list. The
 * deciding state is the index the viewer remembers, which later moves are measured against.
 * Mounting reports too, so most tests empty viewer.reports before the move they are about.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import {
  PHONE,
  passTime,
  renderAlbViewer,
  startAlbKit,
  useAlbTestEnvironment,
} from './albViewerKit';
import type { AlbKit } from './albViewerKit';

let kit: AlbKit;
beforeAll(async () => {
  kit = await startAlbKit();
});
afterAll(() => kit.reader.stop());
useAlbTestEnvironment(() => kit);

const idAt = (index: number) => kit.pages[index].publicationPageId;
/**
 * Only the index pairs, in the order they were logged, such as previousIndex 4 with newIndex 5.
 */
const changes = () => kit.entries('FLAT_LIST_INDEX_CHANGED').map((entry) => entry.debugInfo);

test('mounting at index 3 reports 3 once, without a swipe', () => {
  const viewer = renderAlbViewer(kit, { index: 3 });
  // Gives a late second report time to turn up before the reports are counted.
  passTime(1000);
  expect(viewer.reports).toEqual([{ publicationPageId: idAt(3), index: 3 }]);
  expect(viewer.scrollCommands().map((command) => command.x)).toContain(3 * PHONE.width);
  expect(changes()).toEqual([]);
});

test('a swipe from 4 to 5 reports 5 once and logs the change', () => {
  const viewer = renderAlbViewer(kit, { index: 4 });
  // Emptied in place, so that later reports still land in the array the test reads.
  viewer.reports.length = 0;
  viewer.swipeTo(5);
  expect(viewer.reports).toEqual([{ publicationPageId: idAt(5), index: 5 }]);
  expect(kit.entries('FLAT_LIST_INDEX_CHANGED')).toEqual([
    expect.objectContaining({
      level: 'debug',
      message: 'Index changed from 4 to 5',
      debugInfo: { previousIndex: 4, newIndex: 5 },
      norla: { alb_viewer: { source: 'FlatListSwiper.onViewableItemsChanged' } },
    }),
  ]);
});

test('a jump of the index from 2 to 7 moves the pager without reporting 7 back', () => {
  const viewer = renderAlbViewer(kit, { index: 2 });
  viewer.reports.length = 0;
  viewer.update({ index: 7 });
  expect(viewer.scrollCommands().at(-1)).toEqual({ x: 7 * PHONE.width, animated: false });
  // The new index came in through the props, so reporting it back would only echo it.
  expect(viewer.reports).toEqual([]);
  expect(viewer.livePages()).toEqual([6, 7, 8]);
  // A swipe from there is one again.
  viewer.swipeTo(8);
  expect(viewer.reports).toEqual([{ publicationPageId: idAt(8), index: 8 }]);
  // The previous index is 7, not 2: the jump moved the remembered index although it logged no
  // change itself.
  expect(changes()).toEqual([{ previousIndex: 7, newIndex: 8 }]);
});

// Page 7 is five away from the remembered 2. On a visibility change only a neighbouring page
// passes for a swipe, so a stray scroll cannot turn the page.
test('a page made visible more than one page away from the remembered one is no swipe', () => {
  const viewer = renderAlbViewer(kit, { index: 2 });
  viewer.reports.length = 0;
  // The list stands at 7 without a jump of the index (a scroll the viewer did not ask for).
  viewer.scrollAt(7 * PHONE.width);
  passTime(100);
  expect(viewer.reports).toEqual([]);
  expect(changes()).toEqual([]);
});

test('a rotation keeps the article in view and reports nothing', () => {
  const landscape = { ...PHONE, width: PHONE.height, height: PHONE.width };
  act(() => Dimensions.set({ window: landscape, screen: landscape }));
  const viewer = renderAlbViewer(kit, { index: 1 }, landscape);
  viewer.reports.length = 0;
  // Counted before the turn, so that only the scrolls that correct the position are compared.
  const before = viewer.scrollCommands().length;
  // The one-page rule alone cannot help here. With a window of 400 by 800, page 1 starts at 800 in
  // landscape, and that offset is page 2 at the upright width of 400, which looks just like a
  // swipe.
  act(() => Dimensions.set({ window: PHONE, screen: PHONE }));
  viewer.resize(PHONE.width, PHONE.height);
  // The list keeps its old offset for a moment: over page 2 at the new width, one page away.
  viewer.scrollAt(landscape.width);
  // The first correction goes out at once and without animation; the second needs the 50 ms that
  // pass below.
  expect(viewer.scrollCommands().slice(before)).toEqual([{ x: PHONE.width, animated: false }]);
  passTime(50);
  // The second scroll, once the list has its width.
  expect(viewer.scrollCommands().slice(before)).toEqual([
    { x: PHONE.width, animated: false },
    { x: PHONE.width, animated: false },
  ]);
  viewer.sync();
  expect(viewer.reports).toEqual([]);
  expect(changes()).toEqual([]);
  expect(viewer.livePages()).toEqual([0, 1, 2]);
  // Upright again, swipes count.
  viewer.swipeTo(2);
  expect(viewer.reports).toEqual([{ publicationPageId: idAt(2), index: 2 }]);
});

test('a fling that passes a page between two visibility reports is reported where it rests', () => {
  const viewer = renderAlbViewer(kit, { index: 4 });
  viewer.reports.length = 0;
  // The only frame the list reports already stands on page 6; then the pager rests there.
  viewer.scrollAt(6 * PHONE.width);
  // From 4 to 6 is two pages, so visibility alone reports nothing yet.
  expect(viewer.reports).toEqual([]);
  // The end of the momentum settles the page: an offset of six page widths is index 6. Here the
  // distance does not matter, so a fast fling is not lost.
  fireEvent(screen.getByTestId('AlbViewerPager'), 'momentumScrollEnd', {
    nativeEvent: {
      contentOffset: { x: 6 * PHONE.width, y: 0 },
      layoutMeasurement: { width: PHONE.width, height: PHONE.height },
      contentSize: { width: kit.pages.length * PHONE.width, height: PHONE.height },
    },
  });
  expect(viewer.reports).toEqual([{ publicationPageId: idAt(6), index: 6 }]);
  expect(changes()).toEqual([{ previousIndex: 4, newIndex: 6 }]);
  expect(viewer.livePages()).toEqual([5, 6, 7]);
});

test('a screen reader turns the pages one at a time, and not past either end', () => {
  const last = kit.pages.length - 1;
  const viewer = renderAlbViewer(kit, { index: last - 1 });
  viewer.reports.length = 0;
  // Looked up anew at each use, because the accessibility value changes with the page.
  const pager = () => screen.getByTestId('AlbViewerPager');
  expect(pager().props.accessibilityRole).toBe('adjustable');
  // Each action, then the scroll it starts: the page it makes visible is no second report.
  const act_ = (actionName: string) => {
    act(() => fireEvent(pager(), 'accessibilityAction', { nativeEvent: { actionName } }));
    viewer.sync();
  };
  act_('increment');
  // Already on the last page, so this one must do nothing; the single report below shows it.
  act_('increment');
  expect(viewer.reports).toEqual([{ publicationPageId: idAt(last), index: last }]);
  // The spoken value counts from one: the last index of ten pages is 9 and is given as 10 of 10.
  expect(pager().props.accessibilityValue).toMatchObject({ now: last + 1, max: last + 1 });
  act_('decrement');
  expect(viewer.reports.at(-1)).toEqual({ publicationPageId: idAt(last - 1), index: last - 1 });
  expect(changes().at(-1)).toEqual({ previousIndex: last, newIndex: last - 1 });
  // Three actions but two reports, since the second increment had nowhere to go.
  expect(viewer.reports).toHaveLength(2);
});
