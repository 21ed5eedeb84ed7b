// An earlier commit's own checkout, for the benchmarks' `*_BASELINE=<commit>`: a git worktree of its own
// (detached, in the system's temporary folder, made once and kept for later runs), sharing this
// checkout's installed packages through a link, so that the code measured there is that commit's, built
// or bundled from its own files. Commits from db21ed5 on (the history stored in parts) can be measured;
// an older one is refused, with the reason.
import { execFileSync } from 'node:child_process';
import { existsSync, realpathSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** The first commit the baselines can measure. */
export const EARLIEST_BASELINE = 'db21ed5';

const git = (...args: string[]) => execFileSync('git', ['-C', root, ...args], { encoding: 'utf8' }).trim();

export interface BaselineCheckout {
  /** The commit, as given and as its short hash. */
  name: string;
  sha: string;
  /** Its checkout's folder. */
  dir: string;
  /** A line saying what is measured: the commit, its date and subject, and where it is checked out. */
  about: string;
}

export function baselineCheckout(commit: string): BaselineCheckout {
  let sha: string;
  try {
    sha = git('rev-parse', '--verify', '--quiet', `${commit}^{commit}`);
  } catch {
    throw new Error(`no commit ${commit} in this repository`);
  }
  try {
    git('merge-base', '--is-ancestor', EARLIEST_BASELINE, sha);
  } catch {
    throw new Error(
      `${commit} comes before ${EARLIEST_BASELINE}: the benchmarks can measure ${EARLIEST_BASELINE} and ` +
        'the commits after it, whose history is stored in parts as the benchmarks lay it out',
    );
  }
  const short = sha.slice(0, 7);
  const dir = join(tmpdir(), `lumora-base-${short}`);
  if (!existsSync(join(dir, '.git'))) git('worktree', 'add', '--detach', dir, sha);
  const head = execFileSync('git', ['-C', dir, 'rev-parse', 'HEAD'], { encoding: 'utf8' }).trim();
  if (head !== sha) throw new Error(`${dir} is checked out at ${head}, not ${sha}: remove it to start anew`);
  if (!existsSync(join(dir, 'node_modules'))) {
    symlinkSync(realpathSync(join(root, 'node_modules')), join(dir, 'node_modules'));
  }
  const subject = git('log', '-1', '--format=%cs %s', sha);
  return {
    name: commit,
    sha: short,
    dir,
    about: `baseline ${short} (${subject.length > 90 ? `${subject.slice(0, 87)}...` : subject}), its own code checked out in ${dir}`,
  };
}

/** The first of `paths` (relative to the checkout) that the checkout holds: modules moved between commits. */
export function firstIn(checkout: { dir: string }, paths: string[]): string {
  const found = paths.find((p) => existsSync(join(checkout.dir, p)));
  if (!found) throw new Error(`${checkout.dir} holds none of ${paths.join(', ')}`);
  return join(checkout.dir, found);
}

/**
 * That commit's web builds, exported there by its own script into `dist-bench*` once (kept for later
 * runs): answers the folder of its browser tests' build (no-fill ads, the page-test hooks).
 */
export function baselineWebBuild(checkout: BaselineCheckout): string {
  const nofill = join(checkout.dir, 'dist-bench-nofill');
  if (!existsSync(join(nofill, 'index.html'))) {
    console.log(`exporting the web builds of ${checkout.sha} in ${checkout.dir}`);
    execFileSync(process.execPath, ['scripts/export-web.mjs', '--all'], {
      cwd: checkout.dir,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, LUMORA_DIST: 'dist-bench' },
    });
  }
  return nofill;
}
