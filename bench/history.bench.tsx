// Time until the first history rows are on screen (load from the store + decode + first render), against a
// bare decode of the same stored list, measured in the same run. Run by bench/history.bench.mjs.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { AppLocalizationsContext, appLocalizationsDelegate } from '../src/app_localizations';
import type { RootStackParamList } from '../src/page/navigation';
import { HistoryPage } from '../src/page/history';
import { makeScanRecord, scanListStore } from '../src/page/scan_record_store';
import { seedFakePreferences } from '../src/platform/preferences/fake';

// jest.mock factories must require lazily.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../assets/code.svg', () => {
  const { createElement } = require('react');
  const { View: MockView } = require('react-native');
  return { __esModule: true, default: () => createElement(MockView) };
});
/* eslint-enable @typescript-eslint/no-require-imports */

// One record gives the page's fixed cost (mounting the screen and the list) to set the rest against.
const SIZES = [1, 1_000, 10_000, 100_000];
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const Stack = createNativeStackNavigator<RootStackParamList>();

let lists = 0;

/** A stored list of `n` records; every list has texts of its own, so none is already decoded. */
function storedList(n: number): string[] {
  const start = new Date(2026, 0, 1).getTime();
  lists += 1;
  return Array.from({ length: n }, (_, i) =>
    JSON.stringify(
      makeScanRecord(`https://example.com/items/${i}?ref=qr&list=${lists}`, {
        date: new Date(start + (n - i) * 61_000),
        micros: (i * 37) % 1000,
      }),
    ),
  );
}

// The test environment's performance.now() is whole milliseconds; the process clock is not.
const now = () => Number(process.hrtime.bigint()) / 1e6;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

function bareDecode(texts: readonly string[]) {
  const t0 = now();
  const records = texts.map((t) => JSON.parse(t) as Record<string, string>);
  const ms = now() - t0;
  if (records.length !== texts.length) throw new Error('decode lost records');
  return ms;
}

async function firstRows(texts: readonly string[]) {
  // As at the start of a run: the store module has decoded nothing yet (a one-record list stands in for
  // nothing), and the store is opened and read from the device again.
  seedFakePreferences({ scanList: [JSON.stringify(makeScanRecord('warm'))] });
  await scanListStore.load();
  seedFakePreferences({ scanList: texts });
  const t0 = now();
  const view = render(
    <AppLocalizationsContext.Provider value={appLocalizationsDelegate.load({ languageCode: 'en' })}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={HistoryPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppLocalizationsContext.Provider>,
  );
  while (screen.queryByTestId('history-row-1') === null) {
    await act(async () => {
      await Promise.resolve();
    });
  }
  const ms = now() - t0;
  view.unmount();
  return ms;
}

it('history: first rows on screen against a bare decode', async () => {
  const results = [];
  // Warm the renderer and the JIT so the first size is not charged for start-up.
  const warm = storedList(1_000);
  for (let i = 0; i < 3; i++) {
    bareDecode(warm);
    await firstRows(warm);
  }
  for (const n of SIZES) {
    const decode: number[] = [];
    const screenMs: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const texts = storedList(n);
      decode.push(bareDecode(texts));
      screenMs.push(await firstRows(texts));
    }
    results.push({ records: n, decodeMs: median(decode), firstRowsMs: median(screenMs) });
  }
  const out = join(__dirname, '.out');
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'history.json'), JSON.stringify({ runs: RUNS, results }, null, 2));
}, 600_000);
