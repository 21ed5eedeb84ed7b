import type { Page } from '@playwright/test';

import config from '../playwright.config';
import { fakeCameraArgs, newClipPath, writeClip } from './fake_camera';
import { expect, NOFILL_URL, openApp, setVisibility, test } from './fixtures';
import { readPicture } from './gallery';

// The no-fill build: a read goes straight to its result.
const APP = `${NOFILL_URL}/`;
const ORIGIN = new URL(NOFILL_URL).origin;
const CODE = 'https://lumora.example/e2e/camera-back';
const PICTURE = 'read without a camera';

const baseArgs = config.use?.launchOptions?.args ?? [];
const executablePath = config.use?.launchOptions?.executablePath;

const unavailable = (page: Page) => page.getByTestId('scan-camera-unavailable');
const cameraTrack = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="camera-video"]');
    const track = (video?.srcObject as MediaStream | null)?.getVideoTracks()[0];
    return track ? { id: track.id, state: track.readyState } : null;
  });

// Each test puts its clip (blank at first) in place before a camera stream starts, so they run one after
// the other.
const clip = newClipPath();
writeClip(clip, CODE, { centre: { x: -1, y: -1 } });
test.use({ launchOptions: { executablePath, args: fakeCameraArgs(baseArgs, clip) } });
test.describe.configure({ mode: 'default' });

test.describe('a camera', () => {
  test.beforeEach(() => writeClip(clip, CODE, { centre: { x: -1, y: -1 } }));

  test('whose image ends (access withdrawn): the message, then "Try again" brings it back and it reads', async ({
    page,
  }) => {
    const context = page.context();
    await context.grantPermissions(['camera'], { origin: ORIGIN });
    await openApp(page, APP);
    await expect.poll(() => cameraTrack(page)).toMatchObject({ state: 'live' });

    // The browser ends the track itself when the site loses the camera.
    await context.clearPermissions();
    await expect(unavailable(page)).toHaveText('The camera is not available.');
    await expect.poll(() => cameraTrack(page)).toBeNull();
    await readPicture(page, PICTURE);

    await context.grantPermissions(['camera'], { origin: ORIGIN });
    writeClip(clip, CODE);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(unavailable(page)).toHaveCount(0);
    await expect(page.getByTestId('detail-code')).toHaveText(CODE, { timeout: 15_000 });
  });

  test('is released while the page is hidden and started again when it is shown', async ({ page }) => {
    await page.context().grantPermissions(['camera'], { origin: ORIGIN });
    await openApp(page, APP);
    await expect.poll(() => cameraTrack(page)).toMatchObject({ state: 'live' });
    const before = await page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="camera-video"]');
      const track = (video?.srcObject as MediaStream).getVideoTracks()[0]!;
      (window as unknown as { __track: MediaStreamTrack }).__track = track;
      return track.id;
    });

    await setVisibility(page, 'hidden');
    await expect.poll(() => cameraTrack(page)).toBeNull();
    expect(
      await page.evaluate(() => (window as unknown as { __track: MediaStreamTrack }).__track.readyState),
    ).toBe('ended');

    writeClip(clip, CODE);
    await setVisibility(page, 'visible');
    await expect.poll(async () => (await cameraTrack(page))?.id).not.toBe(before);
    await expect.poll(() => cameraTrack(page)).toMatchObject({ state: 'live' });
    await expect(unavailable(page)).toHaveCount(0);
    await expect(page.getByTestId('detail-code')).toHaveText(CODE, { timeout: 15_000 });
  });

  test('blocked by the browser: the permission button says where to allow it; the gallery reads', async ({
    page,
    browser,
  }) => {
    await openApp(page, APP);
    // The browser's own blocked state for this site, as its site settings set it.
    const { targetInfo } = await (await page.context().newCDPSession(page)).send('Target.getTargetInfo');
    await (
      await browser.newBrowserCDPSession()
    ).send('Browser.setPermission', {
      permission: { name: 'camera' },
      setting: 'denied',
      origin: ORIGIN,
      browserContextId: targetInfo.browserContextId,
    });
    expect(
      await page.evaluate(async () => (await navigator.permissions.query({ name: 'camera' })).state),
    ).toBe('denied');
    await expect(page.getByTestId('scan-camera-blocked')).toHaveCount(0);
    await page.getByTestId('scan-permission-button').click();
    await expect(page.getByTestId('scan-camera-blocked')).toHaveText(
      "Camera access is blocked. Allow it in the browser's site settings.",
    );
    await readPicture(page, PICTURE);
    await expect(page.getByTestId('scan-camera-blocked')).toBeVisible();
  });
});
