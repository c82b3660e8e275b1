import type { CDPSession } from 'playwright-core';

// What a heap snapshot of the page is made of, to tell the engine's compiled code (which grows
// while hot paths get optimised, then levels off) from objects that the reader keeps. Only what
// the JavaScript heap figure counts: the embedder's objects (DOM, canvases) and the snapshot's
// own synthetic roots are left out.

/** Bytes of one heap snapshot, by kind. */
export interface HeapKinds {
  /** Compiled code and its tables (the snapshot's "(compiled code)"), in total and per script. */
  code: number;
  codeByScript: Map<string, number>;
  /** Everything else of the JavaScript heap, in total and per kind (a constructor's name, or
   * "(array)", "(string)" ...). */
  objects: number;
  objectsByKind: Map<string, number>;
}

interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

// Compiled code hangs off its function's shared info within a few steps.
const CODE_OWNER_DEPTH = 4;
const NO_SCRIPT = '(no script)';

const add = (map: Map<string, number>, key: string, bytes: number) =>
  map.set(key, (map.get(key) ?? 0) + bytes);

/** The kinds of a heap snapshot in Chromium's JSON form. */
export function heapKinds(json: string): HeapKinds {
  const { snapshot, nodes, edges, strings } = JSON.parse(json) as Snapshot;
  const { meta } = snapshot;
  const nodeWidth = meta.node_fields.length;
  const edgeWidth = meta.edge_fields.length;
  const field = (name: string) => meta.node_fields.indexOf(name);
  const [typeAt, nameAt, sizeAt, edgeCountAt] = ['type', 'name', 'self_size', 'edge_count'].map(
    field,
  );
  const edgeTypeAt = meta.edge_fields.indexOf('type');
  const edgeNameAt = meta.edge_fields.indexOf('name_or_index');
  const edgeToAt = meta.edge_fields.indexOf('to_node');
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const count = nodes.length / nodeWidth;
  const type = (node: number) => nodeTypes[nodes[node * nodeWidth + typeAt]];
  const name = (node: number) => strings[nodes[node * nodeWidth + nameAt]];
  const namedEdge = (edge: number) => {
    const kind = edgeTypes[edges[edge + edgeTypeAt]];
    return kind !== 'element' && kind !== 'hidden';
  };
  const retainers: number[][] = Array.from({ length: count }, () => []);
  const firstEdge = new Uint32Array(count + 1);
  for (let node = 0, edge = 0; node < count; node += 1) {
    firstEdge[node] = edge;
    for (let left = nodes[node * nodeWidth + edgeCountAt]; left > 0; left -= 1, edge += edgeWidth)
      if (edgeTypes[edges[edge + edgeTypeAt]] !== 'weak')
        retainers[edges[edge + edgeToAt] / nodeWidth].push(node);
    firstEdge[node + 1] = edge;
  }
  const scriptOf = (owner: number): string => {
    for (let edge = firstEdge[owner]; edge < firstEdge[owner + 1]; edge += edgeWidth) {
      if (!namedEdge(edge) || strings[edges[edge + edgeNameAt]] !== 'script') continue;
      const script = edges[edge + edgeToAt] / nodeWidth;
      for (let inner = firstEdge[script]; inner < firstEdge[script + 1]; inner += edgeWidth)
        if (namedEdge(inner) && strings[edges[inner + edgeNameAt]] === 'name')
          return name(edges[inner + edgeToAt] / nodeWidth);
      return NO_SCRIPT;
    }
    return NO_SCRIPT;
  };
  const sharedInfoOf = (closure: number): number => {
    for (let edge = firstEdge[closure]; edge < firstEdge[closure + 1]; edge += edgeWidth)
      if (namedEdge(edge) && strings[edges[edge + edgeNameAt]] === 'shared')
        return edges[edge + edgeToAt] / nodeWidth;
    return closure;
  };
  const isOwner = (node: number) =>
    type(node) === 'closure' ||
    (type(node) === 'code' && name(node).startsWith('system / SharedFunctionInfo'));
  // The script of the nearest function that holds this code, by a breadth-first walk up.
  const codeScript = (code: number): string => {
    if (isOwner(code)) return scriptOf(type(code) === 'closure' ? sharedInfoOf(code) : code);
    const seen = new Set([code]);
    let level = [code];
    for (let depth = 0; depth < CODE_OWNER_DEPTH && level.length > 0; depth += 1) {
      const next: number[] = [];
      for (const node of level)
        for (const retainer of retainers[node]) {
          if (seen.has(retainer)) continue;
          if (isOwner(retainer))
            return scriptOf(type(retainer) === 'closure' ? sharedInfoOf(retainer) : retainer);
          seen.add(retainer);
          next.push(retainer);
        }
      level = next;
    }
    return NO_SCRIPT;
  };
  const kinds: HeapKinds = {
    code: 0,
    codeByScript: new Map(),
    objects: 0,
    objectsByKind: new Map(),
  };
  for (let node = 0; node < count; node += 1) {
    const kind = type(node);
    const bytes = nodes[node * nodeWidth + sizeAt];
    if (kind === 'native' || kind === 'synthetic') continue;
    if (kind === 'code') {
      kinds.code += bytes;
      add(kinds.codeByScript, codeScript(node), bytes);
    } else {
      kinds.objects += bytes;
      add(
        kinds.objectsByKind,
        kind === 'object' || kind === 'closure' ? name(node) : `(${kind})`,
        bytes,
      );
    }
  }
  return kinds;
}

/** A heap snapshot of the page (after a full collection), by kind. */
export async function snapshotHeapKinds(session: CDPSession): Promise<HeapKinds> {
  await session.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    session.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return heapKinds(chunks.join(''));
}

const MB = 1024 * 1024;
const megabytes = (bytes: number) => (bytes / MB).toFixed(2);

/** "a.js +1.20, b.js +0.40": the largest growths of `end` over `start`, in MB. */
function largestGrowths(
  start: Map<string, number>,
  end: Map<string, number>,
  shown: number,
  label: (key: string) => string,
): string {
  const keys = new Set([...start.keys(), ...end.keys()]);
  return [...keys]
    .map((key) => [key, (end.get(key) ?? 0) - (start.get(key) ?? 0)] as const)
    .sort((a, b) => b[1] - a[1])
    .slice(0, shown)
    .map(([key, bytes]) => `${label(key)} ${bytes >= 0 ? '+' : ''}${megabytes(bytes)}`)
    .join(', ');
}

/** A script's file name: "readerViews-PJRFE77G.js". */
const scriptName = (url: string) => {
  if (url === NO_SCRIPT) return url;
  // The page's probes and the test driver's own scripts are evaluated without a URL.
  if (url === '') return '(scripts without a URL: probes, test driver)';
  return url.split('/').pop() || url;
};

const kindName = (kind: string) => kind || '(anonymous functions)';

/** The growth from `start` to `end`, by kind, in MB. */
export function heapGrowthBreakdown(start: HeapKinds, end: HeapKinds): string {
  return (
    `compiled code ${megabytes(start.code)} -> ${megabytes(end.code)} MB (${largestGrowths(start.codeByScript, end.codeByScript, 5, scriptName)}); ` +
    `objects ${megabytes(start.objects)} -> ${megabytes(end.objects)} MB (${largestGrowths(start.objectsByKind, end.objectsByKind, 6, kindName)})`
  );
}
