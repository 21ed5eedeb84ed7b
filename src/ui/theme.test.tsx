import { act, screen, userEvent } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { renderApp, settle } from '../../test/render_app';
import { fakeAppearance } from '../platform/appearance/fake';
import { fakeDevice, restartFakePreferences, seedFakePreferences } from '../platform/preferences/fake';
import { darkColors, lightColors, resolveTheme, type ThemeColors } from './theme';
import { _resetThemeModeForTests, storedThemeMode, THEME_MODE_KEY } from './theme_setting';

// The real root with the settings page as the whole home area.
jest.mock('../page/my_home_page', () => ({
  MyHomePage: () => require('react').createElement(require('../page/setting').SettingPage),
}));

/** WCAG 2.1's relative luminance of a #rrggbb colour, or of an rgba() one laid over `under`. */
function luminance(colour: string, under = '#ffffff'): number {
  const [r, g, b] = channels(colour, under).map((v) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function channels(colour: string, under: string): number[] {
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
  if (rgba) {
    const a = Number(rgba[4]);
    const base = channels(under, '#ffffff');
    return [1, 2, 3].map((i) => Number(rgba[i]) * a + base[i - 1]! * (1 - a));
  }
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!hex) throw new Error(`not a colour: ${colour}`);
  return [1, 2, 3].map((i) => parseInt(hex[i]!, 16));
}

function contrast(front: string, back: string): number {
  const [a, b] = [luminance(front, back), luminance(back)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

type Role = keyof ThemeColors;
// What is drawn on what, and the ratio it needs: 4.5 for text, 3 for icons, outlines and marks.
const pairs: readonly [front: Role, back: Role, least: number][] = [
  ...(['background', 'surface', 'fill'] as const).flatMap((back): [Role, Role, number][] => [
    ['text', back, 4.5],
    ['mutedText', back, 4.5],
    ['primaryText', back, 4.5],
    ['warning', back, 4.5],
    ['danger', back, 4.5],
  ]),
  ['primary', 'background', 3],
  ['onPrimary', 'primary', 4.5],
  ['onBar', 'bar', 4.5],
  ['barIndicator', 'bar', 3],
  ['onNote', 'note', 4.5],
  ['text', 'pressed', 4.5],
];

describe('theme colours', () => {
  it.each([
    ['light', lightColors],
    ['dark', darkColors],
  ] as const)('every %s pair meets WCAG 2.1 AA', (_, colors) => {
    const short = pairs
      .map(([front, back, least]) => {
        // A pressed tint lies over the background.
        const backColour = back === 'pressed' ? blend(colors.pressed, colors.background) : colors[back];
        const frontColour = front === 'onNote' ? colors.onNote : colors[front];
        return {
          pair: `${front} on ${back}`,
          ratio: contrast(frontColour, blendOver(backColour, colors)),
          least,
        };
      })
      .filter(({ ratio, least }) => ratio < least);
    expect(short).toEqual([]);
  });

  it('keeps the green as the primary colour of both themes', () => {
    expect(lightColors.primary).toBe('#00A173');
    expect(darkColors.primary).toBe('#00A173');
  });

  it.each([
    ['system', 'dark', true],
    ['system', 'light', false],
    ['system', null, false],
    ['light', 'dark', false],
    ['dark', 'light', true],
  ] as const)('mode %s on a device set to %s is dark: %s', (mode, device, dark) => {
    expect(resolveTheme(mode, device).dark).toBe(dark);
  });

  it.each([
    [null, 'system'],
    [['dark'], 'dark'],
    [['light'], 'light'],
    [['sepia'], 'system'],
    [[], 'system'],
  ] as const)('reads the stored %j as %s', (stored, mode) => {
    expect(storedThemeMode(stored)).toBe(mode);
  });
});

/** An rgba() colour laid over an opaque one, as #rrggbb. */
function blend(colour: string, under: string): string {
  return `#${channels(colour, under)
    .map((v) => Math.round(v).toString(16).padStart(2, '0'))
    .join('')}`;
}

/** A translucent backdrop (the brief note's) over the background it is shown on. */
function blendOver(colour: string, colors: ThemeColors): string {
  return colour.startsWith('rgba') ? blend(colour, colors.background) : colour;
}

describe('theme setting', () => {
  // The device's scheme, changed by the test as the phone's setting would be.
  let scheme: 'light' | 'dark' = 'light';
  const heard = new Set<() => void>();
  const setScheme = (next: 'light' | 'dark') => {
    scheme = next;
    for (const listener of heard) listener();
  };
  beforeEach(() => {
    scheme = 'light';
    heard.clear();
    jest.spyOn(ReactNative, 'useColorScheme').mockImplementation(() =>
      useSyncExternalStore(
        (listener) => {
          heard.add(listener);
          return () => heard.delete(listener);
        },
        () => scheme,
      ),
    );
  });
  afterEach(() => jest.restoreAllMocks());

  const checked = () =>
    (['system', 'light', 'dark'] as const).filter(
      (mode) => screen.getByTestId(`setting-theme-${mode}`).props.accessibilityState?.checked === true,
    );

  it('follows the device by default, and a chosen theme whatever the device says', async () => {
    await renderApp();
    expect(checked()).toEqual(['system']);
    expect(fakeAppearance.shown).toEqual({
      scheme: null,
      barColor: lightColors.bar,
      backgroundColor: lightColors.background,
    });

    await userEvent.press(screen.getByTestId('setting-theme-dark'));
    await settle();
    expect(checked()).toEqual(['dark']);
    expect(screen.getByTestId('setting-theme-dark-mark')).toBeOnTheScreen();
    expect(fakeAppearance.shown).toEqual({
      scheme: 'dark',
      barColor: darkColors.bar,
      backgroundColor: darkColors.background,
    });
    expect(fakeDevice.get(THEME_MODE_KEY)).toEqual(['dark']);

    await userEvent.press(screen.getByTestId('setting-theme-light'));
    await settle();
    expect(fakeAppearance.shown?.scheme).toBe('light');
    expect(fakeDevice.get(THEME_MODE_KEY)).toEqual(['light']);
  });

  it('keeps the chosen theme across a new start', async () => {
    const first = await renderApp();
    await userEvent.press(screen.getByTestId('setting-theme-dark'));
    await settle();
    first.unmount();

    _resetThemeModeForTests();
    restartFakePreferences();
    await renderApp();
    await settle();
    expect(checked()).toEqual(['dark']);
    expect(fakeAppearance.shown?.backgroundColor).toBe(darkColors.background);
  });

  it('under System, follows the device scheme as it changes', async () => {
    seedFakePreferences({ [THEME_MODE_KEY]: ['system'] });
    await renderApp();
    await settle();
    expect(fakeAppearance.shown?.backgroundColor).toBe(lightColors.background);
    act(() => setScheme('dark'));
    expect(fakeAppearance.shown).toEqual({
      scheme: null,
      barColor: darkColors.bar,
      backgroundColor: darkColors.background,
    });
    await userEvent.press(screen.getByTestId('setting-theme-light'));
    await settle();
    act(() => setScheme('dark'));
    expect(fakeAppearance.shown?.backgroundColor).toBe(lightColors.background);
  });

  it('draws the settings in the theme shown', async () => {
    await renderApp();
    const colour = () => StyleSheet.flatten(screen.getByText('Policy').props.style).color;
    expect(colour()).toBe(lightColors.text);
    await userEvent.press(screen.getByTestId('setting-theme-dark'));
    await settle();
    expect(colour()).toBe(darkColors.text);
  });
});
