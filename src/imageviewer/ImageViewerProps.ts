import type { ReactNode } from 'react';
import type { ImageViewerImages } from './ImageViewerImages';
import type { ImageViewerTheme } from './imageViewerTheme';
import type { ImageViewerOrientation } from './useAutoRotation';

/** Analytics hooks of the viewer; each gets the current picture's index. */
export interface ImageViewerAnalyticsCallbacks {
  /** The viewer is shown. */
  onOpen?(index: number): void;
  /** The viewer closed, by any way. */
  onClose?(index: number): void;
  /** Another picture became the current one. */
  onChangeIndex?(index: number): void;
  /** The caption was hidden or shown again. */
  onCaptionToggle?(index: number): void;
}

/** What the full-screen image viewer shows and reports. */
export interface ImageViewerProps {
  images: ImageViewerImages;
  visible: boolean;
  /** Called on every way of closing. */
  onClose(): void;
  analyticsCallbacks?: ImageViewerAnalyticsCallbacks;
  /** Follow the device's auto-rotate setting while shown. */
  enableAutoRotation?: boolean;
  icons: { captionExpand: ReactNode; captionClose: ReactNode; captionDisabled: ReactNode };
  text: {
    close: string;
    indicator(current: number, count: number): string;
    /** The caption toggle's label for screen readers. */
    captionToggle?: string;
  };
  theme: ImageViewerTheme;
  /** Tablets also allow portrait upside-down. */
  isTablet?: boolean;
  /** The orientation lock; without it the viewer keeps the app's orientation. */
  orientation?: ImageViewerOrientation;
}
