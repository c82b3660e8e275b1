import { readFile } from 'node:fs/promises';
import type { IncomingHttpHeaders } from 'node:http';
import path from 'node:path';
import type { BackendState } from '../BackendState';
import type { EditionFileEntry } from '../generator/generateEdition';
import { type Answer, gatewayAnswer } from '../http/Answer';
import type { ServedEdition } from '../ServedEdition';
import { findFileCredentials } from './downloadCredentials';

/** Whether the request's Accept-Encoding allows gzip. */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name.trim() !== 'gzip' && name.trim() !== '*') continue;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    if (!q || Number(q.slice(2)) > 0) return true;
  }
  return false;
}

/** The edition files under /files/{contentPackageId}/..., for the holders of a download's credentials. */
export class FileService {
  /** File bodies by path, when files are served from memory. */
  private readonly bodies = new Map<string, Buffer>();

  constructor(
    private readonly state: BackendState,
    private readonly fromMemory = false,
  ) {}

  /** Reads an edition's files (and their gzip siblings) into memory when files are served from there. */
  async load(edition: ServedEdition): Promise<void> {
    if (!this.fromMemory) return;
    for (const [relative, entry] of Object.entries(edition.index.files)) {
      const file = path.join(edition.dir, ...relative.split('/'));
      this.bodies.set(file, await readFile(file));
      if (entry.gzipSize !== undefined) this.bodies.set(`${file}.gz`, await readFile(`${file}.gz`));
    }
  }

  private answer(headers: Record<string, string>, file: string, size: number): Answer {
    const body = this.bodies.get(file);
    return body
      ? { status: 200, headers, body }
      : { status: 200, headers, file: { path: file, size } };
  }

  private find(
    editions: ServedEdition[],
    relative: string,
  ): { edition: ServedEdition; entry: EditionFileEntry } | undefined {
    for (const edition of editions) {
      if (Object.hasOwn(edition.index.files, relative))
        return { edition, entry: edition.index.files[relative] };
    }
    return undefined;
  }

  /** Answers GET and HEAD of a file path, or undefined when the path is not a file path. */
  serve(
    pathname: string,
    query: URLSearchParams,
    headers: IncomingHttpHeaders,
  ): Answer | undefined {
    const match = /^\/files\/(\d+)\/(.+)$/.exec(pathname);
    if (!match) return undefined;
    const contentPackageId = Number(match[1]);
    const relative = match[2];
    const download = findFileCredentials(this.state, headers, query);
    if (download === 'missing') return gatewayAnswer(403, 'Missing download credentials');
    if (download === 'invalid') return gatewayAnswer(403, 'Invalid download credentials');
    if (download.contentPackageId !== contentPackageId)
      return gatewayAnswer(403, 'The credentials are for another title');
    const replaced = this.state.replacedFiles.get(pathname);
    if (replaced) return replaced;
    // A download of one edition reaches that edition's files only; a signed one, the whole title's.
    const title = this.state.editionsOf(contentPackageId);
    const found = this.find(download.edition ? [download.edition] : title, relative);
    if (!found) {
      return this.find(title, relative)
        ? gatewayAnswer(403, 'The credentials are for another edition')
        : gatewayAnswer(404, 'No such file');
    }
    const file = path.join(found.edition.dir, ...relative.split('/'));
    const base = {
      'Content-Type': found.entry.contentType,
      'Cache-Control': 'private, max-age=86400',
    };
    if (found.entry.gzipSize !== undefined && acceptsGzip(headers['accept-encoding'])) {
      return this.answer(
        { ...base, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' },
        `${file}.gz`,
        found.entry.gzipSize,
      );
    }
    const vary: Record<string, string> =
      found.entry.gzipSize !== undefined ? { Vary: 'Accept-Encoding' } : {};
    return this.answer({ ...base, ...vary }, file, found.entry.size);
  }
}
