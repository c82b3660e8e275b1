import fc from 'fast-check';
import { createManifest, type PublicationMetadata, type TPublicationManifest } from '../../model';
import {
  buildInterstitialsPublicationKey,
  getNavigationGap,
  getPassedPlacements,
  getPromotedPagePlacements,
  isManualNavigation,
  isValidInterstitialPositionIndex,
  resolveReaderInterstitials,
  selectAvailablePlacements,
  type InterstitialPlacement,
} from '..';
import { startTestProcess, type TestProcess } from './testProcess';

const at = (...positions: number[]): InterstitialPlacement[] =>
  positions.map((positionIndex) => ({ interstitialId: `ad-${positionIndex}`, positionIndex }));
const positionsOf = (placements: InterstitialPlacement[]) =>
  placements.map((placement) => placement.positionIndex);

describe('navigation between arrivals', () => {
  test.each([
    { previous: [0], next: [9], gap: 9, manual: true },
    { previous: [2], next: [5], gap: 3, manual: true },
    { previous: [4], next: [2], gap: 2, manual: false },
    { previous: [1, 2], next: [3, 4], gap: 1, manual: false },
    { previous: [3, 4], next: [1, 2], gap: 1, manual: false },
    { previous: [1, 2], next: [2, 3], gap: 0, manual: false },
    { previous: [9, 10], next: [1, 2], gap: 7, manual: true },
  ])('$previous to $next: gap $gap', ({ previous, next, gap, manual }) => {
    expect(getNavigationGap(previous, next)).toBe(gap);
    expect(isManualNavigation(previous, next)).toBe(manual);
  });

  test.each([
    { previous: [2], next: [3], placements: at(3, 5), passed: [3] },
    { previous: [5], next: [3], placements: at(3, 5), passed: [5] },
    { previous: [1, 2], next: [3, 4], placements: at(1, 2, 3, 4, 5), passed: [3] },
    { previous: [3, 4], next: [1, 2], placements: at(1, 2, 3, 4, 5), passed: [2, 3, 4] },
    { previous: [3], next: [3], placements: at(3), passed: [] },
    { previous: [], next: [3], placements: at(1, 2, 3), passed: [] },
    { previous: [2], next: [], placements: at(1, 2, 3), passed: [] },
  ])('$previous to $next passes $passed', ({ previous, next, placements, passed }) => {
    expect(positionsOf(getPassedPlacements(previous, next, placements))).toEqual(passed);
  });

  test('placements without a numeric position are never passed', () => {
    const placements = [
      { interstitialId: 'text', positionIndex: '3' },
      null,
      { interstitialId: 'ok', positionIndex: 3 },
    ] as unknown as InterstitialPlacement[];
    expect(getPassedPlacements([2], [3], placements)).toEqual([
      { interstitialId: 'ok', positionIndex: 3 },
    ]);
  });

  const page = fc.integer({ min: -3, max: 40 });
  const placementList = fc
    .array(fc.integer({ min: -3, max: 45 }), { maxLength: 30 })
    .map((positions) =>
      positions.map((positionIndex, index) => ({ interstitialId: `p${index}`, positionIndex })),
    );
  const ids = (placements: InterstitialPlacement[]) =>
    placements.map((placement) => placement.interstitialId).sort();

  test('a move passes the same placements in either direction, each within the move, in order', () => {
    fc.assert(
      fc.property(page, page, placementList, (a, b, placements) => {
        const forward = getPassedPlacements([a], [b], placements);
        expect(ids(getPassedPlacements([b], [a], placements))).toEqual(ids(forward));
        for (const placement of forward) {
          expect(placement.positionIndex).toBeGreaterThan(Math.min(a, b));
          expect(placement.positionIndex).toBeLessThanOrEqual(Math.max(a, b));
        }
        // Kept in placement order, and every placement strictly inside the move is among them.
        expect(forward).toEqual(placements.filter((placement) => forward.includes(placement)));
        const inside = placements.filter(
          (p) => p.positionIndex > Math.min(a, b) && p.positionIndex < Math.max(a, b),
        );
        for (const placement of inside) expect(forward).toContain(placement);
      }),
    );
  });

  test('two moves in a row pass exactly what the one move over both passes', () => {
    fc.assert(
      fc.property(
        fc.array(page, { minLength: 3, maxLength: 3 }),
        placementList,
        (pages, placements) => {
          const [a, b, c] = [...pages].sort((x, y) => x - y);
          const stepped = [
            ...getPassedPlacements([a], [b], placements),
            ...getPassedPlacements([b], [c], placements),
          ];
          expect(ids(stepped)).toEqual(ids(getPassedPlacements([a], [c], placements)));
        },
      ),
    );
  });

  test('between two spreads, going and coming back pass the same gaps between spreads', () => {
    // After the lone first page (index 0), spreads are the indexes [2k - 1, 2k].
    const spread = fc.integer({ min: 1, max: 20 }).map((k) => [2 * k - 1, 2 * k]);
    const odd = (placements: InterstitialPlacement[]) =>
      ids(
        placements.filter((placement) => isValidInterstitialPositionIndex(placement.positionIndex)),
      );
    fc.assert(
      fc.property(spread, spread, placementList, (from, to, placements) => {
        fc.pre(from[0] !== to[0]);
        const going = getPassedPlacements(from, to, placements);
        expect(odd(getPassedPlacements(to, from, placements))).toEqual(odd(going));
        const low = Math.min(from[1], to[1]);
        const high = Math.max(from[0], to[0]);
        expect(odd(going)).toEqual(
          odd(placements.filter((p) => p.positionIndex > low && p.positionIndex <= high)),
        );
      }),
    );
  });
});

