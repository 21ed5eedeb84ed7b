import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, openApp, test } from './fixtures';

const contact = {
  en: /If you have any questions about this Privacy Policy, you can contact us by e-mail at privacy@example\.com\./,
  ja: /電子メール（privacy-jp@example\.com）にてお問い合わせください。/,
};

test.describe('the policy pages', () => {
  for (const [language, locale, path, title, heading] of [
    ['en', 'en-US', '/policy/en', 'Policy', 'Lumora Mobile App Privacy Policy'],
    ['ja', 'ja-JP', '/policy/ja', '利用規約', 'ルモラ モバイルアプリの個人情報保護方針'],
  ] as const) {
    test.describe(`in ${language}`, () => {
      test.use({ locale });

      test(`scroll as one document under a fixed title bar (${language})`, async ({ page }, testInfo) => {
        await openApp(page, path);
        const bar = page.getByRole('heading', { name: title, exact: true });
        await expect(bar).toBeVisible();
        await expect(page.getByText(heading, { exact: true })).toBeInViewport();
        const paragraph = page.getByText(contact[language]);
        const documentBox = page.getByTestId('policy-document');
        const overflow = await documentBox.evaluate((el) => el.scrollHeight - el.clientHeight);
        expect(overflow, 'the document is longer than the screen').toBeGreaterThan(0);

        // Screenshots for the README: the top of each document as a phone shows it.
        const shot = testInfo.outputPath(`policy-${language}.png`);
        await page.screenshot({ path: shot });
        if (process.env.UPDATE_DOCS === '1') {
          mkdirSync('docs', { recursive: true });
          copyFileSync(shot, join('docs', `policy-${language}.png`));
        }

        const barBefore = await bar.boundingBox();
        const titleBefore = await page.getByText(heading, { exact: true }).boundingBox();
        await paragraph.scrollIntoViewIfNeeded();
        await expect(paragraph).toBeInViewport({ ratio: 0.99 });
        expect(await documentBox.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
        // The whole document moved; the title bar did not.
        expect((await page.getByText(heading, { exact: true }).boundingBox())!.y).toBeLessThan(
          titleBefore!.y,
        );
        expect(await bar.boundingBox()).toEqual(barBefore);
      });
    });
  }
});

test('switch to Japanese, open the policy, browser back, reload: English again', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveTitle('Lumora');
  const settingTab = page.getByTestId('home-tab-setting');
  await settingTab.click();
  await expect(settingTab).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('setting-en-mark')).toBeVisible();
  await expect(page.getByTestId('setting-ja-mark')).toHaveCount(0);

  await page.getByTestId('setting-ja').click();
  await expect(page.getByTestId('setting-ja-mark')).toBeVisible();
  await expect(page.getByTestId('setting-en-mark')).toHaveCount(0);
  await expect(page).toHaveTitle('ルモラ');
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveText(['読み取り', '履歴', '設定']);
  await expect(settingTab).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('setting-policy')).toHaveText('利用規約');
  await expect(page.getByTestId('setting-en')).toContainText('English');
  await expect(page.getByTestId('setting-ja')).toContainText('日本語');

  await page.getByTestId('setting-policy').click();
  await expect(page.getByRole('heading', { name: '利用規約', exact: true })).toBeVisible();
  await expect(page.getByText('ルモラ モバイルアプリの個人情報保護方針', { exact: true })).toBeVisible();
  const paragraph = page.getByText(contact.ja);
  await paragraph.scrollIntoViewIfNeeded();
  await expect(paragraph).toBeInViewport();

  await page.goBack();
  await expect(page.getByTestId('setting-policy')).toHaveText('利用規約');
  await expect(settingTab).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('policy-ja')).toHaveCount(0);

  await page.reload();
  await page.waitForSelector('#root > *');
  await expect(page).toHaveTitle('Lumora');
  await expect(page.getByRole('tab')).toHaveText(['Scan', 'History', 'Setting']);
  await page.getByTestId('home-tab-setting').click();
  await expect(page.getByTestId('setting-en-mark')).toBeVisible();
  await expect(page.getByTestId('setting-policy')).toHaveText('Policy');
});

test('the policy row opens the English policy in English', async ({ page }) => {
  await openApp(page);
  await page.getByTestId('home-tab-setting').click();
  await page.getByTestId('setting-policy').click();
  await expect(page.getByRole('heading', { name: 'Policy', exact: true })).toBeVisible();
  await expect(page.getByText('Lumora Mobile App Privacy Policy', { exact: true })).toBeVisible();
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('home-tab-setting')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('setting-policy')).toBeVisible();
});
