// What holds a page's heap: a V8 heap snapshot (CDP HeapProfiler) summed by kind of object, strings told
// apart by what they hold (a stored record's text, a code, another text), each with the objects that hold
// it (the holder's constructor and the member, or "[index]" for an array's element).

/** Takes a heap snapshot over `cdp` (after a forced collection) and answers its parsed JSON. */
export async function takeSnapshot(cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return JSON.parse(chunks.join(''));
}

/** A string's kind, from its text. */
export function stringKind(text) {
  if (text.startsWith('{"time":')) return 'stored record text';
  if (/^https?:\/\//.test(text)) return 'code text';
  if (/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d+$/.test(text)) return 'time text';
  if (text.includes('https://example.com') || text.includes('example.com')) return 'text holding a code';
  return text.length >= 64 ? 'other long text' : 'other short text';
}

/**
 * Sums the snapshot's self sizes by kind (a string by its text's kind, an object by its constructor), and
 * for the `top` largest kinds their holders: where the bytes are held from (the first holder met).
 */
export function summarize(snapshot, { top = 14, holders = 4, depth = 4 } = {}) {
  const meta = snapshot.snapshot.meta;
  const nf = meta.node_fields;
  const ef = meta.edge_fields;
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const N = nf.length;
  const E = ef.length;
  const [iType, iName, iSize, iEdges] = ['type', 'name', 'self_size', 'edge_count'].map((f) => nf.indexOf(f));
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((f) => ef.indexOf(f));
  const { nodes, edges, strings } = snapshot;
  const count = nodes.length / N;
  const kindOf = new Array(count);
  const byKind = new Map();
  for (let n = 0; n < count; n++) {
    const type = nodeTypes[nodes[n * N + iType]];
    const name = strings[nodes[n * N + iName]];
    let kind;
    if (type === 'string' || type === 'concatenated string' || type === 'sliced string')
      kind = `string: ${stringKind(name)}`;
    else if (type === 'object' || type === 'closure' || type === 'native')
      kind = `${type}: ${name
        .replace(/ ?@\d+/g, '')
        .replace(/ \/ part of key.*$/, " (a key's part)")
        .slice(0, 40)}`;
    else
      kind = `(${type})${type === 'array' || type === 'hidden' || type === 'code' ? ` ${name.replace(/ ?@\d+/g, '').slice(0, 30)}` : ''}`;
    kindOf[n] = kind;
    const k = byKind.get(kind) ?? { kind, count: 0, bytes: 0, held: new Map() };
    k.count += 1;
    k.bytes += nodes[n * N + iSize];
    byKind.set(kind, k);
  }
  // The first holder of each node (its index and the edge's name), and so the holder's own holder.
  const holderOf = new Int32Array(count).fill(-1);
  const edgeOf = new Array(count);
  let e = 0;
  for (let n = 0; n < count; n++) {
    const edgeCount = nodes[n * N + iEdges];
    for (let i = 0; i < edgeCount; i++, e += E) {
      const type = edgeTypes[edges[e + eType]];
      if (type === 'weak' || type === 'shortcut') continue;
      const to = edges[e + eTo] / N;
      if (holderOf[to] !== -1) continue;
      holderOf[to] = n;
      edgeOf[to] =
        type === 'element' || type === 'hidden' || /^\d+( |$)/.test(String(strings[edges[e + eName]]))
          ? '[]'
          : String(strings[edges[e + eName]] ?? edges[e + eName])
              .replace(/ ?@\d+/g, '')
              .slice(0, 30);
    }
  }
  const held = (n, depth) => {
    const parts = [];
    for (let at = n, d = 0; d < depth && holderOf[at] !== -1; d++, at = holderOf[at]) {
      parts.push(`${edgeOf[at]} of ${kindOf[holderOf[at]]}`);
      // Through arrays and Map/Set tables to what holds them.
      if (!/\(array\)|object: Array|object: Map|object: Set|object: WeakMap/.test(kindOf[holderOf[at]]))
        break;
    }
    return parts.join(' < ') || '(none)';
  };
  for (let n = 0; n < count; n++) {
    const k = byKind.get(kindOf[n]);
    const holder = held(n, depth);
    k.held.set(holder, (k.held.get(holder) ?? 0) + nodes[n * N + iSize]);
  }
  const total = [...byKind.values()].reduce((s, k) => s + k.bytes, 0);
  const kinds = [...byKind.values()].sort((a, b) => b.bytes - a.bytes).slice(0, top);
  return {
    totalMB: total / 1e6,
    kinds: kinds.map((k) => ({
      kind: k.kind,
      count: k.count,
      MB: +(k.bytes / 1e6).toFixed(2),
      heldBy: [...k.held.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, holders)
        .map(([h, b]) => `${(b / 1e6).toFixed(2)} ${h}`)
        .join(' | '),
    })),
  };
}
