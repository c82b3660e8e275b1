import { sanitizeObject } from '../logging/sanitizeObject';

/** A context record: one member, named by the context key, holding `source` and further members. */
export type LogContext = Record<string, Record<string, unknown>>;

/** Builds the context record of one namespace from a source and optional further members. */
export type LogContextCreator = (source: string, extra?: Record<string, unknown>) => LogContext;

function createContextCreator(contextKey: string): LogContextCreator {
  return (source, extra) => {
    // Only a record adds members; anything else a caller passes is ignored.
    const further =
      typeof extra === 'object' && extra !== null && !Array.isArray(extra) ? extra : {};
    return sanitizeObject({ [contextKey]: { source, ...further } }) as LogContext;
  };
}

/** Context of namespace SDK_V2 (key "sdk_v2"). */
export const createSdkV2Context = createContextCreator('sdk_v2');
/** Context of namespace SDK_V2_NATIVE_WRAPPERS (key "sdk_v2_native_wrappers"). */
export const createNativeWrappersContext = createContextCreator('sdk_v2_native_wrappers');
/** Context of namespace NORLA_FORMATS (key "norla_formats"). */
export const createNorlaFormatsContext = createContextCreator('norla_formats');
/** Context of namespace ALB_VIEWER (key "alb_viewer"). */
export const createAlbViewerContext = createContextCreator('alb_viewer');
/** Context of namespace REPLICA_READER (key "replica_reader"). */
export const createReplicaReaderContext = createContextCreator('replica_reader');
/** Context of namespace DOWNLOADER (key "downloader"). */
export const createDownloaderContext = createContextCreator('downloader');
/** Context of namespace FILE_SYSTEM (key "file_system"). */
export const createFileSystemContext = createContextCreator('file_system');
