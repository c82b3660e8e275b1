import { getLogger, NAMESPACES } from '../foundation';

/** The logger of namespace DOWNLOADER, where the backend calls write. */
export const downloaderLogger = getLogger(NAMESPACES.DOWNLOADER);
