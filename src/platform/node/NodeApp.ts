import type { AppPort, AppStateStatus, ConsolePort, Subscription } from '..';

/** One call the system made to the app facilities. */
export interface RecordedAppCall {
  method:
    | 'setStatusBarStyle'
    | 'setNavigationBarButtonStyle'
    | 'lockToPortrait'
    | 'unlockAllOrientations'
    | 'openUrl'
    | 'isInAppBrowserAvailable'
    | 'openInAppBrowser';
  args: unknown[];
}

/** Options of the simulated app. */
export interface NodeAppOptions {
  /** Defaults to "active". */
  appState?: AppStateStatus;
  /** What isInAppBrowserAvailable() answers. Defaults to true. */
  inAppBrowserAvailable?: boolean;
  /** What getAutoRotateState() answers. Defaults to true. */
  autoRotate?: boolean;
  /** Where a failing listener is reported. Defaults to the global console. */
  console?: Pick<ConsolePort, 'error'>;
}

/**
 * The app facilities on Node: every call is recorded, and a test raises app-state changes and
 * back presses.
 */
export class NodeApp implements AppPort {
  private appState: AppStateStatus;
  private inAppBrowserAvailable: boolean;
  private readonly recorded: RecordedAppCall[] = [];
  private readonly stateListeners = new Set<(state: AppStateStatus) => void>();
  private readonly backHandlers: Array<() => boolean> = [];
  private readonly orientationListeners = new Set<(orientation: string) => void>();
  private autoRotate: boolean;
  private readonly console: Pick<ConsolePort, 'error'>;

  constructor(options: NodeAppOptions = {}) {
    this.appState = options.appState ?? 'active';
    this.inAppBrowserAvailable = options.inAppBrowserAvailable ?? true;
    this.autoRotate = options.autoRotate ?? true;
    this.console = options.console ?? console;
  }

  /** The recorded calls, oldest first. */
  calls(): readonly RecordedAppCall[] {
    return this.recorded.map((call) => ({ ...call, args: [...call.args] }));
  }

  /** Moves the app to a state; listeners hear it only when it differs, as on a phone. */
  setAppState(state: AppStateStatus): void {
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

  /**
   * Presses the hardware back button: handlers run newest first until one consumes it.
   * Returns whether one did.
   */
  pressBack(): boolean {
    for (const handler of [...this.backHandlers].reverse()) {
      if (handler()) return true;
    }
    return false;
  }

  /** Turns the device: orientation listeners hear the new orientation. */
  turnDevice(orientation: string): void {
    for (const listener of [...this.orientationListeners]) {
      try {
        listener(orientation);
      } catch (error) {
        this.console.error('An orientation listener failed', error);
      }
    }
  }

  /** Sets what getAutoRotateState() answers. */
  setAutoRotate(enabled: boolean): void {
    this.autoRotate = enabled;
  }

  /** Sets what isInAppBrowserAvailable() answers. */
  setInAppBrowserAvailable(available: boolean): void {
    this.inAppBrowserAvailable = available;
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
    this.record('setStatusBarStyle', style, animated);
  }

  setNavigationBarButtonStyle(style: 'light' | 'dark'): void {
    this.record('setNavigationBarButtonStyle', style);
  }

  lockToPortrait(): void {
    this.record('lockToPortrait');
  }

  unlockAllOrientations(): void {
    this.record('unlockAllOrientations');
  }

  getAutoRotateState(callback: (enabled: boolean) => void): void {
    callback(this.autoRotate);
  }

  onDeviceOrientationChange(listener: (orientation: string) => void): Subscription {
    const own = (orientation: string) => listener(orientation);
    this.orientationListeners.add(own);
    return { remove: () => void this.orientationListeners.delete(own) };
  }

  async openUrl(url: string): Promise<void> {
    this.record('openUrl', url);
  }

  async isInAppBrowserAvailable(): Promise<boolean> {
    this.record('isInAppBrowserAvailable');
    return this.inAppBrowserAvailable;
  }

  async openInAppBrowser(url: string, options?: Record<string, unknown>): Promise<void> {
    this.record('openInAppBrowser', ...(options === undefined ? [url] : [url, options]));
  }

  private record(method: RecordedAppCall['method'], ...args: unknown[]): void {
    this.recorded.push({ method, args });
  }
}
