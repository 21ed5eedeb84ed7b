import type { DeviceLocale } from './types';

let code: string | null = 'en';
export let localeReads = 0;

export const deviceLocale = {
  languageCode: () => {
    localeReads += 1;
    return code;
  },
} satisfies DeviceLocale;

export function setFakeDeviceLanguage(languageCode: string | null) {
  code = languageCode;
}

export function resetFakeLocale() {
  code = 'en';
  localeReads = 0;
}
