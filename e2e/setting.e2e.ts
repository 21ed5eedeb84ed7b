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
