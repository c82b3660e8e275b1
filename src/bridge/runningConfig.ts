import type { TConfig } from '../config';
import { runningServices } from './runningSdk';
import type { TWrapperConfigState } from './TWrapperConfigState';

// The configuration names of the host contract, as forwards to the running SDK.

const record = (): TConfig => runningServices().config.get();

/**
 * The configuration record in force of the running SDK. One stable object whose every read goes
 * to the record in force, so that each importer (through ESM or CJS) sees what updateConfig set.
 * A write changes the record in force, as it would on the record itself.
 */
export const ConfigSingleton: TConfig = new Proxy({} as TConfig, {
  get: (_target, key) => Reflect.get(record(), key),
  set: (_target, key, value) => Reflect.set(record(), key, value),
  has: (_target, key) => Reflect.has(record(), key),
  deleteProperty: (_target, key) => Reflect.deleteProperty(record(), key),
  ownKeys: () => Reflect.ownKeys(record()),
  getOwnPropertyDescriptor: (_target, key) => {
    const descriptor = Reflect.getOwnPropertyDescriptor(record(), key);
    // Reported as configurable: the empty target never holds it, which a proxy must then say.
    return descriptor && { ...descriptor, configurable: true };
  },
  defineProperty: (_target, key, descriptor) =>
    Reflect.defineProperty(record(), key, { ...descriptor, configurable: true }),
});

/**
 * Replaces the running SDK's configuration with a deep copy of `config` (through JSON: functions
 * and absent values are dropped). Nothing is merged; pass a complete record.
 */
export function updateConfig(config: TConfig): void {
  runningServices().config.update(config);
}

/** Stores the dark-theme flag (only `true` selects dark) and passes it to the theme listener. */
export function notifyThemeUpdate(useDarkTheme: boolean | null | undefined): void {
  runningServices().theme.notifyThemeUpdate(useDarkTheme);
}

/** Records the host's brand and product for every later log entry. */
export function setBrandProduct(brand: string, brandProduct: string): void {
  runningServices().brandProduct.set(brand, brandProduct);
}

/** Fills the wrapper's configuration state from the configuration in force, replacing any. */
export function initConfigState(): void {
  runningServices().wrapperConfig.init();
}

/** A copy of the wrapper's configuration state; raises before initConfigState. */
export function getConfigState(): TWrapperConfigState {
  return runningServices().wrapperConfig.get();
}

/**
 * Keeps a copy of the state and makes the configuration follow it; a changed dark-theme flag is
 * passed to the theme listener. Raises before initConfigState.
 */
export function setConfigState(next: TWrapperConfigState): void {
  runningServices().wrapperConfig.set(next);
}
