// The browser simulator: the native side (the Node platform's ports over HTTP), the page bundle
// and the host page.
export { startSimulator, TOKEN_HEADER } from './startSimulator';
export { NativeSide, serializeError } from './NativeSide';
export { resolveServedFile } from './resolveServedFile';
export { buildWebBundle, PDF_WORKER_NAME } from './buildWebBundle';
export { findChromium, launchChromium } from './launchChromium';

export type { Simulator, SimulatorEdition, SimulatorOptions } from './startSimulator';
export type { NativeSideOptions, ReceivedCall, SerializedError } from './NativeSide';
export type { ServedFile, ServedFileRefusal } from './resolveServedFile';
export type { BundleFile, WebBundle, WebBundleOptions } from './buildWebBundle';