describe('host placements', () => {
  test('keeps the placements whose interstitial is available, in placement order', () => {
    const placements = at(7, 1, 3, 5);
    expect(selectAvailablePlacements(placements, ['ad-5', 'ad-7', 'ad-9'])).toEqual(at(7, 5));
    expect(selectAvailablePlacements(undefined, ['ad-5'])).toEqual([]);
  });

  test('the publication key joins the two ids', () => {
    expect(buildInterstitialsPublicationKey({ contentPackageId: '12', publicationId: '345' })).toBe(
      '12_345',
    );
  });
});

describe('promoted page positions', () => {
  test.each([
    { position: 1, valid: true },
    { position: 3, valid: true },
    { position: 2, valid: false },
    { position: 0, valid: false },
    { position: -1, valid: false },
    { position: 1.5, valid: false },
    { position: Number.NaN, valid: false },
  ])('position $position valid: $valid', ({ position, valid }) => {
    expect(isValidInterstitialPositionIndex(position)).toBe(valid);
  });
});

describe('promoted pages', () => {
  let process: TestProcess;
  let manifest: TPublicationManifest;
  beforeEach(async () => {
    process = await startTestProcess();
    manifest = createManifest({
      contentPackageId: 12,
      publicationId: 345,
      publicationName: 'Morning Edition',
      publicationDate: '2024-05-01T06:00:00',
      format: 'Replica',
      publicationAssets: [{ id: '2.4.0', type: 'nextGenReader/zip' }],
      pages: [1, 2, 3, 4].map((pageNumber) => ({
        publicationPageId: 1000 + pageNumber,
        pageNumber,
        card: null,
        pageAssets: [{ id: String(1000 + pageNumber), type: 'application/pdf' }],
        content: [],
      })),
    });
  });
  afterEach(() => process.stop());

  const withInsertions = (insertions: unknown[]): PublicationMetadata =>
    ({ promotedContentInsertions: insertions }) as unknown as PublicationMetadata;

  test('yields the page thumbnails at odd positions whose page the manifest has, in order', () => {
    const metadata = withInsertions([
      { type: 'pageThumbnail', publicationPageId: 1004, insertAfterPageNumber: 3 },
      { type: 'pageThumbnail', publicationPageId: 1002, insertAfterPageNumber: 2 },
      { type: 'pageThumbnail', publicationPageId: 9999, insertAfterPageNumber: 1 },
      { type: 'video', publicationPageId: 1003, insertAfterPageNumber: 1 },
      { type: 'pageThumbnail', publicationPageId: 1002, insertAfterPageNumber: 1 },
    ]);
    expect(getPromotedPagePlacements(process.sdk.services.paths, metadata, manifest)).toEqual([
      {
        id: 'promoted-page-1004-3',
        positionIndex: 3,
        publicationPageId: 1004,
        uri: `file://${process.dataDir}/NextGen/NG_2.4.0/345/preview-1004.jpg`,
      },
      {
        id: 'promoted-page-1002-1',
        positionIndex: 1,
        publicationPageId: 1002,
        uri: `file://${process.dataDir}/NextGen/NG_2.4.0/345/preview-1002.jpg`,
      },
    ]);
  });

  test.each([
    { name: 'no metadata', metadata: undefined, hasManifest: true },
    { name: 'no insertions', metadata: withInsertions(undefined as never), hasManifest: true },
    { name: 'empty insertions', metadata: withInsertions([]), hasManifest: true },
    {
      name: 'no manifest',
      metadata: withInsertions([
        { type: 'pageThumbnail', publicationPageId: 1002, insertAfterPageNumber: 1 },
      ]),
      hasManifest: false,
    },
  ])('yields nothing with $name', ({ metadata, hasManifest }) => {
    expect(
      getPromotedPagePlacements(
        process.sdk.services.paths,
        metadata,
        hasManifest ? manifest : undefined,
      ),
    ).toEqual([]);
  });

  test('a promoted page takes its position from a host placement there', () => {
    const host = [
      { id: 'ad-3', positionIndex: 3, view: null },
      { id: 'ad-5', positionIndex: 5, view: null },
    ];
    const promoted = [
      { id: 'promoted-page-1002-1', positionIndex: 1, view: null },
      { id: 'promoted-page-1004-3', positionIndex: 3, view: null },
    ];
    expect(resolveReaderInterstitials(host, promoted).map((entry) => entry.id)).toEqual([
      'promoted-page-1002-1',
      'promoted-page-1004-3',
      'ad-5',
    ]);
  });
});
