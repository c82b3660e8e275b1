// Progressive opening: the reader opens an edition while it still downloads.
export { useProgressiveDownloadPublicationIfNeeded } from './useProgressiveDownloadPublicationIfNeeded';

export type { ProgressiveOpening } from './useProgressiveDownloadPublicationIfNeeded';
export type { ProgressiveOpeningInputs } from './ProgressiveOpeningInputs';
export type { PublicationFileState as MetadataState } from '../usePublicationJsonFile';
