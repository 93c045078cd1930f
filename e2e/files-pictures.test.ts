// Reference pictures of the file screens: the transfer card's faces on the Machined plate, the
// transfers sheet, the Files screen (live and with the link down) and the Received files page.
// Refresh after a deliberate change (then look at each changed file):
//   OMBRIX_UPDATE_SCREENSHOTS=1 npx vitest run --project e2e e2e/files-pictures.test.ts
import { expect, test } from 'vitest';
import { expectBundledFontsOnly, expectPictures } from './pictures.ts';
import { setUpBuiltPage } from './builtPage.ts';

const gallery = setUpBuiltPage('files-gallery', { target: 'es2022' });

async function open(query: string) {
  const page = await gallery.browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Europe/Berlin' });
  await page.setViewportSize({ width: 412, height: 915 });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(`${gallery.url}?${query}`);
  await page.waitForFunction(() => window.galleryReady === true);
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  return page;
}

test('the plate in every state, the sheet and the Files screen', async () => {
  const page = await open('look=machined');
  // both Files screens have loaded their lists
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-role="files-readout"]')].filter(
        (e) => e.textContent !== '00 FILES · 000 MB',
      ).length === 2,
  );
  await expectBundledFontsOnly(page);
  await expectPictures(page, 'files/machined-412');
  expect(page.errors).toEqual([]);
});

test('the Received files page', async () => {
  const page = await open('look=aurora&page=received');
  await page.locator('[data-role="received-card"]').first().waitFor();
  await expectBundledFontsOnly(page);
  await expectPictures(page, 'files/received-aurora-412');
  expect(page.errors).toEqual([]);
});
