import type { ReactNode } from 'react';
import { translate } from '../config';
import type { TConfig } from '../config';
import { ImageViewer } from './ImageViewer';
import type { ImageViewerImages } from './ImageViewerImages';
import type { ImageViewerAnalyticsCallbacks } from './ImageViewerProps';
import { IMAGE_VIEWER_THEME } from './imageViewerTheme';
import type { ImageViewerOrientation } from './useAutoRotation';

export interface ImageViewerModalProps {
  images: ImageViewerImages;
  /** The reader's `closeImageViewer`. */
  onClose(): void;
  analyticsCallbacks?: ImageViewerAnalyticsCallbacks;
  /** The running SDK's configuration, for the close text. */
  config: TConfig;
  /** The caption icons of the reader's header icon set. */
  icons: { captionExpand: ReactNode; captionClose: ReactNode; captionDisabled: ReactNode };
  isTablet?: boolean;
  /** The orientation lock the viewer follows auto-rotate with. */
  orientation?: ImageViewerOrientation;
}

const indicator = (current: number, count: number) => `${current} / ${count}`;

/** The reader's image viewer: shown while mounted, white on black, following auto-rotate. */
export function ImageViewerModal(props: ImageViewerModalProps) {
  return (
    <ImageViewer
      images={props.images}
      visible
      onClose={props.onClose}
      analyticsCallbacks={props.analyticsCallbacks}
      enableAutoRotation
      icons={props.icons}
      text={{
        close: translate(props.config, 'close'),
        indicator,
        captionToggle: translate(props.config, 'image_viewer_caption_toggle'),
      }}
      theme={IMAGE_VIEWER_THEME}
      isTablet={props.isTablet}
      orientation={props.orientation}
    />
  );
}
