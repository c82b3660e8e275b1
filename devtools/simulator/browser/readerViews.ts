// The reader's root views, in a chunk of their own: the host page works (and says why) even
// while a part of the reader cannot be built.
export { NorlaPublicationReaderRootView } from '../../../src/bridge/views';
export type { NorlaPublicationReaderImplProps } from '../../../src/bridge/views';
