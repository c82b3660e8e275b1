import { createSdkV2Context, LOGGER_ACTIONS, logger } from '../foundation';
import type { DevicePort, EngagementTrackerPort, SdkSettings } from '../platform';
import { VantoroInstance } from './VantoroInstance';
import type { VantoroState } from './VantoroInstance';

/** The engagement-tracking settings. */
export type EngagementTrackingSettings = NonNullable<SdkSettings['engagementTracking']>;

/** What the tracker works with. */
export interface VantoroTrackerOptions {
  component: EngagementTrackerPort;
  device: Pick<DevicePort, 'isEmulator'>;
  /** Defaults to none: no debug endpoint, and no tag on emulators. */
  settings?: EngagementTrackingSettings;
}

const EMULATOR_TAG_PATTERN = /^[0-9a-f]{32}$/;

function checkSettings(settings: EngagementTrackingSettings): void {
  const { emulatorTag, debugEndpoint } = settings;
  if (emulatorTag !== undefined && !EMULATOR_TAG_PATTERN.test(emulatorTag)) {
    throw new TypeError(
      'engagementTracking.emulatorTag must be 32 lower-case hexadecimal characters',
    );
  }
  if (debugEndpoint !== undefined) {
    let protocol: string | undefined;
    try {
      protocol = new URL(debugEndpoint).protocol;
    } catch {
      protocol = undefined;
    }
    if (protocol !== 'https:') {
      throw new TypeError('engagementTracking.debugEndpoint must be an HTTPS address');
    }
  }
}

function raise(message: string, debug?: Record<string, unknown>): never {
  logger.error({
    action: LOGGER_ACTIONS.VANTORO_INIT,
    error: debug ? { message, debug } : { message },
    norla: createSdkV2Context('initVantoro'),
  });
  throw new Error(message);
}

/**
 * The engagement tracker of one running SDK: it initialises the native component once with one tag
 * and hands out instance records that share its state.
 */
export class VantoroTracker {
  private readonly component: EngagementTrackerPort;
  private readonly device: Pick<DevicePort, 'isEmulator'>;
  private readonly settings: EngagementTrackingSettings;
  private readonly state: VantoroState = {
    currentTag: undefined,
    trackingEnabled: false,
    debug: false,
    userSubscription: undefined,
    userType: undefined,
    dailyDownloadTokens: undefined,
  };
  private instance: VantoroInstance | undefined;
  // Initialisations run one after the other, so that two first requests start the component once.
  private initializing: Promise<void> = Promise.resolve();

  constructor(options: VantoroTrackerOptions) {
    this.settings = { ...options.settings };
    checkSettings(this.settings);
    this.component = options.component;
    this.device = options.device;
  }

  /**
   * With a tag: initialises the component when needed and hands out a new instance record. Without
   * one: the last instance handed out; fails when there is none.
   */
  async getInstance(tag?: string | null): Promise<VantoroInstance> {
    if (!tag) {
      if (!this.instance) throw new Error('Vantoro not yet initialized and no tag provided');
      return this.instance;
    }
    const run = this.initializing.then(() => this.initialize(tag));
    this.initializing = run.catch(() => undefined);
    await run;
    this.instance = new VantoroInstance(this.state, this.component);
    return this.instance;
  }

  /** Sets the debug flag used at the next initialisation. */
  setDebug(flag: boolean): void {
    this.state.debug = flag;
  }

  private async initialize(tag: string): Promise<void> {
    const context = createSdkV2Context('initVantoro');
    const emulator = this.device.isEmulator();
    const tagToUse = emulator ? (this.settings.emulatorTag ?? '') : tag;
    if (this.state.debug || emulator) {
      await this.component.enableDebug(this.state.debug, this.settings.debugEndpoint ?? '');
      logger.debug({
        action: LOGGER_ACTIONS.VANTORO_INIT,
        message: `Vantoro native SDK debug mode enabled with tag: ${tagToUse}`,
        norla: context,
      });
    }
    if (emulator && !tagToUse) {
      // The host's tag is never used on an emulator, so only this setting helps.
      raise(
        'Vantoro cannot be initialized on an emulator without the engagementTracking.emulatorTag setting',
      );
    }
    if (!tagToUse) raise('Vantoro cannot be initialized with an empty tag');
    const { currentTag } = this.state;
    if (tagToUse === currentTag) return;
    if (currentTag !== undefined) {
      raise('Vantoro SDK has already been initialized with a different tag', {
        vantoroTag: tag,
        vantoroTagToUse: tagToUse,
        currentVantoroTag: currentTag,
      });
    }
    await this.component.init(tagToUse);
    if (!(await this.component.isLoaded())) {
      raise('Vantoro SDK did not load successfully', {
        vantoroTag: tag,
        vantoroTagToUse: tagToUse,
      });
    }
    logger.debug({
      action: LOGGER_ACTIONS.VANTORO_INIT,
      message: `Initialized Vantoro with tag: ${tagToUse}`,
      debugInfo: { vantoroTag: tag, vantoroTagToUse: tagToUse },
      norla: context,
    });
    this.state.currentTag = tagToUse;
    this.state.trackingEnabled = true;
  }
}
