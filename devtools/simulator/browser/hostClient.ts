import { NATIVE_SIDE_TOKEN_HEADER, readJsonLines } from '../../../src/platform/web';

/** An edition the dev backend serves. */
export interface HostEdition {
  contentPackageId: number;
  publicationId: number;
  downloadToken: string;
  pages: number;
}

/** What the host app knows from its setup: the backend, the user and the editions. */
export interface HostSetup {
  apiUrl: string;
  brand: string;
  brandProduct: string;
  /** The user's subscription token. */
  accessToken: string;
  bridgedFunctions: string[];
  editions: HostEdition[];
}

/** One call the host received. */
export interface ReceivedCall {
  kind: 'host' | 'app' | 'engagement';
  module?: string;
  method: string;
  args: unknown[];
  at: number;
}

/** The host app's own side of the native side: its setup, invocations and device controls. */
export class HostClient {
  constructor(private readonly token: string) {}

  async setup(): Promise<HostSetup> {
    const response = await fetch('/host/setup', { headers: this.headers() });
    if (!response.ok) throw new Error(`The host setup failed: HTTP ${response.status}`);
    return (await response.json()) as HostSetup;
  }

  /** Raises the bridge's invocation event and resolves with the SDK's result text. */
  async invoke(functionId: string, argumentsJson?: string): Promise<string | null> {
    const answer = await this.post('/host/invoke', { functionId, argumentsJson });
    return answer as string | null;
  }

  async pressBack(): Promise<void> {
    await this.post('/host/back', {});
  }

  async setAppState(state: 'active' | 'background'): Promise<void> {
    await this.post('/host/appState', { state });
  }

  /** Hands every call the host received, earlier ones first, then new ones as they come. */
  watchReceived(onCall: (call: ReceivedCall) => void): () => void {
    const controller = new AbortController();
    void fetch('/host/events', { headers: this.headers(), signal: controller.signal })
      .then((response) => {
        if (!response.body) throw new Error('No event stream');
        return readJsonLines(response.body, (value) => onCall(value as ReceivedCall));
      })
      .catch(() => undefined);
    return () => controller.abort();
  }

  private headers(): Record<string, string> {
    return { 'content-type': 'application/json', [NATIVE_SIDE_TOKEN_HEADER]: this.token };
  }

  private async post(route: string, body: unknown): Promise<unknown> {
    const response = await fetch(route, {
      method: 'POST',
      headers: this.headers(),
      body: JSON.stringify(body),
    });
    const answer = (await response.json()) as
      { ok: true; value?: unknown } | { ok: false; error: { message: string } };
    if (!answer.ok) throw new Error(answer.error.message);
    return answer.value;
  }
}
