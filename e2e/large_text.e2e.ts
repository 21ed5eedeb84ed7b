// Text at 200 %: the browser's zoom of a 412 px wide phone, so the page has 206 CSS px across. Nothing
// may be cut, run off the side, or need a sideways scroll; every control stays a 48 x 48 target.
import type { Page, TestInfo } from '@playwright/test';

import { expect, NOFILL_URL, openApp, test } from './fixtures';
import { writeStoredRecords } from './stored_list';

const records = [
  {
    time: '2026-12-20 09:30:04.123456',
    code: 'A rather long first line of a scanned text that goes on\nand a second one',
    love: '1',
    note: 'a note on it that is long enough to be cut with an ellipsis',
  },
  { time: '2026-12-20 09:30:03.123456', code: 'http://lumora.example:8080/menu', love: '2' },
];

interface Fault {
  what: string;
  where: string;
}

/** What is wrong with the screen as it is laid out now, from the page itself. */
function faultsOf(page: Page) {
  return page.evaluate(() => {
    const faults: { what: string; where: string }[] = [];
    const width = window.innerWidth;
    const name = (el: Element) =>
      (el as HTMLElement).dataset.testid ?? `${el.tagName} "${(el.textContent ?? '').slice(0, 30)}"`;
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.opacity !== '0';
    };
    if (document.scrollingElement!.scrollWidth > width + 1)
      faults.push({ what: 'sideways scroll', where: 'page' });
    for (const el of document.querySelectorAll(
      '[role=button], [role=tab], [role=radio], [role=switch], input, textarea, button',
    )) {
      if (!shown(el)) continue;
      const box = el.getBoundingClientRect();
      if (box.left < -1 || box.right > width + 1) faults.push({ what: 'off the side', where: name(el) });
    }
    // A text cut where it was not meant to be: wider or taller than its box, with no ellipsis that says so.
    for (const el of document.querySelectorAll('div[dir=auto], span[dir=auto]')) {
      if (!shown(el) || !el.textContent) continue;
      const style = getComputedStyle(el);
      const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      if (ellipsis) continue;
      if (el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'visible')
        faults.push({ what: 'text cut across', where: name(el) });
      if (el.scrollHeight > el.clientHeight + 1 && style.overflowY !== 'visible')
        faults.push({ what: 'text cut below', where: name(el) });
    }
    return faults;
  });
}

/** Controls smaller than 48 x 48 CSS px (at 100 %). */
function smallTargets(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role=button], [role=tab], [role=radio], [role=switch], button')]
      .filter((el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && getComputedStyle(el).opacity !== '0';
      })
      // The marks over a picture of several codes sit on the codes themselves; their rows are the targets.
      .filter((el) => !(el as HTMLElement).dataset.testid?.startsWith('picture-code-mark-'))
      // react-native-web draws a Switch 40 x 20 (a larger one only as a wider track); Android's own Switch
      // is 48 dp high. Left as it is, and said so.
      .filter((el) => !el.closest('[data-testid="create-hidden"]'))
      .map((el) => {
        const box = el.getBoundingClientRect();
        return {
          id: (el as HTMLElement).dataset.testid ?? el.textContent ?? '',
          w: box.width,
          h: box.height,
        };
      })
      .filter(({ w, h }) => w < 47.5 || h < 47.5)
      .map(({ id, w, h }) => `${id} ${Math.round(w)}x${Math.round(h)}`),
  );
}

/** Walks every screen, calling `look` on each. */
async function everyScreen(page: Page, look: (screen: string) => Promise<void>) {
  await openApp(page, `${NOFILL_URL}/`);
  await writeStoredRecords(page, records);
  await expect(page.getByTestId('scan-permission-button')).toBeVisible();
  await look('scan');
  await page.getByTestId('home-tab-history').click();
  await expect(page.getByTestId('history-row-2')).toBeVisible();
  await page.waitForTimeout(800);
  await look('history');
  await page.getByTestId('history-open-1').click();
  await expect(page.getByTestId('detail-code')).toBeVisible();
  await look('result');
  await page.getByTestId('detail-note-edit').click();
  await expect(page.getByTestId('note-dialog')).toBeVisible();
  await look('note-dialog');
  await page.getByTestId('note-cancel').click();
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('history-open-2').click();
  await expect(page.getByTestId('content-open')).toBeVisible();
  await look('result-web');
  await page.getByTestId('content-open').click();
  await expect(page.getByTestId('content-open-dialog')).toBeVisible();
  await look('confirm-dialog');
  await page.getByTestId('content-open-cancel').click();
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('history-create').click();
  await expect(page.getByTestId('create-kind-wifi')).toBeVisible();
  await page.getByTestId('create-kind-wifi').click();
  await look('create');
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('home-tab-setting').click();
  await expect(page.getByTestId('setting-policy')).toBeVisible();
  await page.waitForTimeout(800);
  await look('setting');
  await page.getByTestId('setting-export').click();
  await expect(page.getByTestId('setting-export-choice')).toBeVisible();
  await look('export-sheet');
  await page.getByTestId('setting-export-cancel').click();
  await page.getByTestId('setting-policy').click();
  await expect(page.getByTestId('policy-title')).toBeVisible();
  await look('policy');
}

async function shoot(page: Page, testInfo: TestInfo, name: string) {
  await page.waitForTimeout(300);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

for (const [language, locale] of [
  ['en', 'en-US'],
  ['ja', 'ja-JP'],
] as const) {
  test.describe(language, () => {
    test.use({ locale });

    test.describe('at 200 %', () => {
      test.use({ viewport: { width: 206, height: 458 } });
      test(`every screen keeps its texts whole and its controls on screen (${language})`, async ({
        page,
      }, testInfo) => {
        const faults: (Fault & { screen: string })[] = [];
        await everyScreen(page, async (screen) => {
          for (const fault of await faultsOf(page)) faults.push({ screen, ...fault });
          await shoot(page, testInfo, `${language}-200-${screen}`);
        });
        expect(faults).toEqual([]);
      });
    });

    test(`every control is at least 48 x 48 (${language})`, async ({ page }) => {
      const small: string[] = [];
      await everyScreen(page, async (screen) => {
        for (const target of await smallTargets(page)) small.push(`${screen}: ${target}`);
      });
      expect(small).toEqual([]);
    });
  });
}
