import { describeError, overlayClosed, overlayOpened, Vantoro } from '../analytics';
import type { BridgedStatusResult } from './BridgedStatusResult';

async function withInstance(
  failurePrefix: string,
  change: (instance: Awaited<ReturnType<typeof Vantoro.getInstance>>) => void,
): Promise<BridgedStatusResult> {
  try {
    change(await Vantoro.getInstance());
    return { success: true };
  } catch (error) {
    return { success: false, error: `${failurePrefix}: ${describeError(error)}` };
  }
}

/** `enableVantoro`: tracking on for the tracker initialised before. */
export function bridgedEnableVantoro(): Promise<BridgedStatusResult> {
  return withInstance('Failed to enable Vantoro', (instance) => instance.enableTracking());
}

/** `disableVantoro`: tracking off for the tracker initialised before. */
export function bridgedDisableVantoro(): Promise<BridgedStatusResult> {
  // The host has always been told "enable" here; the text is part of the contract.
  return withInstance('Failed to enable Vantoro', (instance) => instance.disableTracking());
}

/** Raises for no argument or null, before any result exists. */
function readMember(argument: unknown, name: string): unknown {
  return (argument as Record<string, unknown>)[name];
}

/** `setUserSubscriptionVantoro`: the tracked user's subscription becomes `userSubscription`. */
export async function bridgedSetUserSubscriptionVantoro(
  argument?: unknown,
): Promise<BridgedStatusResult> {
  const userSubscription = readMember(argument, 'userSubscription');
  return withInstance('Failed to set the user subscription on Vantoro', (instance) =>
    instance.setUserSubscription(userSubscription as string | undefined),
  );
}

/** `setUserTypeVantoro`: the tracked user's type becomes `userType`. */
export async function bridgedSetUserTypeVantoro(argument?: unknown): Promise<BridgedStatusResult> {
  const userType = readMember(argument, 'userType');
  return withInstance('Failed to set the user type on Vantoro', (instance) =>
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
  argument?: unknown,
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
  return withInstance(failurePrefix, (instance) => instance.setDailyDownloadTokens(tokens));
}

/** `overlayOpened`: tracks the notice and pauses tracking; never fails. */
export async function bridgedOverlayOpened(): Promise<Record<string, never>> {
  await overlayOpened();
  return {};
}

/** `overlayClosed`: resumes tracking and tracks the notice; never fails. */
export async function bridgedOverlayClosed(): Promise<Record<string, never>> {
  await overlayClosed();
  return {};
}
