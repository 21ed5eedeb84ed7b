/*
 * Runs one randomised check of segmented edits under several seeds in the test process, then once
 * on Hermes; null is the passing answer in both.
 */
import { join } from 'node:path';

import { runOnHermes } from '../../../test/hermes';
import { runSegmentedEdits } from '../../../test/segmented_edits';

describe('edits of a list in segments', () => {
  it.each([1, 2, 3, 4])(
    'give what edits of an array give, and the parts written read back the same (seed %i)',
    (seed) => {
      expect(runSegmentedEdits(seed, 1500, seed * 700)).toBeNull();
    },
  );

  it('give the same on Hermes', () => {
    const module = join(process.cwd(), 'test/segmented_edits.ts');
    // The path is embedded as a JSON string so that its quotes or backslashes stay valid in the
    // source.
    const printed = runOnHermes(
      `import { runSegmentedEdits } from ${JSON.stringify(module)};\n` +
        'print(String(runSegmentedEdits(5, 600, 2500)));\n',
    );
    expect(printed.trim()).toBe('null');
  }, 60_000);
});
