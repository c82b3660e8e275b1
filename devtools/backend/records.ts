/** One request the backend received. */
export interface RecordedRequest {
  /** Increasing number of the request. */
  id: number;
  /** Arrival time, ISO 8601. */
  time: string;
  method: string;
  path: string;
  query: Record<string, string>;
  /** The headers that matter, lower-cased names: x-api-key, cookie, accept-encoding, authorization, ... */
  headers: Record<string, string>;
  /** The decoded body: parsed JSON, text, or undefined without a body. */
  body?: unknown;
  /** HTTP status answered, once the headers went out. */
  status?: number;
  /** The fault rule that fired on it, by its index in the rules. */
  fault?: number;
}

/** A Confirm_Download the backend received. */
export interface ConfirmationRecord {
  time: string;
  downloadId: string;
  downloadStatus: string;
  downloadType: string;
  downloadToken: string;
  timeStamp: string;
  userId: string;
  sessionId: string;
  /** Publication of the download, when the backend issued the download id. */
  contentPackageId?: number;
  publicationId?: number;
  /** The device fields of the body. */
  device: Record<string, unknown>;
  /** Whether it was answered as a success. */
  accepted: boolean;
}

/** A Report_OpenNewspaper the backend received. */
export interface OpenReportRecord {
  time: string;
  userId: string;
  sessionId: string;
  contentPackageId: string;
  publicationId: string;
  publicationType: string;
  appVersion: string;
  timeStamp: string;
  accepted: boolean;
}

/** One log entry received by a log sink. */
export interface LogRecord {
  time: string;
  transport: 'collector' | 'kinesis';
  /** The entry: parsed JSON where it is JSON, else its text. */
  entry: unknown;
  /** Collector: the tags of the input path. Kinesis: the stream name. */
  channel: string;
  partitionKey?: string;
}
