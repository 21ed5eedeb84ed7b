// The colour sets alone, with no imports: the browser tests read them as well.

/** The app's primary colour, 0xFF00A173. */
export const primaryColor = '#00A173';

/** The colours of one theme, by what they are for. */
export interface ThemeColors {
  /** Behind every screen. */
  background: string;
  /** Raised things on the background: sheets, dialogs, the ad strip. */
  surface: string;
  /** Fields and rows set off from the background (the search field, the settings rows). */
  fill: string;
  text: string;
  /** Secondary text: times, labels, counts; still 4.5:1 on background, surface and fill. */
  mutedText: string;
  /** The app's green: bars, filled buttons, marks, outlines. */
  primary: string;
  /** The green as text or an icon on the background and the surface. */
  primaryText: string;
  /** Text and icons on the primary colour. */
  onPrimary: string;
  /** The bands at the top of the screens (tab bar, title bar) and what is drawn on them. */
  bar: string;
  onBar: string;
  /** The selected tab's line. */
  barIndicator: string;
  /** Something to look at twice (a web address's warnings). */
  warning: string;
  /** Something refused or failed. */
  danger: string;
  divider: string;
  /** Behind a dialog or a sheet, over the screen. */
  overlay: string;
  /** A pressed control's tint, and Android's ripple. */
  pressed: string;
  /** The dark band of a brief note over any screen, and its text. */
  note: string;
  onNote: string;
}

export const lightColors: ThemeColors = {
  background: '#ffffff',
  surface: '#ffffff',
  fill: '#eeeeee',
  text: '#000000',
  mutedText: '#5c5c5c',
  primary: primaryColor,
  // The green itself is 3.3:1 on white: enough for icons and outlines, not for text.
  primaryText: '#00754f',
  // Dark on the green (5.4:1); white on it would be 3.3:1.
  onPrimary: '#001b12',
  bar: primaryColor,
  onBar: '#001b12',
  barIndicator: '#001b12',
  warning: '#8a4b00',
  danger: '#b3261e',
  divider: '#c4c4c4',
  overlay: 'rgba(0, 0, 0, 0.4)',
  pressed: 'rgba(0, 0, 0, 0.08)',
  note: 'rgba(33, 33, 33, 0.92)',
  onNote: '#ffffff',
};

export const darkColors: ThemeColors = {
  background: '#121212',
  surface: '#1e1e1e',
  fill: '#2a2a2a',
  text: '#e6e6e6',
  mutedText: '#ababab',
  primary: primaryColor,
  primaryText: '#2fc08f',
  onPrimary: '#001b12',
  // No large green area at night: the bars are a surface with the green line under the selected tab.
  bar: '#1e1e1e',
  onBar: '#e6e6e6',
  barIndicator: '#2fc08f',
  warning: '#ffb95c',
  danger: '#ffb4ab',
  divider: '#3d3d3d',
  overlay: 'rgba(0, 0, 0, 0.6)',
  pressed: 'rgba(255, 255, 255, 0.12)',
  note: 'rgba(230, 230, 230, 0.94)',
  onNote: '#121212',
};

/** How the theme is chosen: the device's setting, or one of the two whatever the device says. */
export type ThemeMode = 'system' | 'light' | 'dark';
export const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];
