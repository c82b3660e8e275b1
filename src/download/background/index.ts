export { BackgroundTaskManager } from './BackgroundTaskManager';

export type { BackgroundTaskManagerOptions } from './BackgroundTaskManager';
