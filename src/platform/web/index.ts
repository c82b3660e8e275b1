// The browser simulator's platform: each port a thin client of the native side, a Node process
// that runs the Node platform's implementations.
export { createWebPlatform } from './createWebPlatform';
export { createWebHttp } from './createWebHttp';
export { NativeSideClient, reviveError } from './NativeSideClient';
export {
  NATIVE_SIDE_COOKIE_HEADER,
  NATIVE_SIDE_SOCKET_ROUTE,
  NATIVE_SIDE_TOKEN_HEADER,
} from './nativeSideProtocol';
export { loadPdfRenderer } from './pdfRenderer';
export { readJsonLines } from './readJsonLines';
export { NATIVE_SIDE_FILES_ROUTE, toNativeSideFileUrl } from './toNativeSideFileUrl';
export { WebApp } from './WebApp';
export { WebDevice } from './WebDevice';
export { WebEngagementTracker } from './WebEngagementTracker';
export { WebFileSystem } from './WebFileSystem';
export { WebHost } from './WebHost';
export { WebKeyValueStore } from './WebKeyValueStore';
export { WebNetwork } from './WebNetwork';

export type { WebPlatform, WebPlatformOptions } from './createWebPlatform';
export type { BackendProxy } from './createWebHttp';
export type { NativeSessionRequest, NativeSideConnection } from './NativeSideClient';
export type {
  NativeCallAnswer,
  NativeDeviceFacts,
  NativePortName,
  NativeSideEvent,
  NativeSideSession,
  NativeSocketMessage,
  NativeSocketRequest,
  SerializedError,
} from './nativeSideProtocol';
export type { PdfRenderer } from './pdfRenderer';
export type { WebAppOptions } from './WebApp';
