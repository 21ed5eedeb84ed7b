import { SegmentedList } from './segmented_list';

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
