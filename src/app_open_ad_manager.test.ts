import {
  APP_OPEN_MAX_CACHE_DURATION,
  AppOpenAdManager,
  setUpAppOpenAdvertising,
} from './app_open_ad_manager';
import { fakeAds, type FakeFullScreenAd } from './platform/ads/fake';
import {
  emitLifecycle,
  lifecycle,
  lifecycleObserverCount,
  platformLifecycle,
} from './platform/lifecycle/fake';
import type { AppLifecycleState } from './platform/lifecycle/types';
import { printedLines, reportedErrors } from './platform/log/fake';

const T0 = Date.UTC(2026, 0, 1) * 1000;
const UNITS = { us: 1, s: 1_000_000, h: 3_600_000_000 } as const;
const FOUR_HOURS = '14400s';

/**
 * The app-open advertising as the root starts it, over the scripted ads fake and a wall clock the test
 * moves. Ads are numbered in the order their loads succeeded, loads in the order they were issued.
 */
function world() {
  let now = T0;
  const manager = setUpAppOpenAdvertising({ clock: () => now });
  const ads: FakeFullScreenAd[] = [];
  const outings = new Map<string, () => void>();
  const adNumber = (ad: unknown) => (ad === null ? null : ads.indexOf(ad as FakeFullScreenAd) + 1);

  function step(text: string) {
    let m: RegExpExecArray | null;
    if (/^(resumed|inactive|paused|detached)$/.test(text)) emitLifecycle(text as AppLifecycleState);
    else if ((m = /^platform (resumed|inactive|paused|detached)$/.exec(text)))
      platformLifecycle(m[1] as AppLifecycleState);
    else if ((m = /^open (\w+)$/.exec(text))) outings.set(m[1]!, lifecycle.beginOwnOuting());
    else if ((m = /^close (\w+)$/.exec(text))) outings.get(m[1]!)!();
    else if ((m = /^load (\d+) (ok|fails)$/.exec(text))) {
      const load = fakeAds.appOpenLoads[Number(m[1]) - 1]!;
      if (m[2] === 'ok') ads.push(load.succeed());
      else load.fail();
    } else if ((m = /^ad (\d+) (shown|dismissed|failed to show)$/.exec(text))) {
      const ad = ads[Number(m[1]) - 1]!;
      if (m[2] === 'shown') ad.fireShown();
      else if (m[2] === 'dismissed') ad.fireDismissed();
      else ad.fireFailedToShow();
    } else if ((m = /^clock ([+-])(\d+)(us|s|h)$/.exec(text))) {
      now += (m[1] === '+' ? 1 : -1) * Number(m[2]) * UNITS[m[3] as keyof typeof UNITS];
    } else throw new Error(`unknown step ${text}`);
  }

  return { manager, ads, adNumber, step, now: () => now };
}

interface Expected {
  /** App-open loads issued in all, the start-up load included. */
  loads: number;
  /** Show requests per ad. */
  shows: number[];
  /** Whether each ad has been released. */
  released: boolean[];
  /** The ad held afterwards. */
  held: number | null;
  showing: boolean;
  /** The held ad's load time, as microseconds after the start. */
  loadTime?: number;
}

