import { describeError, overlayClosed, overlayOpened } from '../analytics';
import type { VantoroInstance } from '../analytics';
import type { BridgedStatusResult } from './BridgedStatusResult';
import type { SdkServices } from './startSdk';

async function withInstance(
  services: SdkServices,
  failurePrefix: string,
  change: (instance: VantoroInstance) => void,
): Promise<BridgedStatusResult> {
  try {
    change(await services.analytics.vantoro.getInstance());
    return { success: true };
  } catch (error) {
    return { success: false, error: `${failurePrefix}: ${describeError(error)}` };
  }
}

/** `enableVantoro`: tracking on for the tracker initialised before. */
export function bridgedEnableVantoro(
  _argument: unknown,
  services: SdkServices,
): Promise<BridgedStatusResult> {
  return withInstance(services, 'Failed to enable Vantoro', (instance) =>
    instance.enableTracking(),
  );
}

/** `disableVantoro`: tracking off for the tracker initialised before. */
export function bridgedDisableVantoro(
  _argument: unknown,
  services: SdkServices,
): Promise<BridgedStatusResult> {
  // The host has always been told "enable" here; the text is part of the contract.
  return withInstance(services, 'Failed to enable Vantoro', (instance) =>
    instance.disableTracking(),
  );
}

/** Raises for no argument or null, before any result exists. */
function readMember(argument: unknown, name: string): unknown {
  return (argument as Record<string, unknown>)[name];
}

/** `setUserSubscriptionVantoro`: the tracked user's subscription becomes `userSubscription`. */
export async function bridgedSetUserSubscriptionVantoro(
  argument: unknown,
  services: SdkServices,
): Promise<BridgedStatusResult> {
  const userSubscription = readMember(argument, 'userSubscription');
  return withInstance(services, 'Failed to set the user subscription on Vantoro', (instance) =>
    instance.setUserSubscription(userSubscription as string | undefined),
  );
}

/** `setUserTypeVantoro`: the tracked user's type becomes `userType`. */
export async function bridgedSetUserTypeVantoro(
  argument: unknown,
  services: SdkServices,
): Promise<BridgedStatusResult> {
  const userType = readMember(argument, 'userType');
  return withInstance(services, 'Failed to set the user type on Vantoro', (instance) =>
    instance.setUserType(userType as string | undefined),
  );
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list holding something other than texts';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'object') return 'a record';
  return `a ${typeof value}`;
}

/**
 * `setDailyDownloadTokensVantoro`: the tokens become `dailyDownloadTokens`, or none when it is
 * absent; anything but a list of texts is refused and the tokens stay.
 */
export async function bridgedSetDailyDownloadTokensVantoro(
  argument: unknown,
  services: SdkServices,
): Promise<BridgedStatusResult> {
  const failurePrefix = 'Failed to set the daily download tokens on Vantoro';
  const tokens = readMember(argument, 'dailyDownloadTokens') ?? [];
  // A text would otherwise be taken apart into one token per character.
  if (!Array.isArray(tokens) || !tokens.every((token) => typeof token === 'string')) {
    return {
      success: false,
      error: `${failurePrefix}: dailyDownloadTokens must be a list of texts, got ${kindOf(tokens)}`,
    };
  }
  return withInstance(services, failurePrefix, (instance) =>
    instance.setDailyDownloadTokens(tokens),
  );
}

/** `overlayOpened`: tracks the notice and pauses tracking; never fails. */
export async function bridgedOverlayOpened(
  _argument: unknown,
  services: SdkServices,
): Promise<Record<string, never>> {
  await overlayOpened(services.analytics.vantoro);
  return {};
}

/** `overlayClosed`: resumes tracking and tracks the notice; never fails. */
export async function bridgedOverlayClosed(
  _argument: unknown,
  services: SdkServices,
): Promise<Record<string, never>> {
  await overlayClosed(services.analytics.vantoro);
  return {};
}
