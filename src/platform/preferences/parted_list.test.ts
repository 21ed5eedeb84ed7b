/*
 * Checks PartMap against a plain Map copied whole at each step. A step builds on a version picked
 * from those made so far, and the comparison waits until the last step, so a change leaking into a
 * shared bucket would show in an older version.
 */
import { seededRandom } from '../../../test/seeded_random';
import { PartMap } from './parted_list';

describe('the parts of a list by name', () => {
  it.each([1, 2, 3])(
    'answer as a map copied at every change would, each earlier version kept as it was (seed %i)',
    (seed) => {
      const pick = seededRandom(seed);
      // Far more names than buckets, so that buckets hold many, and names that differ in one letter.
      const names = Array.from({ length: 200 }, (_, i) => `lumora.scanList.${(i * 7919).toString(36)}`);
      const versions: { parts: PartMap; model: Map<string, readonly string[]> }[] = [
        { parts: PartMap.EMPTY, model: new Map() },
      ];
      for (let step = 0; step < 300; step++) {
        const { parts, model } = versions[pick(versions.length)]!;
        const remove = Array.from({ length: pick(4) }, () => names[pick(names.length)]!);
        const put = Array.from(
          { length: pick(4) },
          () => [names[pick(names.length)]!, [`text ${step}`]] as const,
        );
        const next = new Map(model);
        // Removals come before puts, as in `with`: a name in both ends up set.
        for (const name of remove) next.delete(name);
        for (const [name, texts] of put) next.set(name, texts);
        versions.push({ parts: parts.with(remove, put), model: next });
      }
      const wrong: string[] = [];
      versions.forEach(({ parts, model }, v) => {
        if (parts.size !== model.size) wrong.push(`version ${v}: size ${parts.size}, not ${model.size}`);
        // PartMap iterates by bucket and Map by insertion, so both are sorted by name first.
        const listed = [...parts].sort(([a], [b]) => (a < b ? -1 : 1));
        const expected = [...model].sort(([a], [b]) => (a < b ? -1 : 1));
        // Texts are compared as the very arrays; walking `listed` alone would miss absent parts,
        // which the size check and the lookups below catch.
        if (listed.some(([n, t], i) => expected[i]?.[0] !== n || expected[i]?.[1] !== t))
          wrong.push(`version ${v}: lists other parts`);
        for (const name of names) {
          if (parts.has(name) !== model.has(name) || parts.get(name) !== model.get(name))
            wrong.push(`version ${v}: ${name}`);
        }
      });
      expect(wrong).toEqual([]);
    },
  );

  it('are read from a map of any kind, and a map of them is the very one', () => {
    const map = new Map([
      ['a.1', ['x']],
      ['a.2', ['y', 'z']],
    ]);
    const parts = PartMap.of(map);
    expect([...parts.keys()].sort()).toEqual(['a.1', 'a.2']);
    // The array itself must be kept: planWrites recognises an unchanged part by identity, and a
    // copy would be written again.
    expect(parts.get('a.2')).toBe(map.get('a.2'));
    expect(PartMap.of(parts)).toBe(parts);
    expect(parts.with([], [])).toBe(parts);
  });
});
