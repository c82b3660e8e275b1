import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NativeModules } from 'react-native';
import type { DeviceEventEmitter } from 'react-native';
import { registerFsModuleStandIn, registerZipModuleStandIn } from './diskBackedNativeModules';

// The first load of the SDK's whole module graph is CPU-bound (transform and compile) and slow on
// a busy machine; loading it once here, without the entry, keeps the tests' own time small.
beforeAll(() => {
  jest.isolateModules(() => {
    require('../../../publicSurface');
    require('../../../bridge');
    require('..');
  });
}, 60_000);

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'norla-rn-entry-'));
  registerFsModuleStandIn(root);
  registerZipModuleStandIn();
});
afterEach(() => {
  for (const name of ['ReactNativeFs', 'RNZipArchive', 'SDKBridgeModule'])
    delete NativeModules[name];
  rmSync(root, { recursive: true, force: true });
});

// A fresh module registry per load, as a new process; its event emitter is the entry's own.
const loadEntry = () => {
  let loaded:
    | {
        entry: typeof import('../../../index');
        events: typeof DeviceEventEmitter;
        appKeys: () => string[];
      }
    | undefined;
  jest.isolateModules(() => {
    loaded = {
      entry: require('../../../index'),
      events: require('react-native').DeviceEventEmitter,
      appKeys: (
        (registry) => () =>
          registry.getAppKeys()
      )(require('react-native').AppRegistry),
    };
  });
  return loaded!;
};

test('loading the entry starts the SDK with the host settings and attaches the bridge', async () => {
  let answered!: (call: unknown[]) => void;
  const answer = new Promise<unknown[]>((resolve) => (answered = resolve));
  const jsFunctionDidFinish = jest.fn(async (...call: unknown[]) => answered(call));
  NativeModules.SDKBridgeModule = {
    EVENT_NAME_TO_TRIGGER_JS_FUNCTIONS: 'NorlaInvokeJsFunction',
    NORLA_SDK_SETTINGS: JSON.stringify({ debug: { webContentDebugging: true } }),
    jsFunctionDidFinish,
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  const { entry, events, appKeys } = loadEntry();
  const sdk = await entry.sdkStarted;
  expect(sdk?.platform.kind).toBe('react-native');
  // The host's three root views, in order (React Native registers its own LogBox).
  expect(appKeys().filter((key) => key !== 'LogBox')).toEqual([
    'NorlaPublicationReader',
    'NorlaFullScreenPublicationReader',
    'RCTInterstitialWrapper',
  ]);
  expect(sdk?.platform.settings).toEqual({ debug: { webContentDebugging: true } });

  events.emit('NorlaInvokeJsFunction', {
    invocationId: 'inv-1',
    functionId: 'setUseDarkTheme',
    argumentsJson: '{"useDarkTheme":true}',
  });
  expect(await answer).toEqual(['inv-1', '{"success":true}']);
  await sdk?.shutdown();
});

test('a failed start is printed and resolves with no SDK, never an unhandled rejection', async () => {
  delete NativeModules.ReactNativeFs;
  const printed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(await loadEntry().entry.sdkStarted).toBeUndefined();
  expect(printed).toHaveBeenCalledWith('[SDKV2] Start-up failed', expect.any(Error));
  printed.mockRestore();
});
