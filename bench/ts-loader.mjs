// Lets node run the app's TypeScript for benchmarks: strips the types, resolves imports the way the
// bundler does (no extensions, folder index files), and gives each platform facility its jest fake, so a
// benchmark measures the app's own code and no device.
import { readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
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
  // A package named with a slash ('punycode/': the package, not node's module of that name), as the
  // bundler resolves it: its main file, its CommonJS exports as named ones (as the bundler gives them).
  if (/^[^./][^:]*\/$/.test(specifier) && context.parentURL && SOURCE.test(context.parentURL)) {
    const file = createRequire(context.parentURL).resolve(specifier);
    return { url: `${pathToFileURL(file).href}?named-exports`, shortCircuit: true };
  }
  return next(specifier, context);
}

export async function load(url, context, next) {
  if (url.startsWith('file:') && url.endsWith('?named-exports')) {
    const file = fileURLToPath(url.slice(0, -'?named-exports'.length));
    const names = Object.keys(createRequire(file)(file)).filter((k) => /^[A-Za-z_$][\w$]*$/.test(k));
    const source =
      `import { createRequire } from 'node:module';\n` +
      `const m = createRequire(${JSON.stringify(file)})(${JSON.stringify(file)});\n` +
      `export default m;\n` +
      names.map((k) => `export const ${k} = m[${JSON.stringify(k)}];\n`).join('');
    return { format: 'module', source, shortCircuit: true };
  }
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
