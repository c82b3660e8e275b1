/*
 * Checks the shell's pure logic without rendering a component: which presentation a set of flags
 * gives, how actions change the reader state, and which sections the navigation bar offers. The
 * state tests fold a list of actions through the reducer, so the order in the list is the order of
 * dispatch. Some tests pass the state from one run as the start of the next, to reach a situation
 * before the action under test.
 */
import { getNavigableSections, getReaderPresentation, initialReaderState, readerReducer } from '..';
import type { ReaderAction, ReaderState } from '..';

describe('the presentation follows from the state', () => {
  // An edition that is ready with nothing open, which gives 'Replica'. Each row overrides only the
  // flags it names, so those flags account for the result.
  const base = {
    hasManifest: true,
    interstitialsReady: true,
    hasError: false,
    isAlbOpen: false,
    isPreviewCardsOpen: false,
  };
  test.each([
    [{ hasManifest: false }, 'Loading'],
    [{ interstitialsReady: false }, 'Loading'],
    [{ hasManifest: false, hasError: true }, 'Error'],
    [{ interstitialsReady: false, hasError: true }, 'Error'],
    // Once the edition shows, a later error leaves it shown.
    [{ hasError: true }, 'Replica'],
    [{ isAlbOpen: true }, 'ArticleViewer'],
    [{ isPreviewCardsOpen: true }, 'PreviewCards'],
    [{ isAlbOpen: true, isPreviewCardsOpen: true }, 'PreviewCards'],
    // Flags set while loading take effect when the edition arrives.
    [{ hasManifest: false, isAlbOpen: true }, 'Loading'],
  ])('%o → %s', (change, expected) => {
    expect(getReaderPresentation({ ...base, ...change })).toBe(expected);
  });
});

describe('the shell state', () => {
  const run = (actions: ReaderAction[], start: ReaderState = initialReaderState(0)) =>
    actions.reduce(readerReducer, start);

  test('starts on the first page with the article viewer at the given article', () => {
    expect(initialReaderState(3)).toMatchObject({
      replicaPageIndexes: [0],
      jumpTo: 0,
      currentAlbIndex: 3,
      readingProgress: 0,
      albPages: [],
    });
  });

  test('a restored position [4, 5] stands at index 5', () => {
    // Progress counts the active page from 1: index 5 is the sixth page, hence 6 / 24. A jump
    // without a page count leaves the progress as it was.
    expect(run([{ type: 'jumped', pageIndexes: [4, 5], pageCount: 24 }])).toMatchObject({
      replicaPageIndexes: [4, 5],
      jumpTo: 5,
      readingProgress: 6 / 24,
    });
  });

  test('a jump back to the page the reader was last sent to moves it after a swipe away', () => {
    const state = run([
      { type: 'jumped', pageIndexes: [2] },
      { type: 'pagesSaved', pageIndexes: [7], pageCount: 24 },
      { type: 'jumped', pageIndexes: [2] },
    ]);
    // This value alone would also be 2 if the swipe had left the target untouched, so the run
    // below stops before the second jump.
    expect(state.jumpTo).toBe(2);
    // Between the two jumps the target followed the reader, so the second jump is a change.
    expect(
      run([
        { type: 'jumped', pageIndexes: [2] },
        { type: 'pagesSaved', pageIndexes: [7], pageCount: 24 },
      ]).jumpTo,
    ).toBe(7);
  });

  test('preview cards: closing stands on the active page, a card on the card', () => {
    const reading = run([
      { type: 'pagesSaved', pageIndexes: [3, 4], pageCount: 24 },
      { type: 'previewCardsOpened' },
    ]);
    // Closing takes the target from the pages in view, and the last of [3, 4] is 4. Both runs can
    // start from the same state because the reducer returns a copy.
    expect(run([{ type: 'previewCardsClosed' }], reading)).toMatchObject({
      isPreviewCardsOpen: false,
      jumpTo: 4,
    });
    expect(run([{ type: 'previewCardPressed', pageIndex: 9 }], reading)).toMatchObject({
      isPreviewCardsOpen: false,
      replicaPageIndexes: [9],
      jumpTo: 9,
    });
  });

  test('an article action sets the article pages and opens the viewer only when asked', () => {
    const pages = [{ pageNumber: 1 }] as never[];
    // With `open: false` the viewer keeps its present state, here closed; an open one would stay
    // open.
    expect(run([{ type: 'albOpened', albPages: pages, index: 0, open: false }])).toMatchObject({
      albPages: pages,
      isAlbOpen: false,
    });
    const open = run([{ type: 'albOpened', albPages: pages, index: 0, open: true }]);
    expect(open.isAlbOpen).toBe(true);
    expect(run([{ type: 'albClosed' }], open).isAlbOpen).toBe(false);
  });
});

test('the section bar offers named sections only: pages without a category make no blank button', () => {
  const pages = [
    { pageNumber: 1, pageCategory: 'Front' },
    { pageNumber: 2, pageCategory: 'News' },
    { pageNumber: 3 },
    { pageNumber: 4, pageCategory: 'news' },
    { pageNumber: 5, pageCategory: ' ' },
  ];
  // Page 4's 'news' joins 'News' under the spelling met first. Page 5's single space trims to an
  // empty name, so it is dropped like page 3.
  expect(getNavigableSections(pages)).toEqual([
    { name: 'Front', pages: [1] },
    { name: 'News', pages: [2, 4] },
  ]);
});
