// The benchmarks' figures from a Chromium trace and over paired runs: the page's main-thread tasks (each
// top-level task once, a task nested in another counted in its outer one), their wall and CPU time, the
// moment a page's `performance.mark` fell in the trace; a median with its range, and the ratio of two
// builds' runs taken run for run.
import { Buffer } from 'node:buffer';

const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
export const LONG_TASK_MS = 50;

/** The trace's events, from Playwright's `stopTracing()` buffer or an already parsed trace. */
export const traceEvents = (trace) =>
  (Buffer.isBuffer(trace) || typeof trace === 'string' ? JSON.parse(trace.toString()) : trace).traceEvents ??
  [];

/** The renderer's main threads of a trace's events, each as `${pid}:${tid}`. */
export const rendererMainThreads = (events) =>
  new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );

/**
 * The top-level tasks of the renderer's main threads, oldest first: { pid, tid, ts (µs), wallMs, cpuMs }.
 * CPU time is the thread's own (`tdur`), where the trace has it; else the wall time.
 */
export function mainThreadTasks(events) {
  const mains = rendererMainThreads(events);
  const all = events
    .filter((e) => e.ph === 'X' && TASK_NAMES.has(e.name) && mains.has(`${e.pid}:${e.tid}`))
    .sort((a, b) => a.ts - b.ts);
  const tasks = [];
  const endOf = new Map();
  for (const task of all) {
    const thread = `${task.pid}:${task.tid}`;
    if (task.ts < (endOf.get(thread) ?? -Infinity)) continue; // nested in the one before
    endOf.set(thread, task.ts + (task.dur ?? 0));
    tasks.push({
      pid: task.pid,
      tid: task.tid,
      ts: task.ts,
      wallMs: (task.dur ?? 0) / 1000,
      cpuMs: (task.tdur ?? task.dur ?? 0) / 1000,
    });
  }
  return tasks;
}

/** The trace time (µs) of the last `performance.mark(name)` in it, or undefined. */
export function markTime(events, name) {
  const marks = events.filter((e) => e.name === name && e.cat?.includes('blink.user_timing'));
  return marks.length ? Math.max(...marks.map((e) => e.ts)) : undefined;
}

/**
 * From the mark `from` on (every task when the trace has none): the longest task by CPU time and by wall
 * time, and how many tasks went over LONG_TASK_MS by each.
 */
export function taskFigures(trace, from) {
  const events = traceEvents(trace);
  const start = from === undefined ? undefined : markTime(events, from);
  const tasks = mainThreadTasks(events).filter((t) => start === undefined || t.ts + t.wallMs * 1000 > start);
  return {
    cpuMs: Math.max(0, ...tasks.map((t) => t.cpuMs)),
    wallMs: Math.max(0, ...tasks.map((t) => t.wallMs)),
    over50Cpu: tasks.filter((t) => t.cpuMs > LONG_TASK_MS).length,
    over50Wall: tasks.filter((t) => t.wallMs > LONG_TASK_MS).length,
  };
}

/** The middle value (of an even count, the mean of the two middle ones). */
export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const shown = (v) => {
  const abs = Math.abs(v);
  if (abs >= 1000) return Math.round(v).toLocaleString('en-US');
  return String(+v.toFixed(abs >= 100 ? 0 : abs >= 10 ? 1 : 2));
};

/** "median (min-max)" of the values that are numbers; '-' when there are none; the value alone for one. */
export function spread(values) {
  const numbers = values.filter((v) => typeof v === 'number' && Number.isFinite(v));
  if (numbers.length === 0) return '-';
  const m = shown(median(numbers));
  if (numbers.length === 1) return m;
  return `${m} (${shown(Math.min(...numbers))}-${shown(Math.max(...numbers))})`;
}

/**
 * The ratio of `mine` to `theirs` run for run (the builds took turns, so run i of each met the same
 * moment of the machine): "median (min-max)x" of the runs where both have a number and theirs is not 0.
 */
export function pairedRatio(mine, theirs) {
  const ratios = mine
    .map((v, i) => [v, theirs[i]])
    .filter(([a, b]) => typeof a === 'number' && typeof b === 'number' && Number.isFinite(a) && b > 0)
    .map(([a, b]) => a / b);
  if (ratios.length === 0) return '-';
  const m = median(ratios).toFixed(2);
  if (ratios.length === 1) return `${m}x`;
  return `${m}x (${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)})`;
}
