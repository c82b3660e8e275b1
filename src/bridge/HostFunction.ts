import type { ConsolePort, HostFunctionModule, HostPort } from '../platform';
import { createInvocationListener } from './handleInvocationEvent';

/**
 * A function the host calls through its own host module: the host raises the module's
 * `EVENT_NAME` with an invocation (as for the bridge) and receives the result through the
 * module's `jsFunctionDidFinish`. Creating one replaces any earlier handler of that event.
 */
export abstract class HostFunction {
  private readonly eventName: string;

  constructor(
    readonly name: string,
    private readonly module: HostFunctionModule,
    private readonly host: HostPort,
    console: Pick<ConsolePort, 'error'>,
  ) {
    this.eventName = module.EVENT_NAME;
    host.events.removeAllListeners(this.eventName);
    host.events.addListener(
      this.eventName,
      createInvocationListener({
        label: name,
        resolve: () => (argument) => this.run(argument),
        finish: (invocationId, resultJson) => module.jsFunctionDidFinish(invocationId, resultJson),
        console,
      }),
    );
  }

  /** The function's work on the decoded argument; what it completes with goes to the host. */
  protected abstract run(argument: unknown): Promise<unknown>;

  /** Stops answering the host. */
  detach(): void {
    this.host.events.removeAllListeners(this.eventName);
  }
}
