/** Marker file of a running download, in the publication folder. */
export const DOWNLOADING_FILE_NAME = 'downloading.json';

/** Marker file of a finished download, in the publication folder. */
export const DOWNLOADED_FILE_NAME = 'downloaded.txt';

/** Quiet time before a download's log context is written to its folder. */
export const PERSIST_DEBOUNCE_MS = 300;

/** Product name in the device description sent to the backend. */
export const Product = 'SDKv2';
