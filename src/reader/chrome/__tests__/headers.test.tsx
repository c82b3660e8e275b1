/*
 * Renders the header bars and their shared button inside a running SDK and checks what reaches the
 * host elements: styles, roles, marks, labels and handler calls. Each test gets its own kit, and
 * theme, device or configuration is changed on it before rendering, so the first render already
 * uses the new values. Lookups start from a visible text, a mark's test ID or an accessible role,
 * and climb with the kit's helpers where the styled element is further up. Small local builders
 * supply the required props, so that a test states just what it varies.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, screen, within } from '@testing-library/react-native';
import {
  defaultDarkThemeConfig,
  defaultHeaderConfig,
  defaultLightThemeConfig,
  HeaderAction,
  type THeaderConfig,
} from '../../../config';
import {
  AlbHeader,
  Header,
  HeaderButton,
  PreviewCardsHeader,
  ReplicaHeader,
  type AlbHeaderProps,
} from '..';
import {
  closest,
  hostsOf,
  startChromeKit,
  styleOf,
  touchableOf,
  type ChromeKit,
} from './chromeKit';

/**
 * Assigned anew before each test, so it may be read inside test bodies and builders but not in the
 * it.each tables, which are evaluated before any hook has run.
 */
let chrome: ChromeKit;
beforeEach(async () => {
  chrome = await startChromeKit();
});
// Returning the promise makes Jest wait until the SDK has stopped before the next test starts
// another.
afterEach(() => chrome.stop());

const noop = () => {};

