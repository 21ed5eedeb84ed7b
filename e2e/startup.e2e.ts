import { expect, openApp, test } from './fixtures';

for (const [locale, title] of [
  ['en-US', 'Lumora'],
  ['fr-FR', 'Lumora'],
  ['ja-JP', 'ルモラ'],
] as const) {
  test.describe(`a ${locale} browser`, () => {
    test.use({ locale });
    test(`starts in ${title === 'Lumora' ? 'English' : 'Japanese'}`, async ({ page }) => {
      await openApp(page);
      await expect(page).toHaveTitle(title);
      await expect(page.getByText(title, { exact: true }).first()).toBeVisible();
    });
  });
}
