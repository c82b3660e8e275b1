import type { ConfirmationRecord, LogRecord, OpenReportRecord, RecordedRequest } from './records';

/** Keeps what the backend received, newest last, each list bounded. */
export class Recorder {
  readonly requests: RecordedRequest[] = [];
  readonly confirmations: ConfirmationRecord[] = [];
  readonly reports: OpenReportRecord[] = [];
  readonly logs: LogRecord[] = [];
  private nextRequestId = 1;

  constructor(private readonly maxRecords: number) {}

  private push<T>(list: T[], record: T): T {
    list.push(record);
    // Drop in batches so that a full list does not shift on every request.
    if (list.length > this.maxRecords)
      list.splice(0, Math.max(1, Math.floor(this.maxRecords / 10)));
    return record;
  }

  request(record: Omit<RecordedRequest, 'id'>): RecordedRequest {
    return this.push(this.requests, { id: this.nextRequestId++, ...record });
  }

  confirmation(record: ConfirmationRecord): void {
    this.push(this.confirmations, record);
  }

  report(record: OpenReportRecord): void {
    this.push(this.reports, record);
  }

  log(record: LogRecord): void {
    this.push(this.logs, record);
  }

  /** Empties every list (the lists stay the same objects). */
  clear(): void {
    for (const list of [this.requests, this.confirmations, this.reports, this.logs])
      list.length = 0;
  }
}
