// Fails when the app's modules import each other in a circle. A circle makes the bundler hand one of its
// modules a half-initialised other (the dev server warns "Require cycle" on every load), and it ties
// modules together that should stand on their own. Every import counts, type-only ones too, and the
// imports are resolved as each bundle resolves them: the Android bundle prefers `x.android.*` and
// `x.native.*`, the web bundle `x.web.*`, both then `x.*`, one extension at a time.
//
//   node scripts/check-import-cycles.mjs [folder ...]    (default: src)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import ts from 'typescript';

const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.json'];
const PLATFORMS = { android: ['.android', '.native', ''], web: ['.web', ''] };

function sourceFiles(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sourceFiles(path);
    return /\.(tsx?|jsx?)$/.test(name) && !/\.d\.ts$/.test(name) ? [path] : [];
  });
}

const isFile = (path) => existsSync(path) && statSync(path).isFile();

/** The file a relative import names, as the platform's bundle picks it; null outside the app's code. */
function resolveImport(from, specifier, suffixes) {
  const base = resolve(dirname(from), specifier);
  if (isFile(base)) return base;
  for (const stem of [base, join(base, 'index')]) {
    for (const extension of EXTENSIONS) {
      for (const suffix of suffixes) {
        const candidate = `${stem}${suffix}${extension}`;
        if (isFile(candidate)) return candidate;
      }
    }
  }
  return null;
}

function importsOf(file) {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return importedFiles.map((f) => f.fileName).filter((name) => name.startsWith('.'));
}

/** Every circle of the graph, each once, as the files along it (Tarjan's strongly connected parts). */
function circles(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (node) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), index.get(next)));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const part = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      part.push(member);
    } while (member !== node);
    if (part.length > 1 || (graph.get(node) ?? new Set()).has(node)) found.push(part.reverse());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

/** One path around a part, to show: from its first file along imports back to it. */
function pathAround(part, graph) {
  const members = new Set(part);
  const start = part[0];
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const next of graph.get(node) ?? []) {
      if (!members.has(next)) continue;
      if (next === start) {
        const path = [start];
        for (let at = node; at !== null && at !== start; at = previous.get(at)) path.splice(1, 0, at);
        return [...path, start];
      }
      if (!previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  return part;
}

const folders = process.argv.slice(2);
const files = (folders.length > 0 ? folders : ['src']).flatMap((f) => sourceFiles(resolve(f)));
let failed = false;
const seen = new Set();
for (const [platform, suffixes] of Object.entries(PLATFORMS)) {
  const graph = new Map();
  for (const file of files) {
    const targets = new Set();
    for (const specifier of importsOf(file)) {
      const target = resolveImport(file, specifier, suffixes);
      if (target && files.includes(target)) targets.add(target);
    }
    graph.set(file, targets);
  }
  for (const part of circles(graph)) {
    const shown = pathAround(part, graph)
      .map((f) => relative(process.cwd(), f))
      .join(' -> ');
    failed = true;
    if (seen.has(shown)) continue;
    seen.add(shown);
    console.error(`Import circle (${platform}): ${shown}`);
  }
}
if (failed) process.exit(1);
console.log(`No import circles in ${files.length} files.`);
