import { getLogger } from '../logging/getLogger';
import { NAMESPACES } from './NAMESPACES';

/** The logger of namespace SDK_V2. */
export const logger = getLogger(NAMESPACES.SDK_V2);

/** The logger of namespace INTERSTITIALS. */
export const interstitialsLogger = getLogger(NAMESPACES.INTERSTITIALS);
