import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import type { RecordedRequest } from '../../devtools/backend';

// The headers a request is answered by; the rest (host, length, agent) curl sets itself.
const REPLAYED_HEADERS = new Set(['x-api-key', 'cookie', 'authorization', 'content-type']);
const MB = 1024 * 1024;

/** What one curl run took, and the answers' bodies in the order of the requests. */
export interface CurlReplay {
  wallMs: number;
  bodies: Buffer[];
}

// A quoted value of curl's config file.
const quoted = (value: string) => `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;

/**
 * Sends the recorded requests again with curl, in one run: one after the other, or with
 * `parallel` transfers at once. Fails unless every answer is a success.
 */
export async function replayWithCurl(
  baseUrl: string,
  caCertificate: string,
  requests: readonly RecordedRequest[],
  scratch: string,
  parallel?: number,
): Promise<CurlReplay> {
  const folder = await mkdtemp(path.join(scratch, 'curl-'));
  try {
    const caFile = path.join(folder, 'ca.pem');
    await writeFile(caFile, caCertificate);
    const sections: string[] = [];
    for (const [index, request] of requests.entries()) {
      const query = new URLSearchParams(request.query).toString();
      const lines = [
        `url = ${quoted(`${baseUrl}${request.path}${query === '' ? '' : `?${query}`}`)}`,
        `output = ${quoted(path.join(folder, `answer-${index}`))}`,
        `request = ${request.method}`,
        `cacert = ${quoted(caFile)}`,
        'silent',
        'show-error',
        'fail',
      ];
      if (/\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) lines.push('compressed');
      for (const [name, value] of Object.entries(request.headers)) {
        if (REPLAYED_HEADERS.has(name)) lines.push(`header = ${quoted(`${name}: ${value}`)}`);
      }
      if (request.body !== undefined) {
        const bodyFile = path.join(folder, `body-${index}`);
        const body = typeof request.body === 'string' ? request.body : JSON.stringify(request.body);
        await writeFile(bodyFile, body);
        lines.push(`data-binary = ${quoted(`@${bodyFile}`)}`);
      }
      sections.push(lines.join('\n'));
    }
    const configFile = path.join(folder, 'requests.txt');
    await writeFile(configFile, `${sections.join('\nnext\n')}\n`);
    const args = ['--config', configFile];
    if (parallel !== undefined) args.unshift('--parallel', '--parallel-max', String(parallel));
    const started = performance.now();
    await promisify(execFile)('curl', args, { maxBuffer: 16 * MB });
    const wallMs = performance.now() - started;
    const bodies = await Promise.all(
      requests.map((_, index) => readFile(path.join(folder, `answer-${index}`))),
    );
    return { wallMs, bodies };
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
