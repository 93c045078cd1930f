// Reference pictures of the guide: the Machined welcome in its four states at a compact and a tall
// phone, the welcome sheet, the tour of the Aurora and Cinematic looks and the Machined drive
// guide with its engraved plate. The animated drawings run on a clock the test moves, and each is
// pictured at two points of its loop.
// Refresh the references after a deliberate change (then look at each changed file):
//   OMBRIX_UPDATE_SCREENSHOTS=1 npx vitest run --project e2e e2e/guide-pictures.test.ts
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { checkPictures, expectBundledFontsOnly, takePictures } from './pictures.ts';
import { setUpBuiltPage } from './builtPage.ts';

const gallery = setUpBuiltPage('guide-gallery', { setupTimeout: 90_000 });

/** Two points of every loop: 3.3 s and 6.2 s after the drawings start. */
const FIRST_MS = 3_300;
const SECOND_MS = 6_200;
/** Long enough for every page to fit the viewport, so no drawing is off screen and paused. */
const TALL = { width: 412, height: 14_000 };

async function open(
  query: string,
  viewport: { width: number; height: number },
  reducedMotion: 'reduce' | 'no-preference',
): Promise<Page & { errors: string[] }> {
  const page = await gallery.browser.newPage();
  await page.setViewportSize(viewport);
  await page.emulateMedia({ reducedMotion });
  await page.goto(`${gallery.url}?${query}`);
  await page.waitForFunction(() => window.galleryReady === true, undefined, { timeout: 15_000 });
  return page;
}

const advance = (page: Page, ms: number) => page.evaluate((n) => window.advanceFrames(n), ms);

describe('the Machined welcome', () => {
  for (const viewport of [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
  ]) {
    test(`${viewport.width}×${viewport.height}: ready, offline, still offline after a retry, and stuck`, async () => {
      const failed: string[] = [];
      for (const state of ['standby', 'offline', 'retried', 'stuck']) {
        const page = await open(`look=machined&scene=welcome&state=${state}`, viewport, 'reduce');
        await expectBundledFontsOnly(page).catch((e: Error) =>
          failed.push(`${state}: ${e.message}`),
        );
        const set = `guide/welcome-${viewport.width}/${state}`;
        failed.push(...checkPictures(set, await takePictures(page, { fullPage: false })).failed);
        expect(page.errors).toEqual([]);
        await page.close();
      }
      expect(failed).toEqual([]);
    });
  }
});

describe('the classic looks', () => {
  for (const look of ['aurora', 'cinematic']) {
    test(`${look}: the welcome sheet, and the tour with its drawings at two points`, async () => {
      const failed: string[] = [];
      const sheet = await open(
        `look=${look}&scene=welcome-sheet`,
        { width: 412, height: 915 },
        'reduce',
      );
      failed.push(
        ...checkPictures(`guide/${look}`, await takePictures(sheet, { fullPage: false })).failed,
      );
      await sheet.close();

      const page = await open(`look=${look}&scene=tour`, TALL, 'no-preference');
      // The blocks rise into place one after another; the last has landed after 1.2 s.
      await page.waitForTimeout(1_300);
      await expectBundledFontsOnly(page).catch((e: Error) => failed.push(e.message));
      await advance(page, FIRST_MS);
      failed.push(
        ...checkPictures(`guide/${look}/tour`, await takePictures(page, { fullPage: false }))
          .failed,
      );
      await advance(page, SECOND_MS - FIRST_MS);
      const moving = await takePictures(page, {
        fullPage: false,
        selector: '[data-picture^="move-"], [data-picture="banner"]',
      });
      failed.push(...checkPictures(`guide/${look}/tour-later`, moving).failed);
      expect(page.errors).toEqual([]);
      expect(failed).toEqual([]);
      await page.close();
    });
  }
});

test('the drive guide, its six lessons at two points of their loops, and the engraved plate', async () => {
  const failed: string[] = [];
  const page = await open('look=machined&scene=guide', TALL, 'no-preference');
  await expectBundledFontsOnly(page).catch((e: Error) => failed.push(e.message));
  await advance(page, FIRST_MS);
  failed.push(
    ...checkPictures('guide/drive-guide', await takePictures(page, { fullPage: false })).failed,
  );
  await advance(page, SECOND_MS - FIRST_MS);
  const moving = await takePictures(page, {
    fullPage: false,
    selector: '[data-picture="hero"], [data-picture^="lesson-"]',
  });
  failed.push(...checkPictures('guide/drive-guide-later', moving).failed);
  expect(page.errors).toEqual([]);
  expect(failed).toEqual([]);
  await page.close();
});
