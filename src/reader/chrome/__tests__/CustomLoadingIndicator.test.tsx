/*
 * Checks what the loading indicator draws for the loader path of the theme. Each test gets its own
 * chrome kit, puts the path into the kit's configuration and then renders, and the kit is stopped
 * afterwards.
 */
import React from 'react';
import { Dimensions } from 'react-native';
import { screen } from '@testing-library/react-native';
import { CustomLoadingIndicator } from '..';
import { hostsOf, startChromeKit, styleOf, type ChromeKit } from './chromeKit';

let chrome: ChromeKit;
beforeEach(async () => {
  chrome = await startChromeKit();
});
afterEach(() => chrome.stop());

/**
 * Only the light theme receives the path, so these tests count on the kit showing that theme.
 */
function withLoaderPath(path: string) {
  chrome.configure((config) => ({
    ...config,
    lightTheme: { ...config.lightTheme, loader: { path } },
  }));
}

describe('CustomLoadingIndicator', () => {
  // Only the first path has no scheme, so it alone is turned into a display URI; the other three
  // must reach the image unchanged, query string included.
  it.each([
    ['a local file', '/data/brand/loader.png', 'file:///data/brand/loader.png'],
    ['a file URI', 'file:///data/brand/loader.png', 'file:///data/brand/loader.png'],
    [
      'a remote image',
      'https://cdn.example.com/loader.png?v=2',
      'https://cdn.example.com/loader.png?v=2',
    ],
    ['an app asset', 'asset:/loader.png', 'asset:/loader.png'],
  ])(
    'shows %s fitted in a box a third of the window high, over the whole area',
    (_case, path, uri) => {
      withLoaderPath(path);
      chrome.render(<CustomLoadingIndicator />);
      const overlay = screen.getByRole('progressbar');
      const [image] = hostsOf(overlay, 'Image');
      expect(image.props.source).toEqual({ uri });
      expect(image.props.resizeMode).toBe('contain');
      expect(styleOf(image)).toMatchObject({
        width: '100%',
        height: Dimensions.get('window').height / 3,
      });
      expect(styleOf(overlay)).toMatchObject({
        position: 'absolute',
        top: 0,
        bottom: 0,
        left: 0,
        right: 0,
        alignItems: 'center',
        justifyContent: 'center',
      });
      // The overlay covers the whole area, so it must let touches through to what lies under it.
      expect(overlay.props.pointerEvents).toBe('none');
    },
  );

  it('shows nothing without a loading image', () => {
    withLoaderPath('');
    chrome.render(<CustomLoadingIndicator />);
    expect(screen.toJSON()).toBeNull();
  });
});
