export { BackgroundTaskManager } from './BackgroundTaskManager';
export {
  backgroundTaskManager,
  getBackgroundTaskManager,
  installBackgroundTaskManager,
  resetBackgroundTaskManager,
} from './currentBackgroundTaskManager';

export type { BackgroundTaskManagerOptions } from './BackgroundTaskManager';
