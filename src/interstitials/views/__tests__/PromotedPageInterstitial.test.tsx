/*
 * Checks the promoted page's image and the log entry written when it fails to load. Each test runs
 * in its own test process, whose collected log entries the failure test reads after firing the
 * image's error event.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { NAMESPACES } from '../../../foundation';
import { InterstitialsLoggerAction } from '../..';
import { PromotedPageInterstitial } from '..';
import { startTestProcess, type TestProcess } from '../../__tests__/testProcess';

let sdk: TestProcess;
beforeEach(async () => {
  sdk = await startTestProcess();
});
afterEach(() => sdk.stop());

const uri = 'file:///data/NextGen/NG_2.4.0/345/preview-1002.jpg';

test('shows the preview whole, filling its frame', () => {
  render(
    <PromotedPageInterstitial
      publicationKey="12_345"
      publicationPageId={1002}
      uri={uri}
      accessibilityLabel="Promoted page"
    />,
  );
  // The image role is set only along with a non-empty label, so this query also proves that the
  // label took effect.
  const image = screen.getByRole('image', { name: 'Promoted page' });
  expect(image.props).toMatchObject({ source: { uri }, resizeMode: 'contain' });
  expect(image).toHaveStyle({ flex: 1, width: '100%' });
});

test('an image that fails to load is logged with the platform error event', () => {
  render(
    <PromotedPageInterstitial
      publicationKey="12_345"
      publicationPageId={1002}
      uri={uri}
      accessibilityLabel="Promoted page"
    />,
  );
  const nativeEvent = { error: 'Unable to decode image' };
  // The handler passes on only the nativeEvent part of this event, which is what ends up in the
  // entry.
  fireEvent(screen.getByRole('image', { name: 'Promoted page' }), 'error', { nativeEvent });
  const failures = sdk.logs
    .entries()
    .filter((entry) => entry.action === InterstitialsLoggerAction.INTERSTITIAL_RENDER_FAILED);
  // The one-element list demands exactly one such entry, while objectContaining leaves its other
  // fields open. The native error is expected as JSON text, here {"error":"Unable to decode
  // image"}, not as an object.
  expect(failures).toEqual([
    expect.objectContaining({
      namespace: NAMESPACES.INTERSTITIALS,
      level: 'error',
      message: 'Failed to render promoted page interstitial for publicationPageId 1002',
      error: { message: 'Failed to render promoted page interstitial for publicationPageId 1002' },
      debugInfo: {
        kind: 'promoted-page',
        publicationKey: '12_345',
        publicationPageId: 1002,
        nativeError: JSON.stringify(nativeEvent),
      },
      norla: { sdk_v2: { source: 'promotedContent.logPromotedPageRenderFailure' } },
    }),
  ]);
});
