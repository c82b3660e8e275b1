import { createSdkV2Context, errorToLogEntry, LOGGER_ACTIONS, logger } from '../foundation';
import type { HostRenderedContentModule } from '../platform';

/** The host's configuration of articles it renders itself; the module reads the two flags. */
export interface HostRenderedContentConfig {
  isEnabled: boolean;
  isListenerConfigured: boolean;
  /** Further members belong to the host and are kept as given. */
  [member: string]: unknown;
}

/** Hands host-rendered content references of one publication to the host. */
export interface HostRenderedContentListener {
  /** Present only when a host module is installed. */
  onRenderContent?: (reference: string) => void;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

function createDefaultConfig(): HostRenderedContentConfig {
  return { isEnabled: false, isListenerConfigured: false };
}

let config: HostRenderedContentConfig = createDefaultConfig();
let hostModule: HostRenderedContentModule | undefined;

/** The configuration in force; host rendering is off by default. */
export function getHostRenderedContentConfig(): HostRenderedContentConfig {
  return config;
}

/** Replaces the configuration; a value that is not a record is refused. */
export function setHostRenderedContentConfig(next: HostRenderedContentConfig): void {
  if (typeof next !== 'object' || next === null || Array.isArray(next)) {
    throw new TypeError(
      `The host-rendered content configuration must be a record: ${JSON.stringify(next)}`,
    );
  }
  config = next;
}

/** Installs the host module that receives render requests (the composition root wires it). */
export function installHostRenderedContentModule(module: HostRenderedContentModule): void {
  hostModule = module;
}

/** Forgets the host module and returns to the default configuration (a new start). */
export function resetHostRenderedContent(): void {
  hostModule = undefined;
  config = createDefaultConfig();
}

/**
 * A listener for one publication. Its `onRenderContent` sends the reference to the host as JSON
 * text with `contentPackageId`, `publicationId` and `reference`, and logs a host failure as a
 * warning; without an installed host module the listener has no `onRenderContent`, so the reader
 * opens the article itself.
 */
export function createHostRenderedContentListener(
  contentPackageId: string,
  publicationId: string,
): HostRenderedContentListener {
  const module = hostModule;
  if (!module) return {};
  const reportFailure = (raised: unknown, reference: string): void =>
    logger.warn({
      action: LOGGER_ACTIONS.READER_OPEN_ALB_HOST_RENDERED_CONTENT,
      message: 'The host app failed to take the content to be rendered',
      error: errorToLogEntry(raised),
      debugInfo: { contentPackageId, publicationId, hostRenderedContentReference: reference },
      norla: createSdkV2Context('createHostRenderedContentListener'),
    });
  return {
    onRenderContent: (reference) => {
      // A failing host must not break the reader that asked.
      try {
        const answer = module.onRenderContent(
          JSON.stringify({ contentPackageId, publicationId, reference }),
        );
        if (isThenable(answer)) {
          answer.then(undefined, (raised: unknown) => reportFailure(raised, reference));
        }
      } catch (raised) {
        reportFailure(raised, reference);
      }
    },
  };
}
