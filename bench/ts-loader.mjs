// Lets node run the app's TypeScript for benchmarks: strips the types, resolves imports the way the
// bundler does (no extensions, folder index files), and gives each platform facility its jest fake, so a
// benchmark measures the app's own code and no device.
import { readFileSync, statSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

import ts from 'typescript';

const SOURCE = /\.(ts|tsx)$/;
const FACILITY = /\/src\/platform\/[^/]+$/;

function firstFile(base, candidates) {
  for (const c of candidates) if (statSync(base + c, { throwIfNoEntry: false })?.isFile()) return base + c;
  return null;
}

export async function resolve(specifier, context, next) {
  const parent = context.parentURL ? fileURLToPath(context.parentURL) : '';
  if ((specifier.startsWith('./') || specifier.startsWith('../')) && SOURCE.test(parent)) {
    const base = fileURLToPath(new URL(specifier, context.parentURL));
    const file = FACILITY.test(base)
      ? firstFile(base, ['/fake.ts', '/fake.tsx'])
      : firstFile(base, ['', '.ts', '.tsx', '/index.ts', '/index.tsx']);
    if (file) return { url: pathToFileURL(file).href, shortCircuit: true };
  }
  return next(specifier, context);
}

export async function load(url, context, next) {
  if (url.startsWith('file:') && SOURCE.test(url)) {
    const source = readFileSync(fileURLToPath(url), 'utf8');
    const { outputText } = ts.transpileModule(source, {
      fileName: fileURLToPath(url),
      compilerOptions: {
        module: ts.ModuleKind.ESNext,
        target: ts.ScriptTarget.ES2022,
        jsx: ts.JsxEmit.ReactJSX,
        verbatimModuleSyntax: false,
      },
    });
    return { format: 'module', source: outputText, shortCircuit: true };
  }
  return next(url, context);
}
