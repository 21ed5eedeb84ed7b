// A seeded run of edits (scans, marks, deletes) over a history long enough for many parts, applied both to
// a plain array (applyEdit) and to the list in segments (applyListEdit), each step written as parts
// (planWrites) and read back (applyWrites): answers where the two first differ, or null. Run by jest here
// and on the Hermes VM.
import { SegmentedList } from '../src/history/list';
import { applyEdit, applyListEdit, type ListEdit } from '../src/platform/preferences/list_edit';
import {
  EMPTY_LIST,
  applyWrites,
  planWrites,
  textListOf,
  textsOf,
  type PartedList,
  type TextList,
} from '../src/platform/preferences/parted_list';
import { seededRandom } from './seeded_random';

const KEY = 'lumora.scanList';
const pad = (n: number, w: number) => String(n).padStart(w, '0');
const record = (second: number, code: string, love = '2') =>
  JSON.stringify({
    time: `2026-12-20 ${pad(Math.floor(second / 3600) % 24, 2)}:${pad(Math.floor(second / 60) % 60, 2)}:${pad(second % 60, 2)}.000`,
    code,
    love,
  });

export function runSegmentedEdits(seed: number, steps: number, start: number): string | null {
  const pick = seededRandom(seed);
  let array: readonly string[] = Array.from({ length: start }, (_, i) =>
    record(50_000 - i * 2, `start ${i} ${'x'.repeat(i % 50)}`),
  );
  let list: TextList = SegmentedList.of(array);
  let parted: PartedList = EMPTY_LIST;
  let base: TextList | undefined;
  let newest = 50_000;
  for (let step = 0; step < steps; step++) {
    let edit: ListEdit;
    const at = pick(Math.max(1, array.length));
    const choice = pick(10);
    if (choice < 4 || array.length === 0) {
      // Mostly new scans in front; now and then an older time (a clock set back) or the same one again.
      const second = choice === 0 ? newest - pick(2000) : choice === 1 ? newest : (newest += 1 + pick(3));
      edit = { add: record(second, `scan ${step}`) };
    } else if (choice < 7) {
      edit = { set: { love: pick(2) ? '1' : '2' }, of: [array[at]!] };
    } else {
      edit = { remove: array[at]!, near: at + pick(5) - 2 };
    }
    array = applyEdit(array, edit);
    list = applyListEdit(list, edit);
    const writes = planWrites(KEY, parted, list, base);
    if (writes) parted = applyWrites(parted, writes);
    base = writes?.cut ? textListOf(parted) : list;
    if (writes?.cut) list = base;
    const same = (a: readonly string[]) => a.length === array.length && a.every((t, i) => t === array[i]);
    if (!same(list.toArray()))
      return `step ${step}: the list in segments differs after ${JSON.stringify(edit)}`;
    if (!same(textsOf(parted))) return `step ${step}: the parts differ after ${JSON.stringify(edit)}`;
    if (new Set(parted.names).size !== parted.names.length) return `step ${step}: a part named twice`;
    if (parted.parts.size !== parted.names.length) return `step ${step}: parts not named by the head`;
  }
  return null;
}
