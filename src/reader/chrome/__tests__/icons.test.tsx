/*
 * Checks the icon components against the icon set they draw from: size, fill colour, outlines and
 * the reuse of built sets. Components are rendered inside a running SDK and inspected through the
 * native SVG elements they produce, while getIcons is called directly with themes made for the
 * test. Expected colours come from the default theme configurations, so the tests follow a change
 * of palette.
 */
import React from 'react';
import { processColor, Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { defaultDarkThemeConfig, defaultLightThemeConfig, type TTheme } from '../../../config';
import {
  BookmarkActive,
  BookmarkInactive,
  CaptionClose,
  CaptionDisabled,
  CaptionExpand,
  ChevronLeft,
  ChevronRight,
  CircularIconButton,
  Close,
  Font,
  getIcons,
  SectionOpen,
  Share,
  Speaker,
} from '..';
import type { IconProps } from '..';
import { hostsOf, startChromeKit, styleOf, type ChromeKit } from './chromeKit';

let chrome: ChromeKit;
beforeEach(async () => {
  chrome = await startChromeKit();
});
afterEach(() => chrome.stop());

const { colors } = defaultLightThemeConfig;

/** The fill colours of a drawing's outlines, as the renderer receives them. */
function fillsOf(mark: string): unknown[] {
  // react-native-svg hands the renderer a fill object whose payload is the processed colour, which
  // is why expected colours go through processColor before they are compared.
  return hostsOf(screen.getByTestId(mark), 'RNSVGPath').map(
    (path) => (path.props.fill as { payload: unknown }).payload,
  );
}

const pathsOf = (mark: string): string[] =>
  hostsOf(screen.getByTestId(mark), 'RNSVGPath').map((path) => path.props.d as string);

describe('icon components', () => {
  // CaptionDisabled is the one row whose default is the disabled colour instead of the primary
  // one. Bookmarks are 12 wide, and two of the caption marks are 32 x 32.
  it.each<[string, number, number, string, (props: IconProps) => React.ReactElement]>([
    ['ChevronRight', 24, 24, colors.primary, ChevronRight],
    ['ChevronLeft', 24, 24, colors.primary, ChevronLeft],
    ['SectionOpen', 24, 24, colors.primary, SectionOpen],
    ['Close', 24, 24, colors.primary, Close],
    ['Share', 24, 24, colors.primary, Share],
    ['Speaker', 24, 24, colors.primary, Speaker],
    ['BookmarkActive', 12, 24, colors.primary, BookmarkActive],
    ['BookmarkInactive', 12, 24, colors.primary, BookmarkInactive],
    ['CaptionExpand', 32, 32, colors.primary, CaptionExpand],
    ['CaptionDisabled', 32, 32, colors.icon.disabled, CaptionDisabled],
    ['CaptionClose', 24, 24, colors.primary, CaptionClose],
  ])('%s is %i x %i, in %s unless given a colour', (_name, width, height, color, Icon) => {
    chrome.render(
      <>
        <Icon testID="default" />
        <Icon testID="given" color="#123456" />
      </>,
    );
    const drawing = screen.getByTestId('default');
    expect([drawing.props.width, drawing.props.height]).toEqual([width, height]);
    expect(fillsOf('default').length).toBeGreaterThan(0);
    // The set folds equal fills together, so an icon of several outlines, such as Share with its
    // five, passes only if all of them have the one colour.
    expect(new Set(fillsOf('default'))).toEqual(new Set([processColor(color)]));
    expect(new Set(fillsOf('given'))).toEqual(new Set([processColor('#123456')]));
  });

  it('draws ChevronLeft as ChevronRight turned about its vertical axis', () => {
    chrome.render(
      <>
        <ChevronRight testID="right" />
        <ChevronLeft testID="left" style={{ margin: 2 }} />
      </>,
    );
    // Both chevrons have the same outlines; the left one differs by its rotation alone. The margin
    // shows that a caller's style is added to that rotation and does not replace it.
    expect(pathsOf('left')).toEqual(pathsOf('right'));
    expect(styleOf(screen.getByTestId('left'))).toMatchObject({
      transform: [{ rotateY: '180deg' }],
      margin: 2,
    });
    expect(styleOf(screen.getByTestId('right')).transform).toBeUndefined();
  });

  it('follows the dark theme', () => {
    // Must come before the render, so that the icon is drawn with the dark colours from the start.
    chrome.kit.sdk.services.theme.notifyThemeUpdate(true);
    chrome.render(<Close testID="close" />);
    expect(fillsOf('close')).toEqual([processColor(defaultDarkThemeConfig.colors.primary)]);
  });
});

describe('getIcons', () => {
  // Varies just the two colours that form the cache key, and returns a new theme object on each
  // call.
  const withColors = (primary: string, disabled = colors.icon.disabled): TTheme => ({
    ...defaultLightThemeConfig,
    colors: { ...colors, primary, icon: { ...colors.icon, disabled } },
  });

  it('builds the set once per primary colour and reuses it', () => {
    const first = getIcons(withColors('#010203'));
    // The two themes are different objects with equal colours, so identity here proves that the
    // set is looked up by colour and not by theme object.
    expect(getIcons(withColors('#010203'))).toBe(first);
    expect(first.close.color).toBe('#010203');
    const other = getIcons(withColors('#0A0B0C'));
    expect(other).not.toBe(first);
    expect(other.close.color).toBe('#0A0B0C');
  });

  it('gives every meaning a drawing of its own; only the disabled caption mark repeats one', () => {
    const icons = getIcons(defaultLightThemeConfig);
    const drawings = Object.values(icons).map((icon) => JSON.stringify(icon.paths));
    // Ten icons give nine different drawings: captionDisabled shares its outlines with
    // captionExpand and differs in colour. Any other repeated drawing would lower the count
    // further.
    expect(new Set(drawings).size).toBe(drawings.length - 1);
    expect(icons.captionDisabled.paths).toEqual(icons.captionExpand.paths);
  });

  it('builds it again when the disabled colour changes under the same primary colour', () => {
    // The keys are "#010203 #111111" and "#010203 #222222". With the primary colour alone as key,
    // the second call would return the first set and its #111111.
    expect(getIcons(withColors('#010203', '#111111')).captionDisabled.color).toBe('#111111');
    expect(getIcons(withColors('#010203', '#222222')).captionDisabled.color).toBe('#222222');
  });
});

describe('Font', () => {
  it.each([
    ['the primary colour', undefined, colors.primary],
    ['a given colour', '#00FF00', '#00FF00'],
  ])('shows a small and a large "A" in %s', (_case, color, expected) => {
    chrome.render(<Font testID="FontSize" color={color} />);
    // Matches come in tree order, so this also fixes that the small letter stands before the large
    // one.
    const [small, large] = screen.getAllByText('A');
    expect(styleOf(small)).toMatchObject({
      fontSize: 14,
      lineHeight: 18,
      marginTop: 4,
      color: expected,
    });
    expect(styleOf(large)).toMatchObject({ fontSize: 20, lineHeight: 24, color: expected });
    expect(styleOf(screen.getByTestId('FontSize'))).toMatchObject({ flexDirection: 'row' });
  });
});

describe('CircularIconButton', () => {
  it('is a round touchable on the circular background around its icon', () => {
    const onPress = jest.fn();
    chrome.render(
      <CircularIconButton accessibilityLabel="Dismiss" onPress={onPress}>
        <Text>icon</Text>
      </CircularIconButton>,
    );
    const button = screen.getByRole('button', { name: 'Dismiss' });
    expect(styleOf(button)).toMatchObject({
      borderRadius: 100,
      backgroundColor: colors.icon.circularBackground,
    });
    expect(screen.getByText('icon')).toBeTruthy();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
