/*
 * Checks fonts, text boxes, notices and looks on the page built from e2e/fonts-page, in a real
 * Chromium. One build, server and browser serve the whole file, while openPage gives each test a
 * fresh page that refuses requests leaving the local server. Tests change the page through media
 * emulation or taps, then read the result back from element text, attributes and computed styles.
 */
import { expect, test } from 'vitest';
import { setUpBuiltPage } from './builtPage.ts';
import { tap } from './touch.ts';

/**
 * Called at module level because it registers the hooks. Its url and browser throw until beforeAll
 * has run, so they are read inside tests only.
 */
const fontsPage = setUpBuiltPage('fonts-page');

async function openPage() {
  const page = await fontsPage.browser.newPage();
  const outside: string[] = [];
  // Fonts ship with the app: any request that leaves the local server is a fault.
  await page.route('**/*', (route) => {
    const url = route.request().url();
    // A request under the served address goes through; another is recorded and aborted, so the
    // test can name the address that was asked for.
    if (url.startsWith(fontsPage.url)) return route.continue();
    outside.push(url);
    return route.abort();
  });
  await page.goto(fontsPage.url);
  await page.locator('#inter').waitFor();
  return { page, outside };
}

test('the three typefaces load from the bundle under their exact family names', async () => {
  const { page, outside } = await openPage();
  const loaded = await page.evaluate(async () => {
    const result: Record<string, { faces: string[]; check: boolean }> = {};
    for (const font of [
      '400 16px "Inter"',
      '700 16px "Inter"',
      '600 16px "Archivo"',
      '500 16px "Martian Mono"',
    ]) {
      // load answers the faces that matched, so a family name the bundle does not declare gives an
      // empty list and fails the comparison.
      const faces = await document.fonts.load(font, 'Hamburg');
      result[font] = {
        faces: faces.map((f) => `${f.family}|${f.status}`),
        check: document.fonts.check(font, 'Hamburg'),
      };
    }
    return result;
  });
  expect(loaded).toEqual({
    '400 16px "Inter"': { faces: ['Inter|loaded'], check: true },
    '700 16px "Inter"': { faces: ['Inter|loaded'], check: true },
    '600 16px "Archivo"': { faces: ['Archivo|loaded'], check: true },
    '500 16px "Martian Mono"': { faces: ['Martian Mono|loaded'], check: true },
  });
  expect(outside).toEqual([]);
  expect(page.errors).toEqual([]);
});

test('the variable faces follow the weight axis', async () => {
  const { page } = await openPage();
  // Without the loaded face both samples would be measured in the fallback font.
  await page.evaluate(() => document.fonts.load('16px "Archivo"', 'Hamburg'));
  const widths = await page.evaluate(() =>
    ['archivo-light', 'archivo-heavy'].map(
      (id) => document.getElementById(id)!.getBoundingClientRect().width,
    ),
  );
  // A light sample of 100 px needs a heavy one wider than 105 px. Equal widths would mean the
  // weight does not reach the font.
  expect(widths[1]!).toBeGreaterThan(widths[0]! * 1.05);
});

test('the width-capped box holds its child to the cap and is as wide as the child', async () => {
  const { page } = await openPage();
  const sizes = await page.evaluate(() => {
    const w = (id: string) => document.getElementById(id)!.getBoundingClientRect().width;
    const box = (id: string) =>
      document.getElementById(id)!.parentElement!.getBoundingClientRect().width;
    return {
      capped: w('capped'),
      cappedBox: box('capped'),
      short: w('short'),
      shortBox: box('short'),
    };
  });
  expect(sizes.capped).toBeLessThanOrEqual(200);
  expect(sizes.cappedBox).toBe(sizes.capped);
  // Far under the 200 px cap, so the equal box width that follows shows that the box shrinks to
  // its child instead of filling up to the cap.
  expect(sizes.short).toBeLessThan(50);
  expect(sizes.shortBox).toBe(sizes.short);
});

test('the animations-off setting reaches the app, and a notice shows and leaves', async () => {
  const { page } = await openPage();
  // Polled, since the text may arrive a moment after the page has loaded.
  await expect.poll(() => page.locator('#motion').textContent()).toBe('on');
  // The default viewport width that launchBrowser sets.
  expect(await page.locator('#width').textContent()).toBe('412');
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect.poll(() => page.locator('#motion').textContent()).toBe('off');
  await tap(page, '#notice');
  const notice = page.locator('[role="status"]');
  // The text is read in this phase, before the notice takes itself off the page.
  await expect.poll(() => notice.getAttribute('data-notice-phase')).toBe('visible');
  expect(await notice.textContent()).toBe('Deleted. Nothing left your phone.');
  await notice.waitFor({ state: 'detached', timeout: 5_000 });
  expect(page.errors).toEqual([]);
});

test('a look change redraws in the new colours without a reload', async () => {
  const { page } = await openPage();
  const accent = page.locator('#accent');
  // Reads the look's name, base colour and number of gradients in one go, so all three belong to
  // the same moment.
  const backdropColor = () =>
    page.evaluate(() => {
      const layer = document.querySelector('[data-backdrop]');
      const css = getComputedStyle(layer!.firstElementChild!);
      // An unparsable gradient list would leave no image at all.
      const gradients = css.backgroundImage.match(/(radial|linear)-gradient/g)?.length ?? 0;
      return [layer!.getAttribute('data-backdrop'), css.backgroundColor, gradients];
    });
  expect(await accent.textContent()).toBe('#FF57A07C');
  await tap(page, '#look-aurora');
  expect(await accent.textContent()).toBe('#FF7CECFF');
  expect(await backdropColor()).toEqual(['aurora', 'rgb(14, 23, 40)', 5]);
  await tap(page, '#look-cinematic');
  expect(await accent.textContent()).toBe('#FF5CE1FF');
  // Raised: the base is the surface colour, not the page background.
  expect(await backdropColor()).toEqual(['cinematic', 'rgb(10, 15, 19)', 3]);
  expect(await page.locator('#over-backdrop').isVisible()).toBe(true);
  expect(page.errors).toEqual([]);
});
