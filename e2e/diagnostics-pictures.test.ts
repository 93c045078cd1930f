// Reference pictures of the diagnostics screens in each look: the problem report and the contact
// sheet, the optional-update banner (with and without a What's new link), the required-update
// screen (with and without a download page) and, in the Machined look, the check-for-updates row.
// Refresh the references after a deliberate change (then look at each changed file):
//   OMBRIX_UPDATE_SCREENSHOTS=1 npx vitest run --project e2e e2e/diagnostics-pictures.test.ts
import { describe, expect, test } from 'vitest';
import { checkPictures, expectBundledFontsOnly, takePictures } from './pictures.ts';
import { setUpBuiltPage } from './builtPage.ts';

const SCENES = ['report', 'contact', 'banner', 'banner-short', 'required', 'required-no-page'];
const LOOKS: Record<string, string[]> = {
  machined: [...SCENES, 'check-row'],
  aurora: SCENES,
  cinematic: SCENES,
};

const gallery = setUpBuiltPage('diagnostics-gallery', { setupTimeout: 90_000 });

describe.each(Object.entries(LOOKS))('%s', (look, scenes) => {
  test('412×915', async () => {
    const page = await gallery.browser.newPage();
    await page.setViewportSize({ width: 412, height: 915 });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const failed: string[] = [];
    for (const scene of scenes) {
      await page.goto(`${gallery.url}?look=${look}&scene=${scene}`);
      await page.waitForFunction(() => window.galleryReady === true, undefined, {
        timeout: 10_000,
      });
      await expectBundledFontsOnly(page).catch((error: Error) =>
        failed.push(`${scene}: ${error.message}`),
      );
      const set = `diagnostics/${look}-412/${scene}`;
      failed.push(...checkPictures(set, await takePictures(page, { fullPage: false })).failed);
    }
    expect(page.errors).toEqual([]);
    expect(failed).toEqual([]);
    await page.close();
  });
});
