import { NativeEventEmitter, NativeModules, Platform } from 'react-native';
import {
  HOST_EVENTS,
  type AuthorizedDownloadModule,
  type DownloadEventsModule,
  type HostEventEmitter,
  type HostFunctionModule,
  type HostModules,
  type HostPort,
  type HostRenderedContentModule,
  type InterstitialsBridgeModule,
  type NorlaAppBackgroundModule,
  type OpenPublicationEventsModule,
  type SDKBridgeModule,
  type Subscription,
} from '../index';

type NativeModule = Record<string, unknown> & { getConstants?: () => Record<string, unknown> };

function nativeModule(name: string): NativeModule | undefined {
  return (NativeModules[name] as NativeModule | null | undefined) ?? undefined;
}

function notRegistered(name: string): Error {
  return new Error(`Host module ${name} is not available: the host app does not register it`);
}

// Stands in for a module the host lacks, so that passing it around is fine and using it fails clearly.
function missingModule<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get: (_target, member) => {
      if (typeof member === 'symbol' || member === 'then') return undefined;
      throw notRegistered(name);
    },
  });
}

// Legacy modules expose constants as members; TurboModules only through getConstants().
function readConstant(module: NativeModule, key: string): unknown {
  return module[key] ?? module.getConstants?.()[key];
}

function hostModule<T extends object>(name: string): T {
  const module = nativeModule(name);
  if (!module) return missingModule<T>(name);
  if (typeof module.getConstants !== 'function') return module as unknown as T;
  // Lets callers read a TurboModule's constants as members, as they do on legacy modules.
  return new Proxy(module, {
    get: (target, member) =>
      typeof member === 'symbol' ? Reflect.get(target, member) : readConstant(target, member),
  }) as unknown as T;
}

const INTERSTITIAL_EVENTS: readonly string[] = Object.values(HOST_EVENTS);

/** Host modules that announce the name of the event they send. */
const EVENT_NAME_CONSTANTS: ReadonlyArray<readonly [module: string, constant: string]> = [
  ['SDKBridgeModule', 'EVENT_NAME_TO_TRIGGER_JS_FUNCTIONS'],
  ['SetEnrichmentConfigurationJSFunctionModule', 'EVENT_NAME'],
  ['GetEnrichmentConfigurationJSFunctionModule', 'EVENT_NAME'],
];

/**
 * The host app's modules (NativeModules) and events (one NativeEventEmitter per sending module).
 * React Native delivers every native event on one channel by name; the emitter of the sending
 * module tells that module when listeners come and go.
 */
export class ReactNativeHost implements HostPort {
  readonly modules: HostModules = {
    get SDKBridgeModule() {
      return hostModule<SDKBridgeModule>('SDKBridgeModule');
    },
    get DownloadEventsModule() {
      return hostModule<DownloadEventsModule>('DownloadEventsModule');
    },
    get OpenPublicationEventsModule() {
      return hostModule<OpenPublicationEventsModule>('OpenPublicationEventsModule');
    },
    get AuthorizedDownloadModule() {
      return hostModule<AuthorizedDownloadModule>('AuthorizedDownloadModule');
    },
    get NorlaAppBackground() {
      return nativeModule('NorlaAppBackground') as NorlaAppBackgroundModule | undefined;
    },
    get InterstitialsBridge() {
      return hostModule<InterstitialsBridgeModule>('InterstitialsBridge');
    },
    get SetEnrichmentConfigurationJSFunctionModule() {
      return hostModule<HostFunctionModule>('SetEnrichmentConfigurationJSFunctionModule');
    },
    get GetEnrichmentConfigurationJSFunctionModule() {
      return hostModule<HostFunctionModule>('GetEnrichmentConfigurationJSFunctionModule');
    },
    get HostRenderedContentModule() {
      return hostModule<HostRenderedContentModule>('HostRenderedContentModule');
    },
  };

  readonly events: HostEventEmitter = {
    addListener: (eventName, handler): Subscription => {
      const sender = this.senderOf(eventName);
      if (sender === undefined) {
        throw new Error(`No host module sends the event "${eventName}"`);
      }
      return this.emitterOf(sender).addListener(eventName, handler);
    },
    removeAllListeners: (eventName) => {
      const sender = this.senderOf(eventName);
      if (sender !== undefined) this.emitterOf(sender).removeAllListeners(eventName);
    },
  };

  private readonly emitters = new Map<string, NativeEventEmitter>();

  /** The module that sends an event; throws when the module meant to send it is missing. */
  private senderOf(eventName: string): string | undefined {
    if (INTERSTITIAL_EVENTS.includes(eventName)) {
      if (!nativeModule('InterstitialsBridge')) throw notRegistered('InterstitialsBridge');
      return 'InterstitialsBridge';
    }
    return EVENT_NAME_CONSTANTS.find(([name, constant]) => {
      const module = nativeModule(name);
      return module !== undefined && readConstant(module, constant) === eventName;
    })?.[0];
  }

  private emitterOf(moduleName: string): NativeEventEmitter {
    let emitter = this.emitters.get(moduleName);
    if (!emitter) {
      const module = nativeModule(moduleName);
      const tracksListeners =
        typeof module?.addListener === 'function' && typeof module?.removeListeners === 'function';
      // Android modules rarely track listeners; handing them over would only print warnings.
      emitter = new NativeEventEmitter(
        tracksListeners || Platform.OS === 'ios' ? (module as never) : undefined,
      );
      this.emitters.set(moduleName, emitter);
    }
    return emitter;
  }
}
