/*
 * Wraps the swiper that shows the article pages, filling in defaults and logging when the viewer
 * mounts and unmounts. It keeps no page state: the index comes in from the parent, and page
 * changes go straight back through `onPageChanged`.
 */
import { memo, useEffect, useRef } from 'react';
import { createAlbViewerContext } from '../../foundation';
import { ALB_VIEWER_LOGGER_ACTIONS } from './ALB_VIEWER_LOGGER_ACTIONS';
import type { AlbViewerProps } from './AlbViewerProps';
import { albViewerLogger } from './albViewerLogger';
import { WebViewSwiper } from './WebViewSwiper';

/**
 * The defaults apply only to undefined properties and supply the values `WebViewSwiperProps`
 * requires.
 */
function AlbViewerView({
  contentPackageId,
  pages,
  index = 0,
  onPageChanged,
  fontSizeRatio = 1,
  theme = 'light',
  loadingPlaceholder,
  webViewMessageHandler,
}: AlbViewerProps) {
  // Lets the mount-only effect read the current id without depending on it; as a dependency, a new
  // id would log a close and a creation while the viewer stays mounted.
  const packageId = useRef(contentPackageId);
  packageId.current = contentPackageId;
  useEffect(() => {
    albViewerLogger.debug({
      action: ALB_VIEWER_LOGGER_ACTIONS.ALB_VIEWER_CREATED,
      message: 'An instance of the AlbViewer has been created',
      debugInfo: { contentPackageId: packageId.current },
      norla: createAlbViewerContext('PublicationSwiper'),
    });
    // Reads the ref at unmount, so after a change from 1 to 2 the closing entry says 2.
    return () =>
      albViewerLogger.debug({
        action: ALB_VIEWER_LOGGER_ACTIONS.ALB_VIEWER_CLOSED,
        message: 'An instance of the AlbViewer has been unmounted',
        debugInfo: { contentPackageId: packageId.current },
        norla: createAlbViewerContext('PublicationSwiper'),
      });
  }, []);
  return (
    <WebViewSwiper
      pages={pages}
      index={index}
      onPageChanged={onPageChanged}
      fontSizeRatio={fontSizeRatio}
      theme={theme}
      loadingPlaceholder={loadingPlaceholder}
      webViewMessageHandler={webViewMessageHandler}
    />
  );
}

/** The article viewer: the publication's articles as local web pages, swiped one at a time. */
export const AlbViewer = memo(AlbViewerView);
