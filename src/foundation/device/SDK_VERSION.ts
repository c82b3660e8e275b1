import packageDescription from '../../../package.json';

/** The system's own release version, from its package description. */
export const SDK_VERSION: string = packageDescription.version;
