// The heap benchmark's summary of a V8 heap snapshot: bytes summed by kind (a string by what it holds, an
// object by its constructor), each kind with the holders of its bytes, followed through arrays and map
// tables to what holds them.
import { stringKind, summarize } from '../bench/heap_summary.mjs';

const NODE_TYPES = [
  'hidden',
  'array',
  'string',
  'object',
  'code',
  'closure',
  'regexp',
  'number',
  'native',
  'synthetic',
];
const EDGE_TYPES = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak'];

/** A snapshot of `nodes` ([type, name, size, edges]), each edge [type, name or index, target node]. */
function snapshot(nodes: [string, string, number, [string, string | number, number][]][]) {
  const strings: string[] = [];
  const at = (s: string) => (strings.includes(s) ? strings.indexOf(s) : strings.push(s) - 1);
  const flatNodes: number[] = [];
  const flatEdges: number[] = [];
  for (const [type, name, size, edges] of nodes) {
    flatNodes.push(NODE_TYPES.indexOf(type), at(name), flatNodes.length, size, edges.length);
    for (const [edgeType, edgeName, to] of edges) {
      flatEdges.push(
        EDGE_TYPES.indexOf(edgeType),
        typeof edgeName === 'number' ? edgeName : at(edgeName),
        to * 5,
      );
    }
  }
  return {
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
        node_types: [NODE_TYPES],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [EDGE_TYPES],
      },
    },
    nodes: flatNodes,
    edges: flatEdges,
    strings,
  };
}

const stored = '{"time":"2026-12-20 09:30:00.000000","code":"https://example.com/1","love":"2"}';

describe('the heap summary', () => {
  it.each([
    [stored, 'stored record text'],
    ['https://example.com/1', 'code text'],
    ['2026-12-20 09:30:00.000001', 'time text'],
    ['see example.com for more', 'text holding a code'],
    ['x'.repeat(64), 'other long text'],
    ['short', 'other short text'],
  ])('tells %j: %s', (text, kind) => {
    expect(stringKind(text)).toBe(kind);
  });

  it('sums each kind and follows its holders through arrays and map tables, a weak edge not being one', () => {
    const { totalMB, kinds } = summarize(
      snapshot([
        /* 0 */ [
          'synthetic',
          '(GC roots)',
          0,
          [
            ['element', 1, 1],
            ['element', 2, 3],
          ],
        ],
        /* 1 */ [
          'object',
          'Record',
          100,
          [
            ['property', 'code', 2],
            ['weak', 'also', 6],
          ],
        ],
        /* 2 */ ['string', 'https://example.com/1', 1_000_000, []],
        /* 3 */ ['object', 'Map', 50, [['internal', 'table', 4]]],
        /* 4 */ [
          'array',
          '',
          400,
          [
            ['element', 0, 5],
            ['element', 1, 6],
          ],
        ],
        /* 5 */ ['string', stored, 2_000_000, []],
        /* 6 */ ['string', 'https://example.com/2', 500_000, []],
      ]),
      { top: 3 },
    );
    expect(totalMB).toBeCloseTo(3.50055);
    expect(kinds).toEqual([
      {
        kind: 'string: stored record text',
        count: 1,
        MB: 2,
        heldBy: '2.00 [] of (array)  < table of object: Map < [] of (synthetic)',
      },
      {
        kind: 'string: code text',
        count: 2,
        MB: 1.5,
        heldBy:
          '1.00 code of object: Record | 0.50 [] of (array)  < table of object: Map < [] of (synthetic)',
      },
      { kind: '(array) ', count: 1, MB: 0, heldBy: '0.00 table of object: Map < [] of (synthetic)' },
    ]);
  });
});
