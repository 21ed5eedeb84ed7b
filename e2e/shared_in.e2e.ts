// Pictures handed to the built web app: shared to it through its manifest's share target (a multipart
// form posted to the target, as the system's share sheet posts it), online and offline after one visit;
// the manifest as Chromium reads it; a picture dropped onto the scan page and one pasted into it.
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';

import { png } from '../test/code_fixtures';
import { sample, samplePicture } from '../test/format_fixtures';
import { expect, NOFILL_URL, openApp, test } from './fixtures';
import { openScanner } from './gallery';
import { readStoredRecords } from './stored_list';

const SHARED = 'shared to Lumora';

async function storedCodes(page: Page) {
  return ((await readStoredRecords(page)) ?? []).map(({ code }) => code);
}

/** Posts `picture` to the manifest's share target from a form of the page, as the share sheet does. */
async function sharePicture(page: Page, picture: Buffer) {
  const action = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
    const manifest = (await (await fetch(link.href)).json()) as { share_target: { action: string } };
    const form = document.createElement('form');
    form.method = 'post';
    form.enctype = 'multipart/form-data';
    form.action = new URL(manifest.share_target.action, link.href).href;
    const input = document.createElement('input');
    input.type = 'file';
    input.name = 'picture';
    input.id = 'shared-picture';
    form.appendChild(input);
    document.body.appendChild(form);
    return form.action;
  });
  await page.setInputFiles('#shared-picture', { name: 'shared.png', mimeType: 'image/png', buffer: picture });
  await page.evaluate(() => document.querySelector('form')!.submit());
  return action;
}

test.describe('the share target', () => {
  test('the manifest is valid for Chromium, its share target a multipart post of pictures', async ({
    page,
  }) => {
    await openApp(page, `${NOFILL_URL}/`);
    const cdp = await page.context().newCDPSession(page);
    await expect
      .poll(async () => ((await cdp.send('Page.getAppManifest')) as { url: string }).url)
      .toMatch(/manifest\.json$/);
    const answer = (await cdp.send('Page.getAppManifest')) as {
      errors: unknown[];
      manifest?: { shareTarget?: { action: string; method: string } };
    };
    expect(answer.errors).toEqual([]);
    // Chromium's own reading: a target in the app's scope, taking a post (a form of files).
    expect(answer.manifest?.shareTarget).toMatchObject({ method: 'kPost' });
    expect(new URL(answer.manifest!.shareTarget!.action).pathname).toBe('/share-target');
  });

  test('a shared picture opens its result and is stored, also with the network cut off after one visit', async ({
    page,
    context,
  }) => {
    await openScanner(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The worker takes the pages opened after it: the next start of the app.
    await page.reload();
    await expect(page.getByTestId('scan-open-image')).toBeVisible({ timeout: 15_000 });
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const action = await sharePicture(
      page,
      await QRCode.toBuffer(SHARED, { type: 'png', errorCorrectionLevel: 'L', scale: 8 }),
    );
    expect(new URL(action).pathname).toBe('/share-target');
    await expect(page.getByTestId('detail-code')).toHaveText(SHARED, { timeout: 15_000 });
    await expect.poll(() => storedCodes(page)).toEqual([SHARED]);
    // The address is the app's own again: a reload reads nothing twice.
    expect(new URL(page.url()).search).toBe('');

    await context.setOffline(true);
    await page.getByTestId('app-bar-back').click();
    const product = sample('ean_13');
    await sharePicture(page, png(await samplePicture(product)));
    await expect(page.getByTestId('detail-code')).toHaveText(product.text, { timeout: 15_000 });
    await expect.poll(() => storedCodes(page)).toEqual([product.text, SHARED]);
  });
});

/** Hands `picture` to the page in an event of the kind a drop or a paste makes. */
async function dispatchPicture(page: Page, kind: 'drop' | 'paste', picture: Buffer) {
  await page.getByTestId('scan-page').evaluate(
    (target, { kind, base64 }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const data = new DataTransfer();
      data.items.add(new File([bytes], 'code.png', { type: 'image/png' }));
      const event =
        kind === 'drop'
          ? new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true })
          : new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true });
      if (kind === 'drop')
        target.dispatchEvent(
          new DragEvent('dragover', { dataTransfer: data, bubbles: true, cancelable: true }),
        );
      target.dispatchEvent(event);
    },
    { kind, base64: picture.toString('base64') },
  );
}

for (const kind of ['drop', 'paste'] as const) {
  test(`a picture ${kind === 'drop' ? 'dropped onto' : 'pasted into'} the scan page is read as a picked one`, async ({
    page,
  }) => {
    await openScanner(page);
    const text = `${kind} on the scan page`;
    await dispatchPicture(
      page,
      kind,
      await QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'L', scale: 8 }),
    );
    await expect(page.getByTestId('detail-code')).toHaveText(text, { timeout: 15_000 });
    await expect.poll(() => storedCodes(page)).toEqual([text]);
  });
}
