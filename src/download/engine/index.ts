export { DownloadEngine } from './DownloadEngine';

export type { DownloadEngineOptions } from './DownloadEngine';
