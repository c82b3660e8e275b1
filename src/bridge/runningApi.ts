import type { Session, VQSCallOptions } from '../api';
import { runningServices } from './runningSdk';

// The API names of the public surface, as forwards to the running SDK.

const api = () => runningServices().api;

/** Every later backend request carries the API key of this brand and product (last one wins). */
export function addApiKeyInterceptor(brand: string, brandProduct: string): void {
  api().client.addApiKeyInterceptor(brand, brandProduct);
}

/** The running SDK's session service. */
export const sessionService = Object.freeze({
  /** The held session when still good for this base URL, else a new one. */
  getSession: async (baseUrl: string, options?: VQSCallOptions): Promise<Session> =>
    api().sessionService.getSession(baseUrl, options),
  /** True when an instant is given and now is after it. */
  isDateExpired: (instant: Date | undefined): boolean =>
    api().sessionService.isDateExpired(instant),
  /** True when the text is a usable expiry instant. */
  isValidDateString: (text: unknown): text is string =>
    api().sessionService.isValidDateString(text),
  /** The instant that many milliseconds from now. */
  getTimeFromNowDateObject: (milliseconds: number): Date =>
    api().sessionService.getTimeFromNowDateObject(milliseconds),
});
