import { SegmentedList } from './list';

const list = SegmentedList.from([['a', 'b'], [], ['c'], ['d', 'e', 'f']]);

describe('SegmentedList', () => {
  it('reads as the concatenation of its segments, empty ones left out', () => {
    expect(list.length).toBe(6);
    expect(list.segments).toHaveLength(3);
    expect([...list]).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(list.toArray()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(list.toArray()).toBe(list.toArray());
  });

  it.each([
    [0, 'a', 0, 0],
    [1, 'b', 0, 1],
    [2, 'c', 1, 0],
    [3, 'd', 2, 0],
    [5, 'f', 2, 2],
  ])('finds item %i (%s) in segment %i at %i', (index, item, segment, offset) => {
    expect(list.at(index)).toBe(item);
    expect(list.locate(index)).toEqual({ segment, offset });
    expect(list.startOf(segment) + offset).toBe(index);
  });

  it.each([-1, 6, 1.5, NaN])('has nothing at %p', (index) => {
    expect(list.at(index)).toBeUndefined();
    expect(list.locate(index)).toBeNull();
  });

  it('replaces segments and shares the others', () => {
    const next = list.replaced(1, 1, [['x'], [], ['y', 'z']]);
    expect([...next]).toEqual(['a', 'b', 'x', 'y', 'z', 'd', 'e', 'f']);
    expect(next.segments[0]).toBe(list.segments[0]);
    expect(next.segments[3]).toBe(list.segments[2]);
    expect([...list]).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect([...list.replaced(0, 3, [])]).toEqual([]);
  });

  it('searches across segments', () => {
    expect(list.indexOf('d')).toBe(3);
    expect(list.indexOf('q')).toBe(-1);
    expect(list.find((x) => x > 'c')).toBe('d');
    expect(list.filter((x) => x !== 'c' && x !== 'e')).toEqual(['a', 'b', 'd', 'f']);
  });

  it('keeps a list of one segment as that very array', () => {
    const items = ['p', 'q'];
    expect(SegmentedList.of(items).toArray()).toBe(items);
    expect(SegmentedList.of([]).length).toBe(0);
  });
});

describe('SegmentedList changes', () => {
  const never = () => false;
  const always = () => true;
  it.each([
    ['in front', 0, never, ['n', 'a', 'b', 'c', 'd', 'e', 'f'], 3],
    ['in front of a full segment', 0, always, ['n', 'a', 'b', 'c', 'd', 'e', 'f'], 4],
    ['between segments', 2, never, ['a', 'b', 'n', 'c', 'd', 'e', 'f'], 3],
    ['inside a full segment', 4, always, ['a', 'b', 'c', 'd', 'n', 'e', 'f'], 3],
    ['at the end of a full segment', 6, always, ['a', 'b', 'c', 'd', 'e', 'f', 'n'], 4],
  ])('inserts %s', (_, index, full, items, segments) => {
    const next = list.inserting(index, 'n', full);
    expect([...next]).toEqual(items);
    expect(next.segments).toHaveLength(segments);
    expect([...list]).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });

  it('inserts into an empty list', () => {
    expect([...SegmentedList.of<string>([]).inserting(0, 'n')]).toEqual(['n']);
  });

  it('replaces and removes one item, copying only its segment', () => {
    const replaced = list.replacing(4, 'E');
    expect([...replaced]).toEqual(['a', 'b', 'c', 'd', 'E', 'f']);
    expect(replaced.segments[0]).toBe(list.segments[0]);
    const removed = list.removing(2);
    expect([...removed]).toEqual(['a', 'b', 'd', 'e', 'f']);
    expect(removed.segments).toHaveLength(2);
    expect(list.removing(9)).toBe(list);
  });
});

describe('SegmentedList look-ups after changes', () => {
  it.each([
    ['in front', (l: SegmentedList<string>) => l.replaced(0, 0, [['n', 'm']])],
    ['in the middle', (l: SegmentedList<string>) => l.replaced(1, 1, [['x'], ['y', 'z']])],
    ['at the end', (l: SegmentedList<string>) => l.replaced(3, 0, [['t']])],
    ['of everything', (l: SegmentedList<string>) => l.replaced(0, 3, [['q']])],
    ['of a removed segment', (l: SegmentedList<string>) => l.replaced(1, 1, [])],
  ])('find every item of a list changed %s', (_, change) => {
    const list = SegmentedList.from([['a', 'b'], ['c'], ['d', 'e', 'f']]);
    list.locate(0);
    const next = change(list);
    const items = next.segments.flat();
    expect(next.length).toBe(items.length);
    items.forEach((item, i) => expect(next.at(i)).toBe(item));
    expect(next.at(items.length)).toBeUndefined();
  });
});
