// What a user is told, in the page's language: a picture without a code, a copy, an import of one scan;
// the names screen readers give the icon controls and the test ads; the export sheet.
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';

import { expect, openApp, test } from './fixtures';
import { pickCodePicture, pickPicture } from './gallery';

const texts = {
  en: {
    noCode: 'No code found in this picture.',
    copy: 'Copy',
    copied: 'Copied',
    back: 'Back',
    delete: 'Delete',
    testAd: 'Test Ad',
    closeAd: 'Close ad',
    exportTitle: 'Export history',
    cancel: 'Cancel',
    oneAdded: '1 scan added, 0 already in the history.',
  },
  ja: {
    noCode: 'この写真にコードが見つかりません。',
    copy: 'コピー',
    copied: 'コピーしました',
    back: '戻る',
    delete: '削除',
    testAd: 'テスト広告',
    closeAd: '広告を閉じる',
    exportTitle: '履歴を書き出す',
    cancel: 'キャンセル',
    oneAdded: '1件を追加しました（0件は登録済み）。',
  },
} as const;

const CODE = 'feedback in the page language';

async function openTab(page: Page, tab: 'scan' | 'history' | 'setting') {
  await page.getByTestId(`home-tab-${tab}`).click();
  await expect(page.getByTestId(`home-tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
}

for (const [language, locale] of [
  ['en', 'en-US'],
  ['ja', 'ja-JP'],
] as const) {
  const t = texts[language];
  test.describe(`in ${language}`, () => {
    test.use({ locale });

    test(`a picture without a code, the interstitial, Copy, Back and Delete speak ${language}`, async ({
      page,
      context,
    }) => {
      // A camera is granted but there is none: the gallery is the way to read here.
      await context.grantPermissions(['camera', 'clipboard-read', 'clipboard-write']);
      await openApp(page);
      await expect(page.getByTestId('scan-open-image')).toBeVisible();

      const blank = await QRCode.toBuffer(' ', {
        type: 'png',
        scale: 1,
        margin: 40,
        color: { dark: '#fff' },
      });
      await pickPicture(page, blank);
      await expect(page.getByRole('alert').filter({ hasText: t.noCode })).toBeVisible();
      // It goes again after a few seconds.
      await expect(page.getByText(t.noCode)).toHaveCount(0, { timeout: 15_000 });

      await pickCodePicture(page, CODE);
      const ad = page.getByRole('dialog', { name: t.testAd });
      await expect(ad).toBeVisible({ timeout: 15_000 });
      await ad.getByRole('button', { name: t.closeAd }).click();
      await expect(page.getByTestId('detail-code')).toHaveText(CODE);

      await page.getByRole('button', { name: t.copy, exact: true }).click();
      await expect(page.getByRole('alert').filter({ hasText: t.copied })).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(CODE);

      await page.getByRole('button', { name: t.back, exact: true }).click();
      await expect(page.getByTestId('detail-code')).toHaveCount(0);
      await openTab(page, 'history');
      await page.getByRole('button', { name: t.delete, exact: true }).click();
      await expect(page.getByTestId('history-row-1')).toHaveCount(0);
    });

    test(`the export sheet has its title and a Cancel row, clear of the rows; one import counts one (${language})`, async ({
      page,
    }) => {
      await openApp(page);
      await openTab(page, 'setting');
      await page.getByTestId('setting-export').click();
      const sheet = page.getByRole('dialog', { name: t.exportTitle });
      await expect(sheet).toBeVisible();
      await expect(sheet.getByRole('heading', { name: t.exportTitle })).toBeVisible();
      // The sheet stands below every row of the page it is opened from.
      const sheetTop = (await page.getByTestId('setting-export-choice').boundingBox())!.y;
      const importRow = (await page.getByTestId('setting-import').boundingBox())!;
      expect(sheetTop).toBeGreaterThanOrEqual(importRow.y + importRow.height);
      await sheet.getByRole('button', { name: t.cancel }).click();
      await expect(sheet).toHaveCount(0);

      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('setting-import').click();
      await (
        await chooser
      ).setFiles({
        name: 'one.json',
        mimeType: 'application/json',
        buffer: Buffer.from(
          JSON.stringify({
            format: 'lumora-history',
            version: 1,
            exported: '2026-12-21 08:00:00.000',
            scanList: [JSON.stringify({ time: '2026-12-20 09:30:01.123456', code: 'one', love: '2' })],
          }),
        ),
      });
      await expect(page.getByTestId('setting-message')).toHaveText(t.oneAdded);
    });
  });
}
