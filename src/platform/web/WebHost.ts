import type { ConsolePort, HostEventEmitter, HostModules, HostPort, Subscription } from '..';
import type { NativeSideClient } from './NativeSideClient';

// Host methods a native module answers synchronously: those with an answer block until the
// native side gives it, those without one are sent without waiting.
const SYNC_WITH_ANSWER = new Set([
  'InterstitialsBridge.getAvailableInterstitialIds',
  'InterstitialsBridge.getInterstitials',
]);
const SYNC_WITHOUT_ANSWER = new Set([
  'SDKBridgeModule.closePublication',
  'InterstitialsBridge.markInterstitialAsSkipped',
  'InterstitialsBridge.receiveReplicaActivePageChanged',
]);

type Handler = (payload: unknown) => void;

/** The host's events in the browser: the native side forwards the events listened to here. */
class WebHostEvents implements HostEventEmitter {
  private readonly listeners = new Map<string, Handler[]>();

  constructor(
    private readonly client: NativeSideClient,
    private readonly console: Pick<ConsolePort, 'error'>,
  ) {
    client.on('hostEvent', ({ eventName, payload }) => {
      for (const listener of [...(this.listeners.get(eventName) ?? [])]) {
        try {
          listener(payload);
        } catch (error) {
          this.console.error(`A listener of the host event ${eventName} failed`, error);
        }
      }
    });
  }

  addListener(eventName: string, handler: Handler): Subscription {
    const list = this.listeners.get(eventName) ?? [];
    const entry: Handler = (payload) => handler(payload);
    list.push(entry);
    this.listeners.set(eventName, list);
    if (list.length === 1) this.tell('listen', eventName);
    return {
      remove: () => {
        const current = this.listeners.get(eventName);
        const index = current?.indexOf(entry) ?? -1;
        if (!current || index < 0) return;
        current.splice(index, 1);
        if (current.length === 0) {
          this.listeners.delete(eventName);
          this.tell('unlisten', eventName);
        }
      },
    };
  }

  removeAllListeners(eventName: string): void {
    if (!this.listeners.delete(eventName)) return;
    this.tell('unlisten', eventName);
  }

  private tell(method: 'listen' | 'unlisten', eventName: string): void {
    this.client
      .callInOrder('host', method, [eventName])
      .catch((error: unknown) =>
        this.console.error(`Could not ${method} to the host event ${eventName}`, error),
      );
  }
}

/**
 * The host side in the browser: each host module is a stand-in whose calls run on the native
 * side's simulated host, in the order they were made; its events come back on the event stream.
 */
export class WebHost implements HostPort {
  readonly modules: HostModules;
  readonly events: HostEventEmitter;

  constructor(client: NativeSideClient, console: Pick<ConsolePort, 'error'>) {
    this.events = new WebHostEvents(client, console);
    const modules: Record<string, unknown> = {};
    for (const [moduleName, shape] of Object.entries(client.session.hostModules)) {
      const module: Record<string, unknown> = { ...shape.constants };
      for (const method of shape.methods) {
        const name = `${moduleName}.${method}`;
        const args = (given: unknown[]) => [moduleName, method, given];
        if (SYNC_WITH_ANSWER.has(name)) {
          module[method] = (...given: unknown[]) => client.callSync('host', 'call', args(given));
        } else if (SYNC_WITHOUT_ANSWER.has(name)) {
          module[method] = (...given: unknown[]) => {
            client
              .callInOrder('host', 'call', args(given))
              .catch((error: unknown) => console.error(`${name} failed on the host`, error));
          };
        } else {
          module[method] = (...given: unknown[]) => client.callInOrder('host', 'call', args(given));
        }
      }
      modules[moduleName] = Object.freeze(module);
    }
    this.modules = modules as unknown as HostModules;
  }
}
