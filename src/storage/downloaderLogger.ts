import { getLogger, NAMESPACES } from '../foundation';

/** The logger of the DOWNLOADER namespace, which the manifest store writes to. */
export const downloaderLogger = getLogger(NAMESPACES.DOWNLOADER);
