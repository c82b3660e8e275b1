/*
 * Checks how ReactNativeHost reaches the modules a host app registers in NativeModules, and how it
 * delivers their events. Tests install fake modules, use them through host.modules or host.events,
 * and then inspect the fakes to see what arrived. Events are fired through the global
 * DeviceEventEmitter, to which React Native's native event emitters listen. NativeModules and that
 * emitter are shared by all tests, so both are emptied before each one; a test that needs host
 * modules has to install them itself.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';
import { HOST_EVENTS } from '../../index';
import { ReactNativeHost } from '../index';

// The host side is the host app, not this SDK: its modules are plain jest.fn objects here.
const HOST_MODULE_NAMES = [
  'SDKBridgeModule',
  'DownloadEventsModule',
  'OpenPublicationEventsModule',
  'AuthorizedDownloadModule',
  'NorlaAppBackground',
  'InterstitialsBridge',
  'SetEnrichmentConfigurationJSFunctionModule',
  'GetEnrichmentConfigurationJSFunctionModule',
  'HostRenderedContentModule',
];

/**
 * Adds the two methods NativeEventEmitter calls on a native module when listeners come and go.
 * Being mocks, they also show which module a subscription went through.
 */
function emitterModule<T extends object>(members: T) {
  return { addListener: jest.fn(), removeListeners: jest.fn(), ...members };
}

/**
 * Creates new mocks on every call and returns them, so a test can inspect exactly the functions
 * the host was given. Only some of the names listed above are installed; DownloadEventsModule and
 * NorlaAppBackground, for example, stay absent.
 */
function installHost() {
  const modules = {
    SDKBridgeModule: emitterModule({
      EVENT_NAME_TO_TRIGGER_JS_FUNCTIONS: 'onTriggerJsFunction',
      jsFunctionDidFinish: jest.fn(async () => undefined),
      closePublication: jest.fn(),
      receivePageViewAnalyticsEvent: jest.fn(async () => undefined),
    }),
    AuthorizedDownloadModule: { callGetAuthToken: jest.fn(async () => 'signed-token') },
    InterstitialsBridge: emitterModule({
      getAvailableInterstitialIds: jest.fn(() => ['i1', 'i2']),
      markInterstitialAsSkipped: jest.fn(),
    }),
    SetEnrichmentConfigurationJSFunctionModule: emitterModule({
      EVENT_NAME: 'onSetEnrichmentConfiguration',
      jsFunctionDidFinish: jest.fn(async () => undefined),
    }),
    // A TurboModule keeps its constants behind getConstants().
    GetEnrichmentConfigurationJSFunctionModule: emitterModule({
      // Here EVENT_NAME is not a direct property, unlike in the set-enrichment module, so the host
      // has to look in both places.
      getConstants: () => ({ EVENT_NAME: 'onGetEnrichmentConfiguration' }),
      jsFunctionDidFinish: jest.fn(async () => undefined),
    }),
  };
  Object.assign(NativeModules, modules);
  return modules;
}

beforeEach(() => {
  // Entries are deleted one by one because NativeModules itself must stay the same object. A
  // module left over from an earlier test would break those that expect it to be missing.
  for (const name of HOST_MODULE_NAMES) delete NativeModules[name];
  DeviceEventEmitter.removeAllListeners();
});

describe('host modules', () => {
  test('calls and constants reach the host modules registered in NativeModules', async () => {
    const modules = installHost();
    const host = new ReactNativeHost();

    await host.modules.SDKBridgeModule.jsFunctionDidFinish('inv-1', '{"success":true}');
    host.modules.SDKBridgeModule.closePublication();
    expect(await host.modules.AuthorizedDownloadModule.callGetAuthToken(12, 345)).toBe(
      'signed-token',
    );
    expect(host.modules.InterstitialsBridge.getAvailableInterstitialIds('12_345')).toEqual([
      'i1',
      'i2',
    ]);
    expect(host.modules.SDKBridgeModule.EVENT_NAME_TO_TRIGGER_JS_FUNCTIONS).toBe(
      'onTriggerJsFunction',
    );
    const getEnrichment = host.modules.GetEnrichmentConfigurationJSFunctionModule;
    // Read like an ordinary property, although the fake offers it only through getConstants();
    // callers need not know which kind of module they have.
    expect(getEnrichment.EVENT_NAME).toBe('onGetEnrichmentConfiguration');
    await getEnrichment.jsFunctionDidFinish('inv-2', null);

    expect(modules.SDKBridgeModule.jsFunctionDidFinish).toHaveBeenCalledWith(
      'inv-1',
      '{"success":true}',
    );
    expect(modules.SDKBridgeModule.closePublication).toHaveBeenCalledTimes(1);
    expect(modules.AuthorizedDownloadModule.callGetAuthToken).toHaveBeenCalledWith(12, 345);
    expect(
      modules.GetEnrichmentConfigurationJSFunctionModule.jsFunctionDidFinish,
    ).toHaveBeenCalledWith('inv-2', null);
  });

  test('a module the host lacks fails clearly when used, not when the host is made or handed on', () => {
    const host = new ReactNativeHost();
    // Taking the module must not throw even though it is absent. The error is due only when a
    // member is used, be it a method or, as further down, a constant.
    const downloadEvents = host.modules.DownloadEventsModule;

    expect(() => downloadEvents.receivePublicationDownloadFailedEvent('{}')).toThrow(
      'Host module DownloadEventsModule is not available',
    );
    expect(() => host.modules.SDKBridgeModule.EVENT_NAME_TO_TRIGGER_JS_FUNCTIONS).toThrow(
      'Host module SDKBridgeModule is not available',
    );
  });

  test('NorlaAppBackground is simply absent when the host (Android) has none', () => {
    const host = new ReactNativeHost();
    // This module is the exception to the deferred error: it reads as undefined, so callers can
    // test for it with optional chaining.
    expect(host.modules.NorlaAppBackground).toBeUndefined();

    const background = { startBackgroundTask: jest.fn(), endBackgroundTask: jest.fn() };
    // Registered after the host was built and already read once, yet found below, so the lookup
    // must not be fixed at construction or cached as absent.
    NativeModules.NorlaAppBackground = background;
    host.modules.NorlaAppBackground?.startBackgroundTask();
    expect(background.startBackgroundTask).toHaveBeenCalledTimes(1);
  });
});

