import { getLogger, NAMESPACES } from '../../foundation';

/** The logger of namespace ALB_VIEWER. */
export const albViewerLogger = getLogger(NAMESPACES.ALB_VIEWER);
