/*
 * Turns a method, path and decoded body into an answer for the admin paths. `handle` is the entry
 * point: it reads the recorder and the fault book at the moment of the call, so the page and the
 * JSON show their present state. Changes go the same way, by clearing the recorder or replacing
 * the whole rule list. The HTML page is built from tables whose cells all pass through `table`,
 * which does the escaping.
 */
import { type FaultBook, faultRuleFromJson, faultRuleToJson } from '../faults/FaultBook';
import type { FaultRuleJson } from '../faults/FaultRule';
import { escapeHtml } from '../generator/articleHtml';
import { type Answer, gatewayAnswer, htmlAnswer, jsonAnswer } from '../http/Answer';
import type { Recorder } from '../Recorder';
import type { ServedEdition } from '../ServedEdition';

/**
 * Limits the confirmation, report, log and request tables of the page. The totals in the headings
 * and the JSON from /admin/records still cover everything recorded.
 */
const PAGE_ROWS = 200;

/**
 * Headings and cells are escaped here, so callers pass raw values; escaping them beforehand would
 * show the entities as text.
 */
function table(headings: string[], rows: unknown[][]): string {
  const head = headings.map((heading) => `<th>${escapeHtml(heading)}</th>`).join('');
  // Strings are written as they are, since JSON would add quotes. Other values, such as a rule
  // object, appear as JSON, and `undefined`, for which JSON.stringify returns undefined, becomes
  // an empty cell.
  const body = rows
    .map(
      (row) =>
        `<tr>${row.map((cell) => `<td>${escapeHtml(typeof cell === 'string' ? cell : (JSON.stringify(cell) ?? ''))}</td>`).join('')}</tr>`,
    )
    .join('\n');
  return `<table><thead><tr>${head}</tr></thead><tbody>\n${body}\n</tbody></table>`;
}

/**
 * Text of up to `length` characters stays whole; with the default, 81 characters become the first
 * 80 plus "...". An undefined text gives an empty string.
 */
const clip = (text: string | undefined, length = 80) =>
  text && text.length > length ? `${text.slice(0, length)}...` : (text ?? '');

/** The loopback-only admin endpoints: a page listing what arrived, the records as JSON, and the fault rules. */
export class AdminService {
  /**
   * `editions` is a function so that each page lists the editions served at that moment, not those
   * known at construction.
   */
  constructor(
    private readonly recorder: Recorder,
    private readonly faults: FaultBook,
    private readonly editions: () => ServedEdition[],
  ) {}

  /**
   * `fired` comes after the spread, so the state's value wins over a key of that name in the rule.
   */
  faultsJson(): unknown {
    return {
      rules: this.faults.states.map((state) => ({
        ...faultRuleToJson(state.rule),
        fired: state.fired,
      })),
    };
  }

  /**
   * `body` must already be decoded. Paths are compared exactly, so only /admin itself may have a
   * trailing slash.
   */
  handle(method: string, pathname: string, body: unknown): Answer {
    if (pathname === '/admin' || pathname === '/admin/')
      return method === 'GET' ? this.page() : gatewayAnswer(405, 'Method Not Allowed');
    if (pathname === '/admin/records') {
      if (method === 'DELETE') {
        this.recorder.clear();
        return jsonAnswer(200, { cleared: true });
      }
      const { requests, confirmations, reports, logs } = this.recorder;
      return jsonAnswer(200, { requests, confirmations, reports, logs });
    }
    if (pathname === '/admin/faults') {
      if (method === 'GET') return jsonAnswer(200, this.faultsJson());
      if (method === 'DELETE') {
        this.faults.set([]);
        return jsonAnswer(200, this.faultsJson());
      }
      // PUT and POST do the same: the list sent replaces all rules, and nothing is appended.
      if (method === 'PUT' || method === 'POST') {
        // Takes a bare list or an object with `rules`. The optional chaining lets an absent body
        // reach the 400 below instead of throwing.
        const list = Array.isArray(body) ? body : (body as { rules?: unknown } | undefined)?.rules;
        if (!Array.isArray(list))
          return jsonAnswer(400, { message: 'Send {"rules": [...]} or a list of rules' });
        // Every rule is converted before `set` runs, so if the third of three cannot be converted,
        // the rules in force stay as they were.
        try {
          this.faults.set(list.map((rule) => faultRuleFromJson(rule as FaultRuleJson)));
        } catch (error) {
          return jsonAnswer(400, {
            message: error instanceof Error ? error.message : String(error),
          });
        }
        // Answers with the rules read back from the book, not with the text that was sent.
        return jsonAnswer(200, this.faultsJson());
      }
      return gatewayAnswer(405, 'Method Not Allowed');
    }
    return gatewayAnswer(404, 'Not Found');
  }