describe('host events', () => {
  // Each row pairs an event with the module expected to announce it. The invocation events are
  // named by constants of the host modules, the interstitial ones by HOST_EVENTS.
  test.each([
    ['the invocation event', 'onTriggerJsFunction', 'SDKBridgeModule'],
    [
      'available interstitials updated',
      HOST_EVENTS.AVAILABLE_INTERSTITIALS_UPDATED,
      'InterstitialsBridge',
    ],
    [
      'interstitial factory response',
      HOST_EVENTS.INTERSTITIAL_FACTORY_RESPONSE,
      'InterstitialsBridge',
    ],
    [
      'the set-enrichment invocation',
      'onSetEnrichmentConfiguration',
      'SetEnrichmentConfigurationJSFunctionModule',
    ],
    [
      'the get-enrichment invocation (TurboModule constants)',
      'onGetEnrichmentConfiguration',
      'GetEnrichmentConfigurationJSFunctionModule',
    ],
  ] as const)('%s arrives through the emitter of its module', (_name, eventName, sender) => {
    const modules = installHost();
    const host = new ReactNativeHost();
    const received: unknown[] = [];
    const subscription = host.events.addListener(eventName, (payload) => received.push(payload));

    DeviceEventEmitter.emit(eventName, { invocationId: 'inv-7', functionId: 'getConfig' });
    subscription.remove();
    // Sent after remove(), so inv-8 must not turn up in what was received.
    DeviceEventEmitter.emit(eventName, { invocationId: 'inv-8', functionId: 'getConfig' });

    expect(received).toEqual([{ invocationId: 'inv-7', functionId: 'getConfig' }]);
    // DeviceEventEmitter would deliver the event whichever module was used, so only these calls
    // prove that the right one was told about the listener and its removal.
    expect(modules[sender].addListener).toHaveBeenCalledWith(eventName);
    expect(modules[sender].removeListeners).toHaveBeenCalledWith(1);
  });

  test('removing all listeners of the invocation event, then adding one, leaves one handler', () => {
    installHost();
    const host = new ReactNativeHost();
    const first = jest.fn();
    const second = jest.fn();
    host.events.addListener('onTriggerJsFunction', first);
    // Without an effective removal the first handler would stay registered, and one invocation
    // would be handled twice.
    host.events.removeAllListeners('onTriggerJsFunction');
    host.events.addListener('onTriggerJsFunction', second);

    DeviceEventEmitter.emit('onTriggerJsFunction', { invocationId: 'inv-1' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  // With no modules installed, nothing can match the name of the invocation event, so the error
  // names the event. The interstitial event belongs to a known module, so the error names that
  // module. Removing listeners stays harmless, which allows cleanup without a host module.
  test('an event no host module announces is refused; interstitial events need their bridge', () => {
    const host = new ReactNativeHost();
    expect(() => host.events.addListener('onTriggerJsFunction', jest.fn())).toThrow(
      'No host module sends the event "onTriggerJsFunction"',
    );
    expect(() =>
      host.events.addListener(HOST_EVENTS.INTERSTITIAL_FACTORY_RESPONSE, jest.fn()),
    ).toThrow('Host module InterstitialsBridge is not available');
    expect(() => host.events.removeAllListeners('onTriggerJsFunction')).not.toThrow();
  });
});
