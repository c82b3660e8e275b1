import { getLogger, NAMESPACES } from '../foundation';

// The viewer opens from the article viewer, so its warnings sit in that namespace.
export const imageViewerLogger = getLogger(NAMESPACES.ALB_VIEWER);
