import { getLogger, NAMESPACES } from '../../foundation';

/** The logger of the DOWNLOADER namespace. */
export const downloaderLogger = getLogger(NAMESPACES.DOWNLOADER);
