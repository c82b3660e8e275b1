import { getLogger, NAMESPACES } from '../foundation';

/** The logger of the NORLA_FORMATS namespace. */
export const norlaFormatsLogger = getLogger(NAMESPACES.NORLA_FORMATS);
