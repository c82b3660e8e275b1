import { Zip, ZipDeflate } from 'fflate';
import zlib from 'node:zlib';
import type { Answer } from '../http/Answer';

/** A body that replaces the real one, to show what a hostile or broken backend can send. */
export type AttackBody =
  /** A ZIP of one entry of zeros that expands to `expandedBytes`. */
  | { kind: 'zipBomb'; expandedBytes: number }
  /** A ZIP of `entries` tiny files. */
  | { kind: 'manyEntries'; entries: number }
  /** The real body's type, gzip-encoded, inflating to `decodedBytes` zeros. */
  | { kind: 'gzipBomb'; decodedBytes: number }
  /** A JSON document of `bytes` bytes (a padded object), gzip-encoded when `gzip`. */
  | { kind: 'hugeJson'; bytes: number; gzip?: boolean };

const CHUNK = Buffer.alloc(1024 * 1024);
const made = new Map<string, Promise<Buffer>>();

function zipOf(entries: { name: string; bytes: number }[]): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Uint8Array[] = [];
    const zip = new Zip((error, data, final) => {
      if (error) return reject(error);
      parts.push(data);
      if (final) resolve(Buffer.concat(parts));
    });
    for (const { name, bytes } of entries) {
      const entry = new ZipDeflate(name, { level: 9 });
      zip.add(entry);
      // Fed in slices, so that a bomb of gigabytes needs no more memory than one slice.
      let left = bytes;
      while (left > CHUNK.length) {
        entry.push(CHUNK);
        left -= CHUNK.length;
      }
      entry.push(CHUNK.subarray(0, left), true);
    }
    zip.end();
  });
}

function gzipOf(parts: () => Iterable<Buffer>): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const gzip = zlib.createGzip({ level: 9 });
    const out: Buffer[] = [];
    gzip.on('data', (chunk: Buffer) => out.push(chunk));
    gzip.once('end', () => resolve(Buffer.concat(out)));
    gzip.once('error', reject);
    for (const part of parts()) gzip.write(part);
    gzip.end();
  });
}

function* zeros(bytes: number): Iterable<Buffer> {
  for (let left = bytes; left > 0; left -= CHUNK.length) {
    yield CHUNK.subarray(0, Math.min(left, CHUNK.length));
  }
}

function* paddedJson(bytes: number): Iterable<Buffer> {
  const head = Buffer.from('{"padding":"');
  const tail = Buffer.from('"}');
  yield head;
  const space = Buffer.alloc(CHUNK.length, 0x20);
  for (let left = Math.max(0, bytes - head.length - tail.length); left > 0; left -= space.length) {
    yield space.subarray(0, Math.min(left, space.length));
  }
  yield tail;
}

function build(attack: AttackBody): Promise<Buffer> {
  switch (attack.kind) {
    case 'zipBomb':
      return zipOf([{ name: 'bomb.bin', bytes: attack.expandedBytes }]);
    case 'manyEntries':
      return zipOf(
        Array.from({ length: attack.entries }, (_, index) => ({ name: `f${index}.txt`, bytes: 1 })),
      );
    case 'gzipBomb':
      return gzipOf(() => zeros(attack.decodedBytes));
    case 'hugeJson':
      return attack.gzip
        ? gzipOf(() => paddedJson(attack.bytes))
        : Promise.resolve(Buffer.concat([...paddedJson(attack.bytes)]));
  }
}

/** The answer that carries the attack's body in place of the handler's; bodies are made once. */
export async function attackAnswer(attack: AttackBody, real: Answer): Promise<Answer> {
  const key = JSON.stringify(attack);
  let body = made.get(key);
  if (!body) {
    body = build(attack);
    made.set(key, body);
  }
  const encoded = attack.kind === 'gzipBomb' || (attack.kind === 'hugeJson' && attack.gzip);
  const type =
    attack.kind === 'hugeJson'
      ? 'application/json; charset=utf-8'
      : attack.kind === 'gzipBomb'
        ? (real.headers['Content-Type'] ?? 'application/octet-stream')
        : 'application/zip';
  return {
    status: 200,
    headers: { 'Content-Type': type, ...(encoded ? { 'Content-Encoding': 'gzip' } : {}) },
    body: await body,
  };
}
