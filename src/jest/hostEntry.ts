// What `norla-sdk` is in a host app's Jest (the preset maps it here): the React Native entry's
// surface without its start on the phone's platform. The SDK runs once a test starts it on the
// Node platform (setupNorlaSdk); until then its module-level names fail with the not-started message.
import { getRunningSdk } from '../bridge';
import type { SdkHandle } from '../bridge';

export * from '../publicSurface';
export * from '../publicViews';

/** The SDK the current test started, or undefined while none runs; read when awaited. */
export const sdkStarted: Promise<SdkHandle | undefined> = new Proxy(Promise.resolve(undefined), {
  get: (_target, member) => {
    const now = Promise.resolve(getRunningSdk());
    const value: unknown = Reflect.get(now, member);
    return typeof value === 'function'
      ? (value as (...args: unknown[]) => unknown).bind(now)
      : value;
  },
});
