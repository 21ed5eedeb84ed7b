import Constants from 'expo-constants';

import { readBuildSettings, type BuildSettings } from './build_settings';

/** The settings the build embedded; outside a build (unit tests) the development defaults. */
export const buildSettings: BuildSettings =
  (Constants.expoConfig?.extra?.buildSettings as BuildSettings | undefined) ?? readBuildSettings({});
