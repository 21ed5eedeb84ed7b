// Where a long task's time goes: a Chromium trace of a window (its top-level tasks on the page's main
// thread, with their wall and CPU time, the timeline events inside them, and the V8 sampling profile
// taken in the same trace), the longest tasks told with the functions that took their time, mapped
// through the build's source maps back to the app's modules (or the package they come from).
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { mainThreadTasks, markTime, traceEvents } from './smooth_figures.mjs';

const require = createRequire(import.meta.url);
const { SourceMapConsumer } = require('source-map');

export const PROFILE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'disabled-by-default-v8.cpu_profiler.hires',
  'blink.user_timing',
];

const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** The sampling profiles in the trace, one per (pid, profile id): each sample's time and leaf node. */
function profiles(events) {
  const byId = new Map();
  for (const e of events) {
    if (e.name === 'Profile') {
      byId.set(`${e.pid}:${e.id}`, {
        pid: e.pid,
        tid: e.tid,
        time: e.args.data.startTime,
        nodes: new Map(),
        samples: [],
      });
    }
  }
  for (const e of events) {
    if (e.name !== 'ProfileChunk') continue;
    const profile = byId.get(`${e.pid}:${e.id}`);
    if (!profile) continue;
    const data = e.args.data;
    for (const node of data.cpuProfile?.nodes ?? []) profile.nodes.set(node.id, node);
    const deltas = data.timeDeltas ?? [];
    for (const [i, id] of (data.cpuProfile?.samples ?? []).entries()) {
      profile.time += deltas[i] ?? 0;
      profile.samples.push({ at: profile.time, id });
    }
  }
  return [...byId.values()];
}

/** Maps a bundle's position back through its source map (`dist` is the build's folder). */
function sourceMapper(dist) {
  const consumers = new Map();
  const consumerOf = (url) => {
    const path = url.replace(/^https?:\/\/[^/]+\//, '').split('?')[0];
    if (!consumers.has(path)) {
      const file = join(dist, `${path}.map`);
      consumers.set(
        path,
        existsSync(file) ? new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8'))) : null,
      );
    }
    return consumers.get(path);
  };
  const cache = new Map();
  return (frame) => {
    const key = `${frame.url}:${frame.lineNumber}:${frame.columnNumber}:${frame.functionName}`;
    if (cache.has(key)) return cache.get(key);
    let where = frame.url ? `${frame.url.replace(/^.*\//, '')}:${frame.lineNumber + 1}` : '';
    let name = frame.functionName || '(anonymous)';
    const consumer = frame.url ? consumerOf(frame.url) : null;
    if (consumer && frame.lineNumber >= 0) {
      const at = consumer.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
      if (at.source) {
        const source = at.source
          .replace(/^.*?node_modules\//, 'node_modules/')
          .replace(/^(\.\.\/)*(main|wt-[a-z]+|lumora-base-[0-9a-f]+)\//, '')
          .replace(/^(\.\.\/)+/, '');
        where = `${source}:${at.line}`;
        if (at.name && (!frame.functionName || frame.functionName.length <= 2)) name = at.name;
      }
    }
    const told = `${name} ${where}`.trim();
    cache.set(key, told);
    return told;
  };
}

const round = (v) => Math.round(v * 10) / 10;

/**
 * The `count` longest tasks (by CPU time) from the page's mark `from` on (every task without it),
 * each with its timeline events by name (time inside the task, nested events counted once in their
 * outermost) and its samples' self and total time by function.
 */
export function longTasks(trace, { dist, from, count = 3, top = 8 } = {}) {
  const events = traceEvents(trace);
  const tasks = mainThreadTasks(events);
  const mains = new Set(tasks.map((t) => `${t.pid}:${t.tid}`));
  const onMain = (e) => mains.has(`${e.pid}:${e.tid}`);
  const fromTs = (from === undefined ? undefined : markTime(events, from)) ?? -Infinity;
  const map = sourceMapper(dist);
  const profs = profiles(events);
  const chosen = tasks
    .filter((t) => t.ts >= fromTs)
    .sort((a, b) => b.cpuMs - a.cpuMs)
    .slice(0, count);
  const inner = events.filter((e) => e.ph === 'X' && onMain(e) && !TASK_NAMES.has(e.name));
  return chosen.map((task) => {
    const end = task.ts + task.wallMs * 1000;
    // Timeline events inside the task, outermost only, summed by name.
    const within = inner
      .filter((e) => e.pid === task.pid && e.tid === task.tid && e.ts >= task.ts && e.ts < end)
      .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const kinds = new Map();
    let innerEnd = -Infinity;
    for (const e of within) {
      if (e.ts < innerEnd) continue;
      innerEnd = e.ts + (e.dur ?? 0);
      const name =
        e.name === 'FunctionCall' || e.name === 'TimerFire' || e.name === 'EventDispatch'
          ? `${e.name}${e.args?.data?.type ? `(${e.args.data.type})` : ''}`
          : e.name;
      kinds.set(name, (kinds.get(name) ?? 0) + (e.dur ?? 0) / 1000);
    }
    // Samples of this thread's profile inside the task.
    const self = new Map();
    const total = new Map();
    let sampled = 0;
    for (const profile of profs.filter((p) => p.pid === task.pid && p.tid === task.tid)) {
      const samples = profile.samples.filter((s) => s.at >= task.ts && s.at < end);
      for (let i = 0; i < samples.length; i++) {
        const next = samples[i + 1]?.at ?? Math.min(end, samples[i].at + 100);
        const ms = Math.max(0, next - samples[i].at) / 1000;
        sampled += ms;
        let node = profile.nodes.get(samples[i].id);
        const leaf = node ? map(node.callFrame) : '?';
        self.set(leaf, (self.get(leaf) ?? 0) + ms);
        const seen = new Set();
        while (node) {
          const told = map(node.callFrame);
          if (!seen.has(told)) {
            seen.add(told);
            total.set(told, (total.get(told) ?? 0) + ms);
          }
          node = node.parent ? profile.nodes.get(node.parent) : null;
        }
      }
    }
    const topOf = (m, skip = () => false) =>
      [...m.entries()]
        .filter(([k]) => !skip(k))
        .sort((a, b) => b[1] - a[1])
        .slice(0, top)
        .map(([k, v]) => `${round(v)} ${k}`);
    const generic = (k) =>
      /^\((root|program|idle|garbage collector)\)/.test(k) || /^\(anonymous\) index-/.test(k);
    return {
      wallMs: round(task.wallMs),
      cpuMs: round(task.cpuMs),
      sampledMs: round(sampled),
      kinds: [...kinds.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 6)
        .map(([k, v]) => `${k} ${round(v)}`),
      self: topOf(self),
      total: topOf(total, generic),
      // The app's own functions by total time (their callees included).
      app: topOf(total, (k) => !/ \/?src\//.test(k)),
    };
  });
}
