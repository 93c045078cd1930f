// Reference pictures of the lock screens and both settings pages in each look: the Machined lock
// screen and the plain one, and every section of the Machined and the classic settings page, from
// the top of the page to its end. The real screens run on a fake platform (lock-gallery/).
// Refresh the references after a deliberate change (then look at each changed file):
//   OMBRIX_UPDATE_SCREENSHOTS=1 npx vitest run --project e2e e2e/lock-pictures.test.ts
import { describe, expect, test } from 'vitest';
import { checkPictures, expectBundledFontsOnly, takePictures } from './pictures.ts';
import { setUpBuiltPage } from './builtPage.ts';

const SCENES: Record<string, string[]> = {
  machined: ['machined-lock', 'lock', 'machined-settings', 'settings'],
  aurora: ['lock', 'settings'],
  cinematic: ['lock', 'settings'],
};

const gallery = setUpBuiltPage('lock-gallery', {
  define: { __APP_VERSION__: '"1.0.0"', __APP_BUILD__: '"42"' },
  setupTimeout: 90_000,
});

describe('the lock screens and settings pages', () => {
  for (const [look, scenes] of Object.entries(SCENES)) {
    test(look, async () => {
      const page = await gallery.browser.newPage();
      await page.setViewportSize({ width: 412, height: 915 });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const failed: string[] = [];
      for (const scene of scenes) {
        await page.goto(`${gallery.url}?look=${look}&scene=${scene}`);
        await page.waitForFunction(() => window.galleryReady === true, undefined, {
          timeout: 15_000,
        });
        await expectBundledFontsOnly(page).catch((error: Error) =>
          failed.push(`${scene}: ${error.message}`),
        );
        const pictures = await takePictures(page, { fullPage: scene.endsWith('settings') });
        failed.push(...checkPictures(`lock/${look}/${scene}`, pictures).failed);
      }
      expect(page.errors).toEqual([]);
      expect(failed).toEqual([]);
      await page.close();
    });
  }
});
