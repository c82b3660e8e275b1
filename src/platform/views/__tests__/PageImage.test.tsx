/*
 * Checks `PageImage` through the props it hands the native PDF renderer. A page shown at 300 by
 * 400 points must be drawn larger by `renderScale`, centred on its frame, and scaled back down to
 * fit it.
 */
import React from 'react';
import { PixelRatio } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { PageImage } from '..';

/**
 * Styles may be nested arrays; merging them from left to right lets later entries win, as React
 * Native does.
 */
const styleOf = (testID: string) => {
  const style = screen.getByTestId(testID).props.style;
  return Object.assign({}, ...[style].flat(Infinity));
};

test.each([
  // renderScale, drawn size, pixels asked of the renderer (capped for a zoomed page)
  {
    label: 'by default',
    renderScale: undefined,
    drawn: [300, 400],
    pixels: Math.ceil(400 * PixelRatio.get()),
  },
  { label: 'twice', renderScale: 2, drawn: [600, 800], pixels: Math.ceil(800 * PixelRatio.get()) },
  { label: 'twenty times (capped)', renderScale: 20, drawn: [6000, 8000], pixels: 4096 },
])(
  'draws the PDF page larger than shown, $label, and scales it into the frame',
  ({ renderScale, drawn, pixels }) => {
    render(
      <PageImage
        testID="page"
        uri="file:///data/page-1.pdf"
        width={300}
        height={400}
        renderScale={renderScale}
      />,
    );
    const view = screen.getByTestId('page');
    expect(view.props).toMatchObject({
      source: 'file:///data/page-1.pdf',
      singlePage: true,
      maxZoom: 1,
      maxPageResolution: pixels,
    });
    const factor = renderScale ?? 1;
    // For a scale of 2, `left` is -150 and `top` is -200. Scaling about the centre by 1/2 then
    // makes the 600 by 800 view cover the frame exactly.
    expect(styleOf('page')).toMatchObject({
      width: drawn[0],
      height: drawn[1],
      left: (300 - drawn[0]) / 2,
      top: (400 - drawn[1]) / 2,
      transform: [{ scale: 1 / factor }],
    });
  },
);
