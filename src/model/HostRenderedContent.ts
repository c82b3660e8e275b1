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
  /** Present only when the host has a module that takes render requests. */
  onRenderContent?: (reference: string) => void;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/**
 * The articles the host renders itself, for one running SDK: the host's configuration (host
 * rendering is off by default) and the module that receives render requests, if the host has one.
 */
export class HostRenderedContent {
  private config: HostRenderedContentConfig = { isEnabled: false, isListenerConfigured: false };

  constructor(private readonly hostModule?: HostRenderedContentModule) {}

  /** The configuration in force. */
  getConfig(): HostRenderedContentConfig {
    return this.config;
  }

  /** Replaces the configuration; a value that is not a record is refused. */
  setConfig(next: HostRenderedContentConfig): void {
    if (typeof next !== 'object' || next === null || Array.isArray(next)) {
      throw new TypeError(
        `The host-rendered content configuration must be a record: ${JSON.stringify(next)}`,
      );
    }
    this.config = next;
  }

  /**
   * A listener for one publication. Its `onRenderContent` sends the reference to the host as JSON
   * text with `contentPackageId`, `publicationId` and `reference`, and logs a host failure as a
   * warning; without a host module the listener has no `onRenderContent`, so the reader opens
   * the article itself.
   */
  createListener(contentPackageId: string, publicationId: string): HostRenderedContentListener {
    const module = this.hostModule;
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
}
