/*
 * Guards the weight and behaviour of the login page at start: dialog code is fetched only when an
 * upgrade is offered, the logo arrives without a request of its own, and zooming stays possible.
 * Listeners are attached before the app opens, because what they watch for happens during loading.
 */
import { expect, test } from './fixtures';

/** Whether the upgrade dialogs' code has come: their alert element is defined once it loads. */
const alertLoaded = () => !!customElements.get('ion-alert');

test.describe('the first screen loads what it shows', () => {
  // 1.0.0 equals the build's version, so no dialog is due; 1.0.1 differs and brings one.
  for (const { announced, dialog } of [
    { announced: '1.0.0', dialog: false },
    { announced: '1.0.1', dialog: true },
  ]) {
    test(`announced ${announced} against the build's 1.0.0: dialog code ${dialog ? 'loads' : 'stays away'}`, async ({
      app,
      page,
      server,
    }) => {
      await server.control('version', { version: announced, url: 'https://dl.invalid/t.apk' });
      const answered = page.waitForResponse('**/app/software/getSoftware');
      await app.open();
      await answered;
      await expect(app.input('请输入手机号码')).toBeVisible();
      if (dialog) {
        await expect(page.locator('ion-alert .alert-title')).toHaveText('升级');
      } else {
        // With no dialog to wait for, a quiet network gives a wrongly requested chunk time to
        // arrive before the check.
        await page.waitForLoadState('networkidle');
        await expect(page.locator('ion-alert')).toHaveCount(0);
      }
      expect(await page.evaluate(alertLoaded)).toBe(dialog);
    });
  }

  test('the login logo needs no request and keeps its size', async ({ app, page }) => {
    const images: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'image') images.push(new URL(r.url()).pathname);
    });
    await app.open();
    const logo = page.locator('page-login img.logo');
    await expect(logo).toBeVisible();
    await expect(logo).toHaveAttribute('fetchpriority', 'high');
    expect(await logo.evaluate((img: HTMLImageElement) => [img.width, img.height])).toEqual([
      96, 96,
    ]);
    // Other images may load; only paths containing `logo` count against the page.
    expect(images.filter((path) => path.includes('logo'))).toEqual([]);
  });

  test('the viewport lets the page be zoomed', async ({ app, page }) => {
    await app.open();
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    // Either setting can stop a pinch from enlarging the page.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);
  });
});
