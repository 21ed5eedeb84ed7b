import {
  _localizedValues,
  AppLocalizations,
  AppLocalizationsDelegate,
  type CatalogueKey,
} from './app_localizations';

describe('catalogue', () => {
  const delegate = new AppLocalizationsDelegate();

  it.each([
    ['en', undefined, true],
    ['en', 'US', true],
    ['ja', undefined, true],
    ['ja', 'JP', true],
    ['fr', undefined, false],
    ['zh', undefined, false],
  ])('isSupported(%s-%s) is %s', (languageCode, countryCode, expected) => {
    expect(delegate.isSupported({ languageCode, countryCode })).toBe(expected);
  });

  it('has the same keys in both languages, none empty', () => {
    const { en, ja } = _localizedValues();
    expect(Object.keys(ja!)).toEqual(Object.keys(en!));
    for (const table of [en!, ja!]) for (const text of Object.values(table)) expect(text).not.toBe('');
  });

  it('answers in the language it was made for, also after another catalogue is made', () => {
    const english = delegate.load({ languageCode: 'en' });
    const japanese = delegate.load({ languageCode: 'ja', countryCode: 'JP' });
    expect(japanese.language).toBe('ja');
    expect(japanese.name).toBe('ルモラ');
    expect(japanese.policy).toBe('利用規約');
    expect(english.name).toBe('Lumora');
    expect(english.historyDescription).toBe('Your scans will be listed here.');
  });

  it('gives every getter its key', () => {
    const ja = new AppLocalizations({ languageCode: 'ja' });
    expect([
      ja.name,
      ja.firstButton,
      ja.secondButton,
      ja.thirdButton,
      ja.scanButton,
      ja.historyDescription,
      ja.flashlight,
      ja.openImage,
      ja.scanResult,
      ja.scanSave,
      ja.scanCopy,
      ja.policy,
      ja.scanCode,
      ja.exportHistory,
      ja.importHistory,
      ja.exportJson,
      ja.exportCsv,
      ja.text('import_done'),
      ja.importNotHistory,
      ja.importCsvFile,
      ja.importNotScans,
      ja.importNewerVersion,
      ja.importTooLarge,
      ja.importTooLong,
      ja.importNotSaved,
      ja.cameraUnavailable,
      ja.cameraRetry,
      ja.cameraBlocked,
      ja.historyRetrying,
      ja.historyUnkept,
      ja.historyNotKept,
      ja.privacyChoices,
      ja.privacyChoicesFailed,
      ja.pictureNeedsPlayServices,
      ja.noCodeFound,
      ja.productCode,
      ja.checkDigitWrong,
      ja.bookIsbn,
      ja.searchWeb,
      ja.text('codes_in_picture'),
      ja.addAllToHistory,
      ja.pictureUnreadable,
      ja.copied,
      ja.back,
      ja.delete,
      ja.scanDeleted,
      ja.undo,
      ja.closeAd,
      ja.adBadge,
      ja.testAd,
      ja.testAdNote,
      ja.testAdOpen,
      ja.testAdInterstitial,
      ja.testAdAppOpen,
      ja.text('import_done_one'),
      ja.cancel,
      ja.historySearch,
      ja.historySearchClear,
      ja.historyFavourites,
      ja.text('history_count_one'),
      ja.text('history_count_other'),
      ja.historyNoMatch,
      ja.historySearching,
      ja.noteAdd,
      ja.noteEdit,
      ja.noteSave,
      ja.noteCancel,
      // The result page's content block reads its texts by key.
      ...Object.keys(_localizedValues().ja!)
        .filter((key) => key.startsWith('content_'))
        .map((key) => ja.text(key as CatalogueKey)),
      // So do the create screen and continuous scanning.
      ...Object.keys(_localizedValues().ja!)
        .filter((key) => /^(create|continuous)(_|$)/.test(key))
        .map((key) => ja.text(key as CatalogueKey)),
      ja.theme,
      ja.themeSystem,
      ja.themeLight,
      ja.themeDark,
      ja.languageHeading,
      ja.qrCodeImage,
      ja.historyRowFavourite,
      ja.text('scan_result_announce'),
      ja.historyRowWarned,
    ]).toEqual(Object.values(_localizedValues().ja!));
  });

  it.each([
    ['en', 3, 0, '3 scans added, 0 already in the history.'],
    ['en', 1, 0, '1 scan added, 0 already in the history.'],
    ['en', 0, 1, '0 scans added, 1 already in the history.'],
    ['ja', 1, 0, '1件を追加しました（0件は登録済み）。'],
    ['ja', 12, 4, '12件を追加しました（4件は登録済み）。'],
    // Grouped by threes, as both languages write counts.
    ['en', 50000, 50000, '50,000 scans added, 50,000 already in the history.'],
    ['en', 1234567, 999, '1,234,567 scans added, 999 already in the history.'],
    ['ja', 50000, 1000, '50,000件を追加しました（1,000件は登録済み）。'],
  ])('puts the counts into the import message (%s)', (languageCode, added, known, text) => {
    expect(new AppLocalizations({ languageCode }).importDone(added, known)).toBe(text);
  });

  it.each([
    ['en', 0, '0 scans'],
    ['en', 1, '1 scan'],
    ['en', 2, '2 scans'],
    ['en', 100000, '100,000 scans'],
    ['ja', 100000, '100,000件'],
    ['ja', 1, '1件'],
    ['ja', 25, '25件'],
  ])('counts the shown scans (%s, %d: %s)', (languageCode, n, text) => {
    expect(new AppLocalizations({ languageCode }).historyCount(n)).toBe(text);
  });

  it('never reloads and refuses languages it has no table for', () => {
    expect(delegate.shouldReload(new AppLocalizationsDelegate())).toBe(false);
    expect(() => delegate.load({ languageCode: 'fr' })).toThrow(RangeError);
  });
});
