// The reader shell: one publication from loading to reading.
export { PublicationReader } from './PublicationReader';
export { getNavigableSections } from './getNavigableSections';
export { getReaderPresentation } from './getReaderPresentation';
export { initialReaderState, readerReducer } from './readerState';

export type { ReaderPresentation } from './getReaderPresentation';
export type {
  PublicationReaderBaseProps,
  PublicationReaderProps,
  PublicationReaderSignals,
} from './PublicationReaderProps';
export type { OpenType, ReaderPublicationIdentifier } from './readerLogs';
export type { ReaderAction, ReaderState } from './readerState';
