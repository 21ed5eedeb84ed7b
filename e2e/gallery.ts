import type { Page } from '@playwright/test';
import QRCode from 'qrcode';

import { installScriptedCamera } from './fake_camera';
import { expect, NOFILL_URL, openApp } from './fixtures';

/** Picks `picture` with the scan page's open-image control, as a user choosing a file. */
export async function pickPicture(page: Page, picture: Buffer, type: 'png' | 'jpeg' = 'png') {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('scan-open-image').click();
  await (await chooser).setFiles({ name: `code.${type}`, mimeType: `image/${type}`, buffer: picture });
}

/** Picks a picture of a QR code that holds `text`. */
export async function pickCodePicture(page: Page, text: string) {
  await pickPicture(page, await QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'L', scale: 8 }));
}

/** Reads `text` from a picture and closes its result again (a build without interstitials). */
export async function readPicture(page: Page, text: string) {
  await pickCodePicture(page, text);
  await expect(page.getByTestId('detail-code')).toHaveText(text, { timeout: 15_000 });
  await page.getByTestId('app-bar-back').click();
}

/** The no-fill build on the scan tab, camera granted, ready to read a picture from the gallery. */
export async function openScanner(page: Page) {
  await installScriptedCamera(page);
  await page.context().grantPermissions(['camera'], { origin: NOFILL_URL });
  await openApp(page, `${NOFILL_URL}/`);
  await expect(page.getByTestId('scan-open-image')).toBeVisible({ timeout: 15_000 });
}

/** Reads `text` from a picture, as a user picking it in the gallery, and closes the result again. */
export async function scanPicture(page: Page, text: string) {
  await readPicture(page, text);
  await expect(page.getByTestId('scan-open-image')).toBeVisible();
}
