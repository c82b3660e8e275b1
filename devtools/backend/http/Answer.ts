/** What a handler answers; written out by `sendAnswer`, where fault rules can change it. */
export interface Answer {
  status: number;
  headers: Record<string, string>;
  /** Body held in memory. */
  body?: Buffer;
  /** Body streamed from a file of known size. */
  file?: { path: string; size: number };
}

/** A JSON answer. */
export function jsonAnswer(
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): Answer {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    body: Buffer.from(JSON.stringify(body)),
  };
}

/** An HTML page. */
export function htmlAnswer(status: number, html: string): Answer {
  return {
    status,
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
    body: Buffer.from(html),
  };
}

/** The answer of an API gateway to a request it turns away. */
export function gatewayAnswer(status: number, message: string): Answer {
  return jsonAnswer(status, { message });
}
