import type { TransferLimits } from './TransferLimits';

/** The cloud data stream transport. The keys are secrets given at run time. */
export interface KinesisSettings {
  accessKeyId: string;
  secretAccessKey: string;
  /** Defaults to "eu-west-1". */
  region?: string;
  /** The stream service's endpoint URL. */
  endpoint: string;
  streamName?: string;
}

/** The hosted log collector's HTTP input. */
export interface HttpPostSettings {
  host: string;
  /** Secret: a UUID that names the collector input. */
  customerToken: string;
}

export interface LoggingSettings {
  kinesis?: KinesisSettings;
  httpPost?: HttpPostSettings;
}

/** The engagement-tracking component's settings. */
export interface EngagementTrackingSettings {
  /** HTTPS address of the debug sink; used when debugging is on or on an emulator. */
  debugEndpoint?: string;
  /** 32 lower-case hexadecimal characters; replaces the host's tag on emulators. */
  emulatorTag?: string;
}

/** Settings handed in at run time; nothing secret is built into the code. */
export interface SdkSettings {
  logging?: LoggingSettings;
  debug?: {
    /** Lets article web views be inspected. Defaults to false. */
    webContentDebugging?: boolean;
  };
  engagementTracking?: EngagementTrackingSettings;
  /** Bounds on answers, files and archives from the backend. Each defaults as TransferLimits says. */
  limits?: Partial<TransferLimits>;
}