  private page(): Answer {
    const { requests, confirmations, reports, logs } = this.recorder;
    // `slice` copies, so `reverse` leaves the recorder's own order alone. Of 250 requests the page
    // shows the last 200, from the 250th down to the 51st.
    const recent = requests.slice(-PAGE_ROWS).reverse();
    const sections = [
      `<h2>Editions</h2>${table(
        ['Content package', 'Publication', 'Download token', 'Pages', 'Files', 'Folder'],
        this.editions().map((e) => [
          String(e.contentPackageId),
          String(e.publicationId),
          e.downloadToken,
          String(e.index.spec.pages),
          String(Object.keys(e.index.files).length),
          e.dir,
        ]),
      )}`,
      `<h2>Fault rules</h2>${table(
        ['#', 'Rule', 'Fired'],
        this.faults.states.map((state) => [
          String(state.index),
          faultRuleToJson(state.rule),
          String(state.fired),
        ]),
      )}`,
      `<h2>Confirmations (${confirmations.length})</h2>${table(
        ['Time', 'Download', 'Status', 'Type', 'Token', 'User', 'Accepted'],
        confirmations
          .slice(-PAGE_ROWS)
          .reverse()
          .map((c) => [
            c.time,
            c.downloadId,
            c.downloadStatus,
            c.downloadType,
            c.downloadToken,
            c.userId,
            String(c.accepted),
          ]),
      )}`,
      `<h2>Open reports (${reports.length})</h2>${table(
        ['Time', 'Content package', 'Publication', 'Type', 'App version', 'User', 'Accepted'],
        reports
          .slice(-PAGE_ROWS)
          .reverse()
          .map((r) => [
            r.time,
            r.contentPackageId,
            r.publicationId,
            r.publicationType,
            r.appVersion,
            r.userId,
            String(r.accepted),
          ]),
      )}`,
      `<h2>Log entries (${logs.length})</h2>${table(
        ['Time', 'Transport', 'Channel', 'Entry'],
        logs
          .slice(-PAGE_ROWS)
          .reverse()
          .map((l) => [l.time, l.transport, l.channel, clip(JSON.stringify(l.entry), 200)]),
      )}`,
      `<h2>Requests (${requests.length}, newest first)</h2>${table(
        [
          '#',
          'Time',
          'Method',
          'Path',
          'Status',
          'x-api-key',
          'Cookie',
          'Accept-Encoding',
          'Fault',
          'Body',
        ],
        recent.map((r) => [
          String(r.id),
          r.time,
          r.method,
          r.path,
          String(r.status ?? ''),
          r.headers['x-api-key'] ?? '',
          clip(r.headers.cookie, 40),
          r.headers['accept-encoding'] ?? '',
          r.fault === undefined ? '' : String(r.fault),
          clip(r.body === undefined ? '' : JSON.stringify(r.body)),
        ]),
      )}`,
    ];
    return htmlAnswer(
      200,
      `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Dev backend</title><style>
body{font:13px system-ui,sans-serif;margin:20px}table{border-collapse:collapse;margin-bottom:24px}td,th{border:1px solid #ccc;padding:3px 6px;text-align:left;vertical-align:top;max-width:420px;overflow-wrap:anywhere}th{background:#eee}
</style></head><body><h1>Dev backend</h1>${sections.join('\n')}</body></html>\n`,
    );
  }
}
