import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ComponentType } from 'react';
import { AppRegistry, NativeModules } from 'react-native';
import { startSdk } from '../bridge';
import type { SdkHandle } from '../bridge';
import { registerRootViews } from '../bridge/views';
import { isDownloadingStatus } from '../download';
import type { CapturedLogEntry } from '../foundation';
import type { SdkSettings } from '../platform';
import { createNodePlatform, SimulatedHost } from '../platform/node';
import type {
  HostMethodName,
  HostModuleName,
  NodeDeviceOptions,
  NodeNetworkOptions,
  NodePlatform,
  RecordedHostCall,
} from '../platform/node';
import type { TestBackend, TestEdition } from './TestBackend';

/** Options of one test SDK. */
export interface NorlaTestSdkOptions {
  /** The backend the SDK trusts and the reader properties point at. */
  backend: TestBackend;
  /** The simulated device. Defaults to an Android phone. */
  device?: NodeDeviceOptions;
  /** The network at start. Defaults to connected and reachable. */
  network?: Omit<NodeNetworkOptions, 'console'>;
  /** The platform's settings (limits, logging). Defaults to none. */
  settings?: SdkSettings;
}

/** One console line the SDK printed; the kit keeps them instead of printing. */
export interface NorlaConsoleLine {
  level: 'log' | 'info' | 'warn' | 'error' | 'debug';
  args: unknown[];
}

/** The properties the host gives the "NorlaPublicationReader" root view for one edition. */
export interface NorlaReaderProps {
  brand: string;
  brandProduct: string;
  contentPackageId: number;
  publicationId: number;
  downloadToken: string;
  apiUrl: string;
  accessToken: string;
}

/** A running SDK on the Node platform in a fresh data folder, with the simulated host app. */
export interface NorlaTestSdk {
  /** The running SDK: its services and captured log entries. */
  readonly sdk: SdkHandle;
  /** The Node platform it runs on (network state, free space). */
  readonly platform: NodePlatform;
  /** The host app's side: records every host call, answers as `respond()` sets, raises events. */
  readonly host: SimulatedHost;
  /** The backend the SDK trusts. */
  readonly backend: TestBackend;
  /** The data folder (removed at `stop()`). */
  readonly dataDir: string;
  /** What the SDK printed, in order. */
  readonly consoleLines: readonly NorlaConsoleLine[];
  /** The reader root view's properties for a served edition (the first by default). */
  readerProps(edition?: TestEdition): NorlaReaderProps;
  /** The component the SDK registered as a root view under this name. */
  rootView(name: NorlaRootViewName): ComponentType<object>;
  /** Calls a bridged function as the host does and resolves with its decoded answer. */
  invoke(functionId: string, argument?: unknown): Promise<unknown>;
  /**
   * Resolves with the first log entry of this action, written already or later; the wait runs in
   * `act()`, so that what the views do meanwhile is rendered. Fails after 20 s.
   */
  whenLogged(action: string): Promise<CapturedLogEntry>;
  /**
   * Resolves with the first host call of this module and method (that matches), made already or
   * later; in `act()`. Fails after 20 s.
   */
  whenHostCalled<M extends HostModuleName>(
    module: M,
    method: HostMethodName<M>,
    predicate?: (call: RecordedHostCall) => boolean,
  ): Promise<RecordedHostCall>;
  /**
   * Gives the shown reader's page view its size, as a phone's first layout pass does, once it has
   * the pages to show: only then does it report pages in view (and the SDK log the opening).
   * Defaults to a 300 × 400 view.
   */
  layOutPages(size?: { width: number; height: number }): Promise<void>;
  /** The host calls so far, optionally of one module and method; JSON arguments decoded. */
  hostCalls<M extends HostModuleName>(module?: M, method?: HostMethodName<M>): RecordedHostCall[];
  /** Lets running downloads end, shuts the SDK down and removes its data folder. */
  stop(): Promise<void>;
}

/** The root views the SDK registers with the host. */
export type NorlaRootViewName =
  'NorlaPublicationReader' | 'NorlaFullScreenPublicationReader' | 'RCTInterstitialWrapper';

/** The longest a bridged call or a host-call wait may take before it fails with a clear message. */
const INVOKE_TIMEOUT_MS = 20_000;
const WAIT_TIMEOUT_MS = 20_000;

// What the kit uses of the testing library, so that its types do not need the library installed.
interface TestingLibrary {
  act(callback: () => Promise<void>): Promise<unknown>;
  fireEvent(element: unknown, eventName: string, ...data: unknown[]): unknown;
  screen: {
    findByTestId(
      testId: string,
      queryOptions?: object,
      waitForOptions?: { timeout?: number },
    ): Promise<{ props: Record<string, unknown> }>;
  };
}

// The host's own copy of the testing library, so that its screen and act are those its tests
// use. Loaded with this module (at the top of a test file): it adds its clean-up hooks on load.
const loadedLibrary = ((): { library?: TestingLibrary; error?: Error } => {
  try {
    return { library: require('@testing-library/react-native') as TestingLibrary };
  } catch (error) {
    return { error: error as Error };
  }
})();

function testingLibrary(): TestingLibrary {
  if (loadedLibrary.library) return loadedLibrary.library;
  throw new Error(
    "norla-sdk/jest: this helper needs @testing-library/react-native in the host app's " +
      `devDependencies (${loadedLibrary.error?.message})`,
  );
}

// Fails with a message that names what did not come, before a test's own timeout says less.
function withDeadline<T>(waiting: Promise<T>, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(message)), WAIT_TIMEOUT_MS);
  });
  return Promise.race([waiting, deadline]).finally(() => clearTimeout(timer));
}

