import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const script = join(__dirname, '..', 'scripts', 'check-import-cycles.mjs');

/** Runs the check over a folder made of `files` (path: source). */
function check(files: Record<string, string>) {
  const root = mkdtempSync(join(tmpdir(), 'lumora-cycles-'));
  for (const [path, source] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), source);
  }
  const run = spawnSync('node', [script, 'src'], { cwd: root, encoding: 'utf8' });
  return { status: run.status, errors: run.stderr.trim().split('\n').filter(Boolean) };
}

describe('the import circle check', () => {
  it.each<[string, Record<string, string>, string[]]>([
    [
      'a circle of three modules, through a folder index',
      {
        'src/a.ts': "import { b } from './b';\nexport const a = b;",
        'src/b.tsx': "import { c } from './lib';\nexport const b = c;",
        'src/lib/index.ts': "import { a } from '../a';\nexport const c = a;",
      },
      ['Import circle (android): src/a.ts -> src/b.tsx -> src/lib/index.ts -> src/a.ts'],
    ],
    [
      "a type-only import, and a require() in a build's condition",
      {
        'src/manager.ts': "import type { Reactor } from './reactor';\nexport type Manager = Reactor;",
        'src/reactor.ts': "if (process.env.X) require('./manager');\nexport type Reactor = 1;",
      },
      ['Import circle (android): src/manager.ts -> src/reactor.ts -> src/manager.ts'],
    ],
    [
      'a circle only the web bundle has, through a web variant',
      {
        'src/a.ts': "import { x } from './platform/x';\nexport const a = x;",
        'src/platform/x/index.ts': 'export const x = 1;',
        'src/platform/x/index.web.ts': "import { a } from '../../a';\nexport const x = a;",
      },
      ['Import circle (web): src/a.ts -> src/platform/x/index.web.ts -> src/a.ts'],
    ],
    [
      'a circle only the Android bundle has, through a native variant',
      {
        'src/a.ts': "import { x } from './x';\nexport const a = x;",
        'src/x.ts': 'export const x = 1;',
        'src/x.native.ts': "import { a } from './a';\nexport const x = a;",
      },
      ['Import circle (android): src/a.ts -> src/x.native.ts -> src/a.ts'],
    ],
  ])('finds %s', (_, files, errors) => {
    expect(check(files)).toEqual({ status: 1, errors });
  });

  it('passes modules that import each other one way only, and packages', () => {
    expect(
      check({
        'src/a.ts': "import { b } from './b';\nimport React from 'react';\nexport const a = [b, React];",
        'src/b.ts': "import catalogue from './catalogue.json';\nexport const b = catalogue;",
        'src/catalogue.json': '{}',
        'src/a.test.ts': "import { a } from './a';\ntest('a', () => expect(a).toBeDefined());",
      }),
    ).toEqual({ status: 0, errors: [] });
  });
});
