import { createOwnOutingFilter, duringOwnOuting } from './own_outings';
import type { AppLifecycleState } from './types';

/**
 * One sequence of what happens: the platform's reports ("paused", "resumed", ...), and the app's own
 * outings ("open A" ... "close A"). Returns what the app's observers hear.
 */
function heard(steps: string[]): AppLifecycleState[] {
  const delivered: AppLifecycleState[] = [];
  const filter = createOwnOutingFilter((state) => delivered.push(state));
  const ends = new Map<string, () => void>();
  for (const step of steps) {
    const [verb, name] = step.split(' ');
    if (verb === 'open') ends.set(name!, filter.beginOwnOuting());
    else if (verb === 'close') ends.get(name!)!();
    else filter.platformChanged(step as AppLifecycleState);
  }
  return delivered;
}

describe('the lifecycle the app hears', () => {
  it.each<[string, string[], AppLifecycleState[]]>([
    ['the user leaves and comes back', ['paused', 'resumed'], ['paused', 'resumed']],
    [
      'the permission dialog: answered after the activity resumed',
      ['open dialog', 'paused', 'resumed', 'close dialog'],
      [],
    ],
    [
      'the permission dialog: answered before the activity resumed',
      ['open dialog', 'paused', 'close dialog', 'resumed'],
      [],
    ],
    ['a request answered without a dialog', ['open dialog', 'close dialog'], []],
    [
      'the user leaves after an outing that never took the app away',
      ['open dialog', 'close dialog', 'paused', 'resumed'],
      ['paused', 'resumed'],
    ],
    [
      'the user leaves after the picker has come back',
      ['open picker', 'paused', 'resumed', 'close picker', 'paused', 'resumed'],
      ['paused', 'resumed'],
    ],
    [
      'the interstitial, then the result screen, then the home button',
      ['open ad', 'paused', 'close ad', 'resumed', 'paused', 'resumed'],
      ['paused', 'resumed'],
    ],
    [
      'an app-open ad shown at a return, closed again',
      ['paused', 'resumed', 'open appOpen', 'paused', 'close appOpen', 'resumed'],
      ['paused', 'resumed'],
    ],
    [
      'two outings overlapping: away until the last one is back',
      ['open A', 'open B', 'close A', 'paused', 'resumed', 'close B'],
      [],
    ],
    ['inactive then paused on an outing', ['open A', 'inactive', 'paused', 'resumed', 'close A'], []],
    [
      'an outing whose end never comes covers one time away only',
      ['open ad', 'paused', 'resumed', 'paused', 'resumed'],
      ['paused', 'resumed'],
    ],
    ['detached is always passed on', ['open A', 'detached'], ['detached']],
    ['a resumed without a pause is passed on', ['resumed'], ['resumed']],
  ])('%s', (_, steps, expected) => {
    expect(heard(steps)).toEqual(expected);
  });

  it('ending an outing twice ends it once: a later outing still counts', () => {
    const delivered: AppLifecycleState[] = [];
    const filter = createOwnOutingFilter((state) => delivered.push(state));
    const endA = filter.beginOwnOuting();
    filter.beginOwnOuting();
    endA();
    endA();
    expect(filter.openOutings).toBe(1);
    filter.platformChanged('paused');
    filter.platformChanged('resumed');
    expect(delivered).toEqual([]);
  });

  it('duringOwnOuting ends the outing whether the dialog answers or fails', async () => {
    const filter = createOwnOutingFilter(() => {});
    const lifecycle = { addObserver: () => () => {}, beginOwnOuting: () => filter.beginOwnOuting() };
    await expect(duringOwnOuting(lifecycle, async () => 'granted')).resolves.toBe('granted');
    await expect(
      duringOwnOuting(lifecycle, async () => {
        throw new Error('picker failed');
      }),
    ).rejects.toThrow('picker failed');
    expect(filter.openOutings).toBe(0);
  });
});
