// Reference pictures of the window picker (Machined) and the app picker (Aurora, Cinematic) in
// their states, the Machined tiles and the rename dialog. Refresh after a deliberate change (then
// look at each changed file):
//   OMBRIX_UPDATE_SCREENSHOTS=1 npx vitest run --project e2e e2e/windows-pictures.test.ts
import { expect, test } from 'vitest';
import { expectBundledFontsOnly, expectPictures } from './pictures.ts';
import { setUpBuiltPage } from './builtPage.ts';

const gallery = setUpBuiltPage('windows-gallery');

for (const look of ['machined', 'aurora', 'cinematic']) {
  test(`the pickers in ${look}`, async () => {
    const page = await gallery.browser.newPage();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(`${gallery.url}?look=${look}`);
    await page.waitForFunction(() => window.windowsGalleryReady === true);
    await page.evaluate(async () => {
      await document.fonts.ready;
    });
    // The two good thumbnails and icons decode; the malformed one falls back to its monogram.
    expect(await page.locator('img[data-role="window-thumbnail"]').count()).toBeGreaterThan(0);
    await expectBundledFontsOnly(page);
    await expectPictures(page, `windows/${look}`);
    expect(page.errors).toEqual([]);
    await page.close();
  });
}
