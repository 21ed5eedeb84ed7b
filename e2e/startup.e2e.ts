import { expect, openApp, test } from './fixtures';

for (const [locale, title, firstTab] of [
  ['en-US', 'Lumora', 'Scan'],
  ['fr-FR', 'Lumora', 'Scan'],
  ['ja-JP', 'ルモラ', '読み取り'],
] as const) {
  test.describe(`a ${locale} browser`, () => {
    test.use({ locale });
    test(`starts in ${title === 'Lumora' ? 'English' : 'Japanese'}`, async ({ page }) => {
      await openApp(page);
      await expect(page).toHaveTitle(title);
      await expect(page.getByRole('tab').first()).toHaveText(firstTab);
    });
  });
}
