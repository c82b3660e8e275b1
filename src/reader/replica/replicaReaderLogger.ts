import { getLogger, NAMESPACES } from '../../foundation';

/** The logger of namespace REPLICA_READER. */
export const replicaReaderLogger = getLogger(NAMESPACES.REPLICA_READER);