async function inAct<T>(waiting: Promise<T>): Promise<T> {
  let value!: T;
  await testingLibrary().act(async () => {
    value = await waiting;
  });
  return value;
}

async function layOutPages(size: { width: number; height: number }): Promise<void> {
  const { fireEvent, screen } = testingLibrary();
  const layout = { nativeEvent: { layout: { x: 0, y: 0, ...size } } };
  // The page view shows once the priority files are on disk, which takes a busy machine longer
  // than the library's default second.
  const waiting = { timeout: WAIT_TIMEOUT_MS };
  fireEvent(await screen.findByTestId('ReplicaPageView', {}, waiting), 'layout', layout);
  const pager = await screen.findByTestId('ReplicaPager', {}, waiting);
  fireEvent(pager, 'layout', layout);
  const items = (pager.props.data as unknown[] | undefined)?.length ?? 0;
  fireEvent(pager, 'contentSizeChange', items * size.width, size.height);
}

/**
 * Puts the host's modules where a host app's code finds native modules; gives back the undo.
 * The SDK itself talks to the simulated host directly.
 */
export function installHostModules(host: SimulatedHost): () => void {
  const modules = NativeModules as Record<string, unknown>;
  const names = Object.keys(host.modules);
  const before = new Map(names.map((name) => [name, modules[name]]));
  const given = host.modules as unknown as Record<string, unknown>;
  for (const name of names) modules[name] = given[name];
  return () => {
    for (const [name, value] of before) {
      if (value === undefined) delete modules[name];
      else modules[name] = value;
    }
  };
}

/**
 * Starts the SDK the way a host process does, on the Node platform: real files in a temporary
 * folder, real HTTPS to the backend, the root views registered and the bridge attached.
 */
export async function startNorlaTestSdk(options: NorlaTestSdkOptions): Promise<NorlaTestSdk> {
  const { backend } = options;
  const root = await mkdtemp(path.join(tmpdir(), 'norla-jest-'));
  const dataDir = path.join(root, 'data');
  const consoleLines: NorlaConsoleLine[] = [];
  const keep =
    (level: NorlaConsoleLine['level']) =>
    (...args: unknown[]) =>
      void consoleLines.push({ level, args });
  const device = options.device ?? { os: 'android' };
  const host = new SimulatedHost({ os: device.os ?? 'android' });
  const platform = createNodePlatform({
    dataDir,
    host,
    device,
    network: options.network,
    trustedCertificates: [backend.caCertificate],
    settings: options.settings,
    console: {
      log: keep('log'),
      info: keep('info'),
      warn: keep('warn'),
      error: keep('error'),
      debug: keep('debug'),
    },
  });
  const rootViews = new Map<string, ComponentType<object>>();
  const uninstall = installHostModules(host);
  let sdk: SdkHandle;
  try {
    sdk = await startSdk(platform, {
      captureLogs: true,
      registerRootViews: () =>
        registerRootViews({
          registerComponent: (name, provider) => {
            rootViews.set(name, provider());
            return AppRegistry.registerComponent(name, provider);
          },
        }),
    });
  } catch (error) {
    uninstall();
    platform.close();
    await rm(root, { recursive: true, force: true });
    throw error;
  }
  sdk.services.brandProduct.set(backend.credentials.brand, backend.credentials.brandProduct);

  let stopped = false;
  return {
    sdk,
    platform,
    host,
    backend,
    dataDir,
    consoleLines,
    readerProps: (edition = backend.editions[0]) => {
      if (!edition) throw new Error('norla-sdk/jest: the backend lists no edition to read');
      return {
        brand: backend.credentials.brand,
        brandProduct: backend.credentials.brandProduct,
        contentPackageId: edition.contentPackageId,
        publicationId: edition.publicationId,
        downloadToken: edition.downloadToken,
        apiUrl: backend.url,
        accessToken: backend.credentials.subscriptionTokens.valid,
      };
    },
    rootView: (name) => {
      const view = rootViews.get(name);
      if (!view) {
        throw new Error(
          `norla-sdk/jest: no root view is registered as "${name}" ` +
            `(registered: ${[...rootViews.keys()].join(', ')})`,
        );
      }
      return view;
    },
    invoke: async (functionId, argument) => {
      const text = await host.invoke(
        functionId,
        argument === undefined ? undefined : JSON.stringify(argument),
        { timeoutMs: INVOKE_TIMEOUT_MS },
      );
      return text === null ? null : JSON.parse(text);
    },
    whenLogged: (action) =>
      inAct(
        withDeadline(
          sdk.logs.whenEntry((entry) => entry.action === action),
          `norla-sdk/jest: no log entry ${action} within ${WAIT_TIMEOUT_MS} ms`,
        ),
      ),
    whenHostCalled: (module, method, predicate) =>
      inAct(host.whenCalled(module, method, predicate, { timeoutMs: WAIT_TIMEOUT_MS })),
    layOutPages: (size = { width: 300, height: 400 }) => layOutPages(size),
    hostCalls: (module, method) => host.calls(module, method),
    stop: async () => {
      if (stopped) return;
      stopped = true;
      try {
        // A download still running would write into the folder being removed.
        const state = sdk.services.download.state;
        await Promise.allSettled(
          state
            .getActivePublicationDownloads()
            .filter(({ status }) => isDownloadingStatus(status))
            .map(({ publicationIdentifier }) =>
              state.buildPublicationDownloadPromise(publicationIdentifier),
            ),
        );
      } finally {
        try {
          await sdk.shutdown();
        } finally {
          platform.close();
          uninstall();
          await rm(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
        }
      }
    },
  };
}
