// Reference pictures of the home and pairing screens: the Machined pairing flow's steps and home,
// and the Aurora and Cinematic pairing form and home, at two phone sizes. The real screens run on
// a fake platform (no camera picture, no network), put into each scene by the page itself; each
// part of a screen (header, stage, dock, card …) is its own picture.
// Refresh the references after a deliberate change (then look at each changed file):
//   OMBRIX_UPDATE_SCREENSHOTS=1 npx vitest run --project e2e e2e/home-pictures.test.ts
import { describe, expect, test } from 'vitest';
import { checkPictures, expectBundledFontsOnly, takePictures } from './pictures.ts';
import { setUpBuiltPage } from './builtPage.ts';

const SCENES: Record<string, string[]> = {
  machined: [
    'pairing',
    'pairing-manycodes',
    'pairing-confirm',
    'pairing-keyin',
    'pairing-handshaking',
    'pairing-linked',
    'pairing-denied',
    'pairing-nocode',
    'pairing-lost',
    'home-booting',
    'home-ready',
    'home-reaching',
    'home-failed',
  ],
  aurora: ['pairing', 'pairing-connecting', 'pairing-failed', 'home-ready', 'home-failed'],
  cinematic: ['pairing', 'pairing-connecting', 'pairing-failed', 'home-ready', 'home-failed'],
};
const VIEWPORTS = [
  { width: 360, height: 780 },
  { width: 412, height: 915 },
];

const gallery = setUpBuiltPage('home-gallery', {
  define: { __APP_VERSION__: '"1.0.0"', __APP_BUILD__: '"42"' },
  setupTimeout: 90_000,
});

for (const [look, scenes] of Object.entries(SCENES)) {
  describe(look, () => {
    for (const viewport of VIEWPORTS) {
      test(`${viewport.width}×${viewport.height}`, async () => {
        const page = await gallery.browser.newPage();
        await page.setViewportSize(viewport);
        await page.emulateMedia({ reducedMotion: 'reduce' });
        const failed: string[] = [];
        for (const scene of scenes) {
          await page.goto(`${gallery.url}?look=${look}&scene=${scene}`);
          await page.waitForFunction(() => window.galleryReady === true, undefined, {
            timeout: 10_000,
          });
          // Every scene draws texts of its own, so each could fall back to a system font.
          await expectBundledFontsOnly(page).catch((error: Error) =>
            failed.push(`${scene}: ${error.message}`),
          );
          const set = `home/${look}-${viewport.width}/${scene}`;
          failed.push(...checkPictures(set, await takePictures(page, { fullPage: false })).failed);
        }
        expect(page.errors).toEqual([]);
        expect(failed).toEqual([]);
        await page.close();
      });
    }
  });
}
