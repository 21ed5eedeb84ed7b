import { createContext, useContext } from 'react';

import catalogue from './catalogue.json';

/** A locale given by its language code, and optionally a region ("en", "ja-JP"). */
export interface Locale {
  languageCode: string;
  countryCode?: string;
}

export const supportedLocales: readonly Locale[] = [{ languageCode: 'en' }, { languageCode: 'ja' }];

export type CatalogueKey = keyof typeof catalogue.en;
type Table = Readonly<Partial<Record<CatalogueKey, string>>>;

// Both languages carry every key; a missing one would fail to compile here.
const english: Record<CatalogueKey, string> = catalogue.en;
const japanese: Record<CatalogueKey, string> = catalogue.ja;

/** The app's English display name (also the name the build gives the app). */
export const englishName = english.name;

let localizedValues: Readonly<Record<string, Table>> | null = null;

/** The catalogue tables by language code; built the first time a text is asked for. */
export function _localizedValues(): Readonly<Record<string, Table>> {
  localizedValues ??= Object.freeze({
    en: Object.freeze({ ...english }),
    ja: Object.freeze({ ...japanese }),
  });
  return localizedValues;
}

/** Between groups of three digits in a count, by language. */
const GROUP_SEPARATOR: Readonly<Record<string, string>> = { en: ',', ja: ',' };

/** The catalogue of one language. */
export class AppLocalizations {
  constructor(readonly locale: Locale) {}

  /** The catalogue the root provides at this point of the view tree; null above the root. */
  static of(context: AppLocalizationsContextValue): AppLocalizations | null {
    return context;
  }

  get language(): string {
    return this.locale.languageCode;
  }

  /** The text under `key` in this catalogue's language, or undefined when its table lacks it. */
  text(key: CatalogueKey): string | undefined {
    return _localizedValues()[this.locale.languageCode]?.[key];
  }

