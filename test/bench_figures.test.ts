// The benchmarks' figures from a Chromium trace: which tasks count (the page's main thread, each top-level
// task once), by CPU time and by wall time, from a mark on; and the paired runs' medians and ratios.
import { mainThreadTasks, pairedRatio, spread, taskFigures } from '../bench/smooth_figures.mjs';

const thread = (pid: number, tid: number, name: string) => ({
  ph: 'M',
  name: 'thread_name',
  pid,
  tid,
  args: { name },
});
const task = (ts: number, durMs: number, cpuMs?: number, { pid = 1, tid = 10, name = 'RunTask' } = {}) => ({
  ph: 'X',
  name,
  pid,
  tid,
  ts,
  dur: durMs * 1000,
  ...(cpuMs === undefined ? {} : { tdur: cpuMs * 1000 }),
});
const mark = (ts: number, name = 'from') => ({
  ph: 'R',
  cat: 'blink.user_timing',
  name,
  pid: 1,
  tid: 10,
  ts,
});

const events = [
  thread(1, 10, 'CrRendererMain'),
  thread(1, 11, 'Compositor'),
  thread(2, 20, 'CrRendererMain'),
  task(0, 80, 70), // before the mark
  task(100_000, 60, 30), // long by the wall only (the thread waited)
  task(110_000, 10, 10), // nested in the one before: not a task of its own
  task(200_000, 55, 52, { name: 'ThreadControllerImpl::RunTask' }),
  task(300_000, 90, 90, { tid: 11 }), // another thread of the page
  task(400_000, 20, undefined, { pid: 2, tid: 20 }), // a second renderer, no CPU time in the trace
  mark(90_000),
];

describe('main-thread tasks in a trace', () => {
  it('counts each top-level task of the renderers’ main threads once, CPU time where the trace has it', () => {
    expect(mainThreadTasks(events).map((t) => [t.ts, t.wallMs, t.cpuMs])).toEqual([
      [0, 80, 70],
      [100_000, 60, 30],
      [200_000, 55, 52],
      [400_000, 20, 20],
    ]);
  });

  it.each([
    ['from the mark on', 'from', { cpuMs: 52, wallMs: 60, over50Cpu: 1, over50Wall: 2 }],
    ['the whole trace without a mark', undefined, { cpuMs: 70, wallMs: 80, over50Cpu: 2, over50Wall: 3 }],
    [
      'the whole trace when the mark is not in it',
      'elsewhere',
      { cpuMs: 70, wallMs: 80, over50Cpu: 2, over50Wall: 3 },
    ],
  ])('the longest task and the tasks over 50 ms, %s', (_, from, expected) => {
    expect(taskFigures({ traceEvents: events }, from)).toEqual(expected);
  });

  it('reads the trace as Playwright hands it over', () => {
    const buffer = Buffer.from(JSON.stringify({ traceEvents: events }));
    expect(taskFigures(buffer, 'from').cpuMs).toBe(52);
  });
});

describe('figures over runs', () => {
  it.each([
    [[3, 1, 2], '2 (1-3)'],
    [[4, 1, 3, 2], '2.5 (1-4)'],
    [[12.345], '12.3'],
    [[null, 1500, 2500.4], '2,000 (1,500-2,500)'],
    [[null, undefined], '-'],
    [[], '-'],
  ])('spread of %j', (values, shown) => {
    expect(spread(values)).toBe(shown);
  });

  it('takes the ratio run for run, leaving out runs where either has no figure or the baseline is 0', () => {
    expect(pairedRatio([10, 30, 20], [20, 30, 10])).toBe('1.00x (0.50-2.00)');
    expect(pairedRatio([10, null, 6, 5], [5, 4, 0, 10])).toBe('1.25x (0.50-2.00)');
    expect(pairedRatio([10], [4])).toBe('2.50x');
    expect(pairedRatio([null], [4])).toBe('-');
  });
});
