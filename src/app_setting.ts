import type { Locale } from './app_localizations';
import { deviceLocale } from './platform/locale';

/** The process-wide language setting. */
export class AppSetting {
  /** The requested locale: the device's language alone at first, then whatever changeLocale was given. */
  _locale: Locale | null;
  /** Installed by the root when it is created; unset (and not to be called) before. */
  changeLocale: ((locale: Locale) => void) | undefined = undefined;

  constructor() {
    const languageCode = deviceLocale.languageCode();
    this._locale = languageCode ? { languageCode } : null;
  }
}

let settingInstance: AppSetting | null = null;

/**
 * The single AppSetting of the process, created on first use. It lives apart from the root, so that the
 * settings screen reaches it without importing the module that imports every screen.
 */
export function appSetting(): AppSetting {
  settingInstance ??= new AppSetting();
  return settingInstance;
}

/** Tests start each app as a new process would. */
export function _resetAppSettingForTests() {
  settingInstance = null;
}
