/**
 * @jest-environment node
 */
// The app's patch of expo-clipboard (applied by `npm ci` through postinstall): a sensitive option for
// setStringAsync that marks the clip with ClipDescription.EXTRA_IS_SENSITIVE. It is for the installed
// version, it is in place, and its lines are the ones meant. No Android build runs here, so the Kotlin
// is read as text.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = process.cwd();
const library = join(root, 'node_modules', 'expo-clipboard');
/**
 * The '+' parts the package's name from its version in patch-package's file names, so packages
 * with a longer name do not match.
 */
const patches = readdirSync(join(root, 'patches')).filter((f) => f.startsWith('expo-clipboard+'));
/**
 * With no patch the placeholder keeps the file loading, so the first test fails with the empty
 * list instead of join() throwing on undefined. The path is relative because git runs in the root.
 */
const patchFile = join('patches', patches[0] ?? 'missing');
const kotlin = (file: string) =>
  readFileSync(join(library, 'android', 'src', 'main', 'java', 'expo', 'modules', 'clipboard', file), 'utf8');
/**
 * Takes the added lines without the '+++' file headers, indentation, blank lines and comments, so
 * rewording a comment in the patch does not fail the test.
 */
const added = () =>
  readFileSync(join(root, patchFile), 'utf8')
    .split('\n')
    .filter((l) => l.startsWith('+') && !l.startsWith('+++'))
    .map((l) => l.slice(1).trim())
    .filter((l) => l !== '' && !l.startsWith('*') && !l.startsWith('/**') && !l.startsWith('//'));

describe('the patch of expo-clipboard', () => {
  it('is one patch, for the installed expo-clipboard, run by postinstall', () => {
    const installed = JSON.parse(readFileSync(join(library, 'package.json'), 'utf8'));
    const pinned = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
    expect(patches).toEqual([`expo-clipboard+${installed.version}.patch`]);
    // The version must be pinned exactly; a range such as '^' before it would fail here, since the
    // patch is named for one version.
    expect(pinned.dependencies['expo-clipboard']).toBe(installed.version);
    expect(pinned.scripts.postinstall).toBe('patch-package');
  });

  it('is applied: the installed files are the original with exactly its changes', () => {
    // --check only tries the patch and writes nothing. Undoing it works only while its lines are
    // in place, and applying it again must fail for the same reason.
    expect(() =>
      execFileSync('git', ['apply', '--check', '--reverse', patchFile], { cwd: root, stdio: 'pipe' }),
    ).not.toThrow();
    expect(() =>
      execFileSync('git', ['apply', '--check', patchFile], { cwd: root, stdio: 'pipe' }),
    ).toThrow();
  });

  it('reads the option and marks the clip before it is put on the clipboard', () => {
    // [^}]* keeps the match inside the class's own braces.
    expect(kotlin('ClipboardOptions.kt')).toMatch(
      /class SetStringOptions : Record \{[^}]*@Field\s+var isSensitive: Boolean = false/,
    );
    const module = kotlin('ClipboardModule.kt');
    // Searching from this function on keeps an earlier setPrimaryClip in the module from being
    // counted. If the function is missing, the slice is one character long and the next check
    // fails.
    const setString = module.slice(module.indexOf('AsyncFunction("setStringAsync")'));
    const marked = setString.indexOf('if (options.isSensitive) {');
    expect(marked).toBeGreaterThan(0);
    // The flag must be on the description before the clip is handed over, as the system takes the
    // clip at that call.
    expect(setString.indexOf('clipboardManager.setPrimaryClip(clip)')).toBeGreaterThan(marked);
    expect(setString).toMatch(
      /clip\.description\.extras = PersistableBundle\(\)\.apply \{\s*if \(Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.TIRAMISU\) \{\s*putBoolean\(ClipDescription\.EXTRA_IS_SENSITIVE, true\)/,
    );
    expect(module).toContain('import android.os.PersistableBundle');
    expect(module).toContain('import android.content.ClipDescription');
  });

  it('gives the option a type for the app', () => {
    expect(readFileSync(join(library, 'build', 'Clipboard.types.d.ts'), 'utf8')).toMatch(
      /export type SetStringOptions = \{[^}]*isSensitive\?: boolean;/,
    );
  });

  it('changes nothing else', () => {
    // Compared in patch order with repeats, so an extra brace counts too. The three closing braces
    // end the else, the apply block and the outer if.
    expect(added()).toEqual([
      'import android.os.PersistableBundle',
      'if (options.isSensitive) {',
      'clip.description.extras = PersistableBundle().apply {',
      'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {',
      'putBoolean(ClipDescription.EXTRA_IS_SENSITIVE, true)',
      '} else {',
      'putBoolean("android.content.extra.IS_SENSITIVE", true)',
      '}',
      '}',
      '}',
      '@Field',
      'var isSensitive: Boolean = false',
      'isSensitive?: boolean;',
      'isSensitive?: boolean;',
    ]);
  });
});
