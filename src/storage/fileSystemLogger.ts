import { getLogger, NAMESPACES } from '../foundation';

/** The logger of the FILE_SYSTEM namespace. */
export const fileSystemLogger = getLogger(NAMESPACES.FILE_SYSTEM);