describe('Header', () => {
  // An undefined applyShadow leaves the choice to the component and yields the 0.15 shadow; an
  // explicit false must leave no shadowOpacity in the style at all.
  it.each([
    ['light, with shadow', false, undefined, defaultLightThemeConfig, 0.15],
    ['dark, without shadow', true, false, defaultDarkThemeConfig, undefined],
  ])('is a 44-unit bar in the theme colours (%s)', (_case, dark, applyShadow, theme, shadow) => {
    chrome.kit.sdk.services.theme.notifyThemeUpdate(dark);
    chrome.render(<Header headerTitle={<Text>Title</Text>} applyShadow={applyShadow} />);
    // The bar is found by its height, climbing from the title. As closest throws when nothing
    // matches, this line is also the check that the bar is 44 units high.
    const bar = closest(screen.getByText('Title'), (node) => styleOf(node).height === 44);
    expect(styleOf(bar)).toMatchObject({
      width: '100%',
      backgroundColor: theme.colors.navBar.background,
      borderBottomWidth: 1,
      borderBottomColor: theme.colors.navBar.bottomBorder,
    });
    expect(styleOf(bar).shadowOpacity).toBe(shadow);
    if (shadow) {
      expect(styleOf(bar)).toMatchObject({
        shadowOffset: { width: 0, height: 6 },
        shadowRadius: 3,
      });
    }
    // Only the regions given are there.
    expect(bar.children).toHaveLength(1);
  });

  it('shows the icon and then the text of a button; disabled, it is half opaque and cannot be pressed', () => {
    const pressed = jest.fn();
    const view = chrome.render(
      <HeaderButton icon={<Text>icon</Text>} text="Go" action={pressed} />,
    );
    const button = screen.getByRole('button', { name: /Go/ });
    // Matches come back in tree order, so comparing the list also fixes that the icon stands
    // before the text.
    expect(
      within(button)
        .getAllByText(/^(icon|Go)$/)
        .map((text) => text.props.children),
    ).toEqual(['icon', 'Go']);
    expect(styleOf(screen.getByText('Go'))).toMatchObject({
      fontSize: 17,
      color: defaultLightThemeConfig.colors.primary,
    });
    expect(styleOf(button).opacity).toBe(1);
    fireEvent.press(button);
    expect(pressed).toHaveBeenCalledTimes(1);

    // The element keeps its type and place in the tree, so React updates the mounted button and
    // the `button` found above can still be read afterwards.
    view.rerender(
      <HeaderButton
        icon={<Text>icon</Text>}
        text="Go"
        action={pressed}
        enabled={false}
        accessibilityState={{ selected: true }}
      />,
    );
    expect(button).toBeDisabled();
    // The exact comparison shows that the caller's `selected` is merged with the button's own
    // `disabled`, neither one replacing the other.
    expect(button.props.accessibilityState).toEqual({ selected: true, disabled: true });
    expect(styleOf(button).opacity).toBe(0.5);
    fireEvent.press(button);
    // Still 1, the count from the first press: the press on the disabled button did not reach the
    // handler.
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});

describe('ReplicaHeader', () => {
  // The overrides are spread last and win over the defaults, which describe the first page of a
  // publication that is not yet fully downloaded, without page count or close handler.
  const replicaHeader = (props: Partial<React.ComponentProps<typeof ReplicaHeader>> = {}) => (
    <ReplicaHeader
      replicaPageIndexes={[0]}
      isPublicationFullyDownloaded={false}
      onPressOpenPreviewCards={noop}
      {...props}
    />
  );

  // Page indexes count from 0 and labels from 1, so [3, 4] of 24 reads "4-5 of 24". A null label
  // means that no page label may appear, which covers both a missing count and a count of 0.
  it.each<[string, number[], number | undefined, string, string | null]>([
    ['a spread', [3, 4], 24, 'en', '4-5 of 24'],
    ['a single page', [0], 24, 'en', '1 of 24'],
    ['a spread in French', [3, 4], 24, 'fr', '4-5 sur 24'],
    ['no page count yet', [0], undefined, 'en', null],
    ['a page count of 0', [0], 0, 'en', null],
  ])('labels %s', (_case, replicaPageIndexes, amountOfPages, language, label) => {
    // Replaces the language alone and keeps the other localization settings, which the header's
    // texts may need as well.
    chrome.configure((config) => ({
      ...config,
      localization: { ...config.localization, language },
    }));
    chrome.render(replicaHeader({ replicaPageIndexes, amountOfPages }));
    if (label === null) {
      // Looks for any digit instead of one exact text, so that partial labels such as "1" or "1 of
      // 0" would fail too.
      expect(screen.queryByText(/\d/)).toBeNull();
    } else {
      expect(screen.getByText(label)).toBeTruthy();
    }
  });

  it('goes back without a manifest, and its back button does nothing when no handler is given', () => {
    const onClose = jest.fn();
    const view = chrome.render(replicaHeader({ onClose }));
    const back = screen.getByRole('button', { name: 'Editions' });
    expect(within(back).getByTestId('CloseReplicaReader')).toBeTruthy();
    fireEvent.press(back);
    expect(onClose).toHaveBeenCalledTimes(1);

    // Renders again without onClose, which is then absent from the props; the button has to stay
    // and tolerate a press.
    view.rerender(replicaHeader());
    expect(() => fireEvent.press(screen.getByRole('button', { name: 'Editions' }))).not.toThrow();
  });

  // Each row ties the download state to the mark, the opacity and the number of calls after one
  // press: before the download is complete, that is 0.5 and 0 calls.
  it.each([
    [false, 'SectionOpenDisabled', 0.5, 0],
    [true, 'SectionOpenEnabled', 1, 1],
  ])(
    'fully downloaded %s: the page overview button is %s, opacity %d, pressed %d times',
    (isPublicationFullyDownloaded, mark, opacity, presses) => {
      const onPressOpenPreviewCards = jest.fn();
      chrome.render(replicaHeader({ isPublicationFullyDownloaded, onPressOpenPreviewCards }));
      // The mark lies inside the button, so touchableOf climbs to the nearest host element with an
      // accessibility role. Finding the mark at all already proves that the right one of the two
      // is drawn.
      const button = touchableOf(screen.getByTestId(mark));
      expect(button.props.accessibilityState.disabled).toBe(!isPublicationFullyDownloaded);
      expect(styleOf(button).opacity).toBe(opacity);
      fireEvent.press(button);
      expect(onPressOpenPreviewCards).toHaveBeenCalledTimes(presses);
    },
  );

  // With left and right at 0, the absolute region spans the bar whatever the width of the buttons.
  // On a tablet the label instead takes the space they leave.
  it.each([
    ['a phone: across the whole bar, centred', false, { position: 'absolute', left: 0, right: 0 }],
    ['a tablet: in the free space, at its end', true, { flex: 1, alignItems: 'flex-end' }],
  ])('lays the page label out on %s', (_case, isTablet, layout) => {
    chrome.device({ isTablet });
    chrome.render(replicaHeader({ amountOfPages: 24 }));
    // The nearest View above the text is the region that positions the label; going further up
    // would reach the bar itself.
    const region = closest(
      screen.getByText('1 of 24'),
      (node) => (node.type as unknown) === 'View',
    );
    expect(styleOf(region)).toMatchObject(layout);
  });
});

describe('AlbHeader', () => {
  // Makes new mocks on each call, so counts begin at 0 for every table row.
  const handlers = () => ({
    onShowFontSliderModal: jest.fn(),
    onPressTextToSpeech: jest.fn(),
    onPressShare: jest.fn(),
    onPressSetBookmark: jest.fn(),
    onClose: jest.fn(),
  });
  type Handlers = ReturnType<typeof handlers>;

  // Passes just the font-size and close handlers by default. Speech, sharing and the bookmark are
  // left to `props`, because their absence is one of the cases under test.
  const albHeader = (
    on: Handlers,
    props: Partial<AlbHeaderProps> & { headerConfig?: THeaderConfig } = {},
  ) => (
    <AlbHeader
      headerConfig={defaultHeaderConfig}
      currentPageIndex={2}
      amountOfPages={12}
      onShowFontSliderModal={on.onShowFontSliderModal}
      onClose={on.onClose}
      {...props}
    />
  );

  const { FontSize, Bookmark, TextToSpeech, Share, Close } = HeaderAction;
  const everything: THeaderConfig = {
    left: [FontSize, Bookmark],
    right: [TextToSpeech, Share, Close],
  };
  // Anchored at both ends, so that "Close" cannot match a longer test ID that merely contains it.
  const MARKS = /^(FontSize|BookmarkActive|BookmarkInactive|TextToSpeech|SocialSharing|Close)$/;

  // A button needs both its action in the configuration and its input. With every action listed
  // but no optional inputs, just FontSize and Close remain. The last row casts a record that the
  // type forbids, to show that a missing side and an unknown action are skipped without an error.
  it.each<[string, THeaderConfig, boolean, string[]]>([
    ['the default configuration', defaultHeaderConfig, true, ['FontSize', 'Close']],
    [
      'every action, each with its input',
      everything,
      true,
      ['FontSize', 'BookmarkInactive', 'TextToSpeech', 'SocialSharing', 'Close'],
    ],
    ['every action, without the optional inputs', everything, false, ['FontSize', 'Close']],
    [
      'left = [bookmark] without a bookmark: an empty left group',
      { left: [Bookmark], right: [Close] },
      false,
      ['Close'],
    ],
    [
      'the order given',
      { left: [Close, Share], right: [Bookmark, FontSize] },
      true,
      ['Close', 'SocialSharing', 'BookmarkInactive', 'FontSize'],
    ],
    [
      'a host record without a left side and with an action unknown here',
      { right: ['print', Close] } as unknown as THeaderConfig,
      true,
      ['Close'],
    ],
  ])('shows the buttons of %s', (_case, headerConfig, inputs, marks) => {
    const on = handlers();
    const optional = inputs
      ? {
          onPressTextToSpeech: on.onPressTextToSpeech,
          onPressShare: on.onPressShare,
          bookmark: { isBookmarked: false, onPressSetBookmark: on.onPressSetBookmark },
        }
      : {};
    chrome.render(albHeader(on, { headerConfig, ...optional }));
    // The marks are read in tree order, left group before right, so this checks the order of the
    // buttons as well as their presence.
    expect(screen.getAllByTestId(MARKS).map((mark) => mark.props.testID)).toEqual(marks);
    // Counting the touchables as well shows that a skipped action leaves no empty button behind:
    // the row with 'print' must give exactly one.
    expect(screen.getAllByRole(/button|checkbox/)).toHaveLength(marks.length);
  });

  it.each<[string, string, keyof Handlers]>([
    ['Change font size', 'FontSize', 'onShowFontSliderModal'],
    ['Text to speech', 'TextToSpeech', 'onPressTextToSpeech'],
    ['Share', 'SocialSharing', 'onPressShare'],
    ['Close', 'Close', 'onClose'],
  ])('labels the %s button, icon only, and calls its handler alone', (label, mark, handler) => {
    const on = handlers();
    chrome.render(
      albHeader(on, {
        headerConfig: everything,
        onPressTextToSpeech: on.onPressTextToSpeech,
        onPressShare: on.onPressShare,
      }),
    );
    const button = screen.getByRole('button', { name: label });
    expect(within(button).getByTestId(mark)).toBeTruthy();
    // The label exists for accessibility alone and must not be drawn as text beside the icon.
    expect(within(button).queryByText(label)).toBeNull();
    fireEvent.press(button);
    // Goes through all the mocks, so a button wired to a second handler or to the wrong one fails
    // here.
    for (const [name, fn] of Object.entries(on)) {
      expect(fn).toHaveBeenCalledTimes(name === handler ? 1 : 0);
    }
  });

  it.each([
    [true, 'BookmarkActive'],
    [false, 'BookmarkInactive'],
  ])('announces the bookmark as a checkbox, selected %s, with %s', (isBookmarked, mark) => {
    const on = handlers();
    chrome.render(
      albHeader(on, {
        headerConfig: everything,
        bookmark: { isBookmarked, onPressSetBookmark: on.onPressSetBookmark },
      }),
    );
    // The query matches on the `selected` state, while toBeChecked reads the `checked` state, so
    // the bookmark has to announce both.
    const checkbox = screen.getByRole('checkbox', { name: 'Bookmark', selected: isBookmarked });
    if (isBookmarked) expect(checkbox).toBeChecked();
    else expect(checkbox).not.toBeChecked();
    expect(within(checkbox).getByTestId(mark)).toBeTruthy();
    fireEvent.press(checkbox);
    expect(on.onPressSetBookmark).toHaveBeenCalledTimes(1);
  });

  // Index 2 of 12 pages is labelled "3 of 12"; with 0 pages there is no label, where index 0 would
  // otherwise read "1 of 0".
  it.each([
    [2, 12, '3 of 12'],
    [0, 0, null],
  ])('labels page index %i of %i pages with %s', (currentPageIndex, amountOfPages, label) => {
    chrome.render(albHeader(handlers(), { currentPageIndex, amountOfPages }));
    if (label === null) {
      expect(screen.queryByText(/of/)).toBeNull();
    } else {
      expect(styleOf(screen.getByText(label))).toMatchObject({
        color: 'grey',
        paddingHorizontal: 8,
      });
    }
  });
});

describe('PreviewCardsHeader', () => {
  it('closes the page overview from its left button', () => {
    const onClose = jest.fn();
    chrome.render(<PreviewCardsHeader onClose={onClose} />);
    const button = screen.getByRole('button', { name: /Close/ });
    expect(within(button).getByTestId('ClosePreviewCardsList')).toBeTruthy();
    fireEvent.press(button);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('touch targets', () => {
  // The rows supply every action together with its input, so that no button is missing from the
  // size check. The elements are merely created here and get rendered inside the kit later.
  it.each<[string, React.ReactElement]>([
    [
      'ReplicaHeader',
      <ReplicaHeader
        replicaPageIndexes={[0]}
        isPublicationFullyDownloaded
        onPressOpenPreviewCards={noop}
      />,
    ],
    [
      'AlbHeader',
      <AlbHeader
        headerConfig={{
          left: [HeaderAction.FontSize, HeaderAction.Bookmark],
          right: [HeaderAction.TextToSpeech, HeaderAction.Share, HeaderAction.Close],
        }}
        currentPageIndex={0}
        amountOfPages={3}
        onShowFontSliderModal={noop}
        onPressTextToSpeech={noop}
        onPressShare={noop}
        bookmark={{ isBookmarked: true, onPressSetBookmark: noop }}
        onClose={noop}
      />,
    ],
    ['PreviewCardsHeader', <PreviewCardsHeader onClose={noop} />],
  ])('every button of the %s is at least 44 x 44 around a drawing of its own size', (_name, ui) => {
    chrome.render(ui);
    const buttons = screen.getAllByRole(/button|checkbox/);
    expect(buttons.length).toBeGreaterThan(0);
    for (const button of buttons) {
      const style = styleOf(button);
      expect(style.minWidth).toBeGreaterThanOrEqual(44);
      expect(style.minHeight).toBeGreaterThanOrEqual(44);
      // The touch area grows around the drawing without stretching it: 12 wide for the bookmark
      // ribbon, 24 for the others. The font button is made of text, so it has no drawing and this
      // loop passes over it.
      for (const drawing of hostsOf(button, 'RNSVGSvgView')) {
        expect([12, 24]).toContain(drawing.props.width);
        expect(drawing.props.height).toBe(24);
      }
    }
  });
});
