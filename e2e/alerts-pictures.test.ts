// Reference pictures of the alert screens in each look: the approval sheet, the
// screen-unavailable card, the Machined alerts page, the classic alert history, and both
// watch-rules sheets. Refresh after a deliberate change (then look at each changed file):
//   OMBRIX_UPDATE_SCREENSHOTS=1 npx vitest run --project e2e e2e/alerts-pictures.test.ts
import { expect, test } from 'vitest';
import { expectBundledFontsOnly, expectPictures } from './pictures.ts';
import { setUpBuiltPage } from './builtPage.ts';

const gallery = setUpBuiltPage('alerts-gallery', { target: 'es2022' });

test.each(['machined', 'aurora', 'cinematic'])('the alert screens in the %s look', async (look) => {
  const page = await gallery.browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Europe/Berlin' });
  await page.setViewportSize({ width: 412, height: 915 });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(`${gallery.url}?look=${look}`);
  await page.waitForFunction(() => window.galleryReady === true);
  // the picture of the secure desktop decoded, and the alerts page has its groups
  await page.locator('[data-role="secure-desktop"] canvas[data-decoded="true"]').waitFor();
  await page.locator('[data-page="machined-alerts"] [data-role="alert-row"]').first().waitFor();
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  await expectBundledFontsOnly(page);
  await expectPictures(page, `alerts/${look}-412`);
  expect(page.errors).toEqual([]);
  await page.close();
});
