import type { AppPort, AppStateStatus, ConsolePort, Subscription } from '..';
import type { NativeSideClient } from './NativeSideClient';

/** Options of the app facilities in the browser. */
export interface WebAppOptions {
  /** Opens a URL in a new tab. Defaults to window.open without an opener. */
  openTab?: (url: string) => void;
  console: Pick<ConsolePort, 'error'>;
}

// A tab opens only what a browser shows; a script or data URL would run in the simulator's page.
const OPENABLE = /^(https?|mailto):/i;

function defaultOpenTab(url: string): void {
  window.open(url, '_blank', 'noopener');
}

/**
 * The app facilities in the browser: the app state is the native side's, pushed here; the back
 * button is pressed by the host (on the native side or by pressBack()); the bars and orientation
 * calls are recorded on the native side; browsers open as new tabs.
 */
export class WebApp implements AppPort {
  private appState: AppStateStatus;
  private readonly stateListeners = new Set<(state: AppStateStatus) => void>();
  private readonly backHandlers: Array<() => boolean> = [];
  private readonly openTab: (url: string) => void;
  private readonly console: Pick<ConsolePort, 'error'>;

  constructor(
    private readonly client: NativeSideClient,
    options: WebAppOptions,
  ) {
    this.appState = client.session.appState;
    this.openTab = options.openTab ?? defaultOpenTab;
    this.console = options.console;
    client.on('appState', (event) => this.changeState(event.state));
    client.on('backPress', () => void this.pressBack());
  }

  /** Presses the back button: handlers run newest first until one consumes it. */
  pressBack(): boolean {
    for (const handler of [...this.backHandlers].reverse()) {
      if (handler()) return true;
    }
    return false;
  }

  getAppState(): AppStateStatus {
    return this.appState;
  }

  onAppStateChange(listener: (state: AppStateStatus) => void): Subscription {
    const own = (state: AppStateStatus) => listener(state);
    this.stateListeners.add(own);
    return { remove: () => void this.stateListeners.delete(own) };
  }

  onBackPress(handler: () => boolean): Subscription {
    const own = () => handler();
    this.backHandlers.push(own);
    return {
      remove: () => {
        const index = this.backHandlers.indexOf(own);
        if (index >= 0) this.backHandlers.splice(index, 1);
      },
    };
  }

  setStatusBarStyle(style: 'light-content' | 'dark-content', animated: boolean): void {
    this.record('setStatusBarStyle', [style, animated]);
  }

  setNavigationBarButtonStyle(style: 'light' | 'dark'): void {
    this.record('setNavigationBarButtonStyle', [style]);
  }

  lockToPortrait(): void {
    this.record('lockToPortrait', []);
  }

  unlockAllOrientations(): void {
    this.record('unlockAllOrientations', []);
  }

  // The simulated device turns only when the host page reloads it in another orientation.
  getAutoRotateState(callback: (enabled: boolean) => void): void {
    callback(true);
  }

  onDeviceOrientationChange(_listener: (orientation: string) => void): Subscription {
    return { remove: () => {} };
  }

  async openUrl(url: string): Promise<void> {
    await this.client.callInOrder('app', 'openUrl', [url]);
    this.open(url);
  }

  async isInAppBrowserAvailable(): Promise<boolean> {
    return (await this.client.callInOrder('app', 'isInAppBrowserAvailable')) as boolean;
  }

  async openInAppBrowser(url: string, options?: Record<string, unknown>): Promise<void> {
    await this.client.callInOrder(
      'app',
      'openInAppBrowser',
      options === undefined ? [url] : [url, options],
    );
    this.open(url);
  }

  private open(url: string): void {
    if (!OPENABLE.test(url)) throw new Error(`Cannot open this URL in a browser tab: ${url}`);
    this.openTab(url);
  }

  private record(method: string, args: unknown[]): void {
    this.client
      .callInOrder('app', method, args)
      .catch((error: unknown) =>
        this.console.error(`app.${method} did not reach the native side`, error),
      );
  }

  private changeState(state: AppStateStatus): void {
    if (state === this.appState) return;
    this.appState = state;
    for (const listener of [...this.stateListeners]) {
      try {
        listener(state);
      } catch (error) {
        this.console.error('An app state listener failed', error);
      }
    }
  }
}
