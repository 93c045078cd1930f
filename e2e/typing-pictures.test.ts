// Reference pictures of the key bar, the session drawers, the session bar and the link panel in
// each look. OMBRIX_UPDATE_SCREENSHOTS=1 writes the current pictures as the new references.
import { expect, test } from 'vitest';
import { expectPictures } from './pictures.ts';
import { setUpBuiltPage } from './builtPage.ts';

const gallery = setUpBuiltPage('typing-gallery', {
  define: { __APP_VERSION__: '"0.0.0"', __APP_BUILD__: '"0"' },
});

for (const look of ['machined', 'aurora', 'cinematic']) {
  test(`the key bar, drawer, bar and link panel in the ${look} look`, async () => {
    const page = await gallery.browser.newPage();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(`${gallery.url}?look=${look}`);
    await page.waitForFunction(() => window.picturesReady === true, null, { timeout: 15_000 });
    await expectPictures(page, `typing/${look}`, { fullPage: true });
    expect(page.errors).toEqual([]);
    await page.close();
  });
}
