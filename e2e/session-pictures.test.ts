// Reference pictures of the live session screen in each look: the whole screen, and in the
// Machined look the dial, the open ring, the window pill, the PC map and the stats readout.
// OMBRIX_UPDATE_SCREENSHOTS=1 writes the current pictures as the new references.
import { expect, test } from 'vitest';
import { expectPictures } from './pictures.ts';
import { setUpBuiltPage } from './builtPage.ts';

const gallery = setUpBuiltPage('session-gallery', {
  define: { __APP_VERSION__: '"0.0.0"', __APP_BUILD__: '"0"' },
});

for (const look of ['machined', 'aurora', 'cinematic']) {
  test(`the session screen in the ${look} look`, async () => {
    const page = await gallery.browser.newPage();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(`${gallery.url}?look=${look}`);
    await page.waitForFunction(() => window.sessionReady === true, null, { timeout: 15_000 });
    await page.evaluate(async () => {
      await document.fonts.ready;
    });
    await expectPictures(page, `session/${look}`, { fullPage: false });
    expect(page.errors).toEqual([]);
    await page.close();
  });
}