  get name() {
    return this.text('name');
  }
  get firstButton() {
    return this.text('first_button');
  }
  get secondButton() {
    return this.text('second_button');
  }
  get thirdButton() {
    return this.text('third_button');
  }
  get scanButton() {
    return this.text('scan_button');
  }
  get historyDescription() {
    return this.text('history_description');
  }
  get flashlight() {
    return this.text('flashlight');
  }
  get openImage() {
    return this.text('open_image');
  }
  get scanResult() {
    return this.text('scan_result');
  }
  get scanSave() {
    return this.text('scan_save');
  }
  get scanCopy() {
    return this.text('scan_copy');
  }
  get policy() {
    return this.text('policy');
  }
  get scanCode() {
    return this.text('scan_code');
  }
  get exportHistory() {
    return this.text('export_history');
  }
  get importHistory() {
    return this.text('import_history');
  }
  get exportJson() {
    return this.text('export_json');
  }
  get exportCsv() {
    return this.text('export_csv');
  }
  /** The outcome of an import: how many scans it added and how many the history already held. */
  importDone(added: number, known: number) {
    // English says "1 scan added"; a language without a singular form gives both keys the same text.
    const text = this.text(added === 1 ? 'import_done_one' : 'import_done');
    return text?.replace('{added}', this.count(added)).replace('{known}', this.count(known));
  }
  /**
   * A count as the language writes it: "50,000" in English and in Japanese, a comma between groups of
   * three digits. Grouped here rather than by Intl, which the phone's engine may be built without.
   */
  count(n: number): string {
    const digits = String(Math.trunc(Math.abs(n)));
    const grouped = digits.replace(/\B(?=(\d{3})+$)/g, GROUP_SEPARATOR[this.language] ?? ',');
    return n < 0 ? `-${grouped}` : grouped;
  }
  get importNotHistory() {
    return this.text('import_not_history');
  }
  get importCsvFile() {
    return this.text('import_csv_file');
  }
  get importNotScans() {
    return this.text('import_not_scans');
  }
  get importNewerVersion() {
    return this.text('import_newer_version');
  }
  get importTooLarge() {
    return this.text('import_too_large');
  }
  get importTooLong() {
    return this.text('import_too_long');
  }
  get importNotSaved() {
    return this.text('import_not_saved');
  }
  get cameraUnavailable() {
    return this.text('camera_unavailable');
  }
  get cameraRetry() {
    return this.text('camera_retry');
  }
  get cameraBlocked() {
    return this.text('camera_blocked');
  }
  get historyRetrying() {
    return this.text('history_retrying');
  }
  get historyUnkept() {
    return this.text('history_unkept');
  }
  get historyNotKept() {
    return this.text('history_not_kept');
  }
  get privacyChoices() {
    return this.text('privacy_choices');
  }
  get privacyChoicesFailed() {
    return this.text('privacy_choices_failed');
  }
  get pictureNeedsPlayServices() {
    return this.text('picture_needs_play_services');
  }
  get noCodeFound() {
    return this.text('no_code_found');
  }
  get productCode() {
    return this.text('product_code');
  }
  get checkDigitWrong() {
    return this.text('check_digit_wrong');
  }
  get bookIsbn() {
    return this.text('book_isbn');
  }
  get searchWeb() {
    return this.text('search_web');
  }
  /** The title over the codes of one picture; always several of them. */
  codesInPicture(n: number) {
    return this.text('codes_in_picture')?.replace('{n}', String(n));
  }
  get addAllToHistory() {
    return this.text('add_all_to_history');
  }
  get pictureUnreadable() {
    return this.text('picture_unreadable');
  }
  get copied() {
    return this.text('copied');
  }
  /** Screen-reader names of controls that show only an icon. */
  get back() {
    return this.text('back');
  }
  get delete() {
    return this.text('delete');
  }
  get scanDeleted() {
    return this.text('scan_deleted');
  }
  get undo() {
    return this.text('undo');
  }
  get theme() {
    return this.text('theme');
  }
  get themeSystem() {
    return this.text('theme_system');
  }
  get themeLight() {
    return this.text('theme_light');
  }
  get themeDark() {
    return this.text('theme_dark');
  }
  get languageHeading() {
    return this.text('language');
  }
  get qrCodeImage() {
    return this.text('qr_code_image');
  }
  get historyRowFavourite() {
    return this.text('history_row_favourite');
  }
  get historyRowWarned() {
    return this.text('history_row_warned');
  }
  /** What a screen reader says as the result page opens. */
  scanResultAnnounce(code: string) {
    return this.text('scan_result_announce')?.replace('{code}', code);
  }
  get closeAd() {
    return this.text('close_ad');
  }
  /** The test ad network's texts (the web build's stand-in for the ads SDK) and the native ad's badge. */
  get adBadge() {
    return this.text('ad_badge');
  }
  get testAd() {
    return this.text('test_ad');
  }
  get testAdNote() {
    return this.text('test_ad_note');
  }
  get testAdOpen() {
    return this.text('test_ad_open');
  }
  get testAdInterstitial() {
    return this.text('test_ad_interstitial');
  }
  get testAdAppOpen() {
    return this.text('test_ad_app_open');
  }
  get cancel() {
    return this.text('cancel');
  }
  get historySearch() {
    return this.text('history_search');
  }
  get historySearchClear() {
    return this.text('history_search_clear');
  }
  get historyFavourites() {
    return this.text('history_favourites');
  }
  /** How many scans a search or the favourites filter shows ("1 scan", "2 scans"; "1件"). */
  historyCount(n: number) {
    return this.text(n === 1 ? 'history_count_one' : 'history_count_other')?.replace('{n}', this.count(n));
  }
  get historyNoMatch() {
    return this.text('history_no_match');
  }
  /** Said beside the count while a search goes on through a history whose search texts are still made. */
  get historySearching() {
    return this.text('history_searching');
  }
  get noteAdd() {
    return this.text('note_add');
  }
  get noteEdit() {
    return this.text('note_edit');
  }
  get noteSave() {
    return this.text('note_save');
  }
  get noteCancel() {
    return this.text('note_cancel');
  }
}

/** Loads catalogues for the root; loading needs no storage or network, so it is ready at once. */
export class AppLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return locale.languageCode === 'en' || locale.languageCode === 'ja';
  }

  load(locale: Locale): AppLocalizations {
    // Only the two catalogue languages can be loaded; the root resolves every other language to English.
    if (!this.isSupported(locale)) throw new RangeError(`No catalogue for language "${locale.languageCode}"`);
    return new AppLocalizations(locale);
  }

  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new AppLocalizationsDelegate();

let shown: AppLocalizations | null = null;

/**
 * The catalogue the root shows at the moment (English before it has shown one), for what the app draws
 * outside its view tree: the web test ads' full-screen layer.
 */
export function shownLocalizations(): AppLocalizations {
  shown ??= new AppLocalizations({ languageCode: 'en' });
  return shown;
}

/** Called by the root with the catalogue it shows. */
export function setShownLocalizations(localizations: AppLocalizations) {
  shown = localizations;
}

export type AppLocalizationsContextValue = AppLocalizations | null;

export const AppLocalizationsContext = createContext<AppLocalizationsContextValue>(null);

/** The catalogue of the current language for the calling screen (null above the root). */
export function useAppLocalizations(): AppLocalizations | null {
  return AppLocalizations.of(useContext(AppLocalizationsContext));
}