describe('app-open ads', () => {
  it.each<[string, string[], Expected]>([
    [
      'a resumed event during the start-up load shows nothing and loads again; the later success is held',
      ['resumed', 'load 1 ok', 'clock +5s', 'load 2 ok'],
      { loads: 2, shows: [0, 0], released: [true, false], held: 2, showing: false, loadTime: 5 * UNITS.s },
    ],
    [
      'an ad exactly 14400 s old is shown',
      ['load 1 ok', `clock +${FOUR_HOURS}`, 'resumed'],
      { loads: 1, shows: [1], released: [false], held: 1, showing: false, loadTime: 0 },
    ],
    [
      'an ad 14400 s and 1 µs old is released, dropped and reloaded unshown',
      ['load 1 ok', `clock +${FOUR_HOURS}`, 'clock +1us', 'resumed'],
      { loads: 2, shows: [0], released: [true], held: null, showing: false },
    ],
    [
      'a resumed event while the ad is on screen changes nothing',
      ['load 1 ok', 'resumed', 'ad 1 shown', 'resumed'],
      { loads: 1, shows: [1], released: [false], held: 1, showing: true },
    ],
    [
      'a resumed event after a show request but before shown asks to show the same ad again',
      ['load 1 ok', 'resumed', 'resumed'],
      { loads: 1, shows: [2], released: [false], held: 1, showing: false },
    ],
    [
      'failed to show releases and drops the ad without a load',
      ['load 1 ok', 'resumed', 'ad 1 failed to show'],
      { loads: 1, shows: [1], released: [true], held: null, showing: false },
    ],
    [
      'after failed to show the next resumed loads, and the one after shows the fresh ad',
      ['load 1 ok', 'resumed', 'ad 1 failed to show', 'resumed', 'load 2 ok', 'resumed'],
      { loads: 2, shows: [1, 1], released: [true, false], held: 2, showing: false },
    ],
    [
      'dismissed releases the ad and loads at once',
      ['load 1 ok', 'resumed', 'ad 1 shown', 'ad 1 dismissed'],
      { loads: 2, shows: [1], released: [true], held: null, showing: false },
    ],
    [
      'after dismissed the next resumed shows the new ad once it has loaded',
      ['load 1 ok', 'resumed', 'ad 1 shown', 'ad 1 dismissed', 'load 2 ok', 'resumed'],
      { loads: 2, shows: [1, 1], released: [true, false], held: 2, showing: false },
    ],
    [
      'after dismissed a resumed event before the new ad has loaded loads yet again',
      ['load 1 ok', 'resumed', 'ad 1 shown', 'ad 1 dismissed', 'resumed'],
      { loads: 3, shows: [1], released: [true], held: null, showing: false },
    ],
    [
      'a failed load leaves an empty manager empty; the next resumed loads',
      ['load 1 fails', 'resumed'],
      { loads: 2, shows: [], released: [], held: null, showing: false },
    ],
    [
      'a failed load keeps the ad already held, with its load time',
      ['resumed', 'load 1 ok', 'clock +1s', 'load 2 fails'],
      { loads: 2, shows: [0], released: [false], held: 1, showing: false, loadTime: 0 },
    ],
    [
      'inactive, paused and detached do nothing',
      ['load 1 ok', 'inactive', 'paused', 'detached'],
      { loads: 1, shows: [0], released: [false], held: 1, showing: false },
    ],
    [
      'the user coming back after inactive and paused is shown a fresh ad',
      ['load 1 ok', 'inactive', 'paused', 'resumed'],
      { loads: 1, shows: [1], released: [false], held: 1, showing: false },
    ],
    // What the platform reports ("platform ...") goes through the lifecycle's filter of the app's own
    // outings ("open ..."/"close ..." stand for a dialog, the picker or the interstitial).
    [
      'the user leaves and comes back: the ad is shown',
      ['load 1 ok', 'platform paused', 'platform resumed'],
      { loads: 1, shows: [1], released: [false], held: 1, showing: false },
    ],
    [
      'the return from the permission dialog or the picker shows nothing and loads nothing',
      ['load 1 ok', 'open dialog', 'platform paused', 'close dialog', 'platform resumed'],
      { loads: 1, shows: [0], released: [false], held: 1, showing: false },
    ],
    [
      'the return from the interstitial shows nothing; the next real return does',
      [
        'load 1 ok',
        'open ad',
        'platform paused',
        'platform resumed',
        'close ad',
        'platform paused',
        'platform resumed',
      ],
      { loads: 1, shows: [1], released: [false], held: 1, showing: false },
    ],
    [
      'the return from the app-open ad itself neither shows nor loads again',
      [
        'load 1 ok',
        'platform paused',
        'platform resumed',
        'platform paused',
        'ad 1 shown',
        'ad 1 dismissed',
        'platform resumed',
      ],
      { loads: 2, shows: [1], released: [true], held: null, showing: false },
    ],
    [
      'after an app-open ad that failed to show, the user leaving is heard again',
      [
        'load 1 ok',
        'platform paused',
        'platform resumed',
        'ad 1 failed to show',
        'platform paused',
        'platform resumed',
      ],
      { loads: 2, shows: [1], released: [true], held: null, showing: false },
    ],
    [
      'a load that succeeds while an ad is on screen is held; the ad on screen is not released',
      ['resumed', 'load 1 ok', 'resumed', 'ad 1 shown', 'load 2 ok'],
      { loads: 2, shows: [1, 0], released: [false, false], held: 2, showing: true },
    ],
    [
      'its dismissal releases the ad on screen and the one held beside it, and loads',
      ['resumed', 'load 1 ok', 'resumed', 'ad 1 shown', 'load 2 ok', 'ad 1 dismissed'],
      { loads: 3, shows: [1, 0], released: [true, true], held: null, showing: false },
    ],
    [
      'the clock moved forward past the limit makes the ad too old',
      ['load 1 ok', 'clock +5h', 'resumed'],
      { loads: 2, shows: [0], released: [true], held: null, showing: false },
    ],
    [
      'the clock moved back makes the ad younger',
      ['load 1 ok', 'clock +5h', 'clock -2h', 'resumed'],
      { loads: 1, shows: [1], released: [false], held: 1, showing: false },
    ],
  ])('%s', (_name, steps, expected) => {
    const w = world();
    steps.forEach(w.step);
    expect({
      loads: fakeAds.appOpenLoads.length,
      shows: w.ads.map((ad) => ad.showCalls),
      released: w.ads.map((ad) => ad.disposed),
      held: w.adNumber(w.manager.cachedAd),
      showing: w.manager.isShowingAd,
      ...(expected.loadTime === undefined ? {} : { loadTime: (w.manager.adLoadTime ?? NaN) - T0 }),
    }).toEqual(expected);
    // This part shows and logs nothing of its own.
    expect(printedLines).toEqual([]);
    expect(reportedErrors).toEqual([]);
  });

  it('starts as the root needs it: fields in order, one load at once, one reactor for good', () => {
    const manager = setUpAppOpenAdvertising();
    expect(Object.keys(manager).slice(0, 4)).toEqual([
      'cachedAd',
      'isShowingAd',
      'maxCacheDuration',
      'adLoadTime',
    ]);
    expect(manager).toMatchObject({
      cachedAd: null,
      isShowingAd: false,
      maxCacheDuration: 14_400_000_000,
      adLoadTime: null,
    });
    expect(APP_OPEN_MAX_CACHE_DURATION).toBe(14_400 * UNITS.s);
    expect(fakeAds.appOpenLoads.map((load) => load.options)).toEqual([
      expect.objectContaining({
        adUnitId: 'ca-app-pub-3940256099942544/9257395921',
        request: {},
        orientation: 1,
      }),
    ]);
    expect(lifecycleObserverCount()).toBe(1);
  });

  it('gives the ad a fresh set of callbacks before each show', () => {
    const w = world();
    w.step('load 1 ok');
    w.step('resumed');
    w.step('resumed');
    const [first, second] = w.ads[0]!.callbacksAtShow;
    expect(first).toEqual({
      onShown: expect.any(Function),
      onDismissed: expect.any(Function),
      onFailedToShow: expect.any(Function),
    });
    expect(second).not.toBe(first);
  });

  it('a show the ads service refuses goes to the error log and changes nothing', async () => {
    const manager = new AppOpenAdManager({ clock: () => T0 });
    manager.loadAd();
    const ad = fakeAds.appOpenLoads[0]!.succeed();
    const refusal = new Error('refused');
    ad.show = () => Promise.reject(refusal);
    manager.showAdIfAvailable();
    await Promise.resolve();
    await Promise.resolve();
    expect(reportedErrors).toEqual([refusal]);
    expect(manager.cachedAd).toBe(ad);
  });

  it('reads the wall clock with microsecond resolution', () => {
    const { systemWallClock } =
      jest.requireActual<typeof import('./app_open_ad_manager')>('./app_open_ad_manager');
    const before = Date.now() * 1000;
    const reading = systemWallClock();
    expect(Number.isInteger(reading)).toBe(true);
    expect(reading).toBeGreaterThanOrEqual(before);
    expect(reading).toBeLessThan((Date.now() + 1) * 1000);
  });
});
