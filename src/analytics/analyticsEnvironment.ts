import { sdkNotStartedError } from '../foundation';
import type { AppPort } from '../platform';

let installedApp: AppPort | undefined;

/** Makes `app` the app-state source of the analytics hooks. */
export function installAnalyticsApp(app: AppPort): void {
  installedApp = app;
}

/** Forgets the installed app port. */
export function resetAnalyticsApp(): void {
  installedApp = undefined;
}

/** The installed app port; throws when the SDK has not been started. */
export function getAnalyticsApp(): AppPort {
  if (!installedApp) throw sdkNotStartedError();
  return installedApp;
}
