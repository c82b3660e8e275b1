// The reader's views and hooks. Its headless process state is the separate group ./state, which
// the bridge and the composition root use without loading React.
export { SdkProvider, useSdk } from './SdkProvider';
export { useCoordinates } from './useCoordinates';
export { useMetadata } from './useMetadata';
export { useDidMount } from './useDidMount';
export { PublicationReader } from './shell';
export { AnalyticsPublicationReader, VantoroPublicationReader } from './tracking';

export type { ReaderDownloads, ReaderServices } from './state';
export type { SdkProviderProps } from './SdkProvider';
export type { PublicationReaderProps } from './shell';
export type { NorlaPublicationReaderProps, VantoroPublicationReaderProps } from './tracking';
