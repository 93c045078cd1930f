// The shared buttons, surfaces and controls in a real browser: reference pictures in the three
// looks at two phone sizes, and the press, switch and keyboard behaviour under a real finger.
// Refresh the references after a deliberate change (then look at each changed file):
//   npx vite build && OMBRIX_UPDATE_SCREENSHOTS=1 npx vitest run --project e2e e2e/design-gallery.test.ts
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { decodePng } from './png.ts';
import { expectBundledFontsOnly, expectPictures } from './pictures.ts';
import { setUpBuiltPage } from './builtPage.ts';
import { fingers, longPress, swipe, tap } from './touch.ts';

const gallery = setUpBuiltPage('gallery');

/**
 * Viewport and motion setting are applied before the navigation, so the page's first render
 * already has them. Fonts are awaited last, because pictures and measured boxes would differ with
 * a fallback font.
 */
async function openGallery(
  look: string,
  viewport = { width: 412, height: 915 },
  reducedMotion: 'reduce' | 'no-preference' = 'no-preference',
): Promise<Page & { errors: string[] }> {
  const page = await gallery.browser.newPage();
  await page.setViewportSize(viewport);
  await page.emulateMedia({ reducedMotion });
  await page.goto(`${gallery.url}?look=${look}`);
  await page.waitForFunction(() => window.galleryReady === true);
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  return page;
}

/**
 * Reading empties the log, so each check sees only what happened since the previous read. An empty
 * answer therefore means that nothing was logged in between.
 */
const events = (page: Page) => page.evaluate(() => window.galleryEvents.splice(0));

/**
 * Scrolls first, because the box is measured relative to the viewport and the fingers need a point
 * that is on screen. The box is returned too, for tests that aim at an edge.
 */
async function centre(page: Page, selector: string) {
  await page.locator(selector).scrollIntoViewIfNeeded();
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

describe('reference pictures', () => {
  // One page per look, pictured at two phone widths; each marked element is its own picture.
  for (const look of ['machined', 'aurora', 'cinematic']) {
    test(`the gallery in ${look}`, async () => {
      // Reduced motion keeps looping pictures still, so that a picture does not depend on when it
      // is taken.
      const page = await openGallery(look, { width: 412, height: 915 }, 'reduce');
      await expectBundledFontsOnly(page);
      await expectPictures(page, `gallery/${look}-412`);
      await page.setViewportSize({ width: 360, height: 780 });
      // The new width has to reach the layout first, then one animation frame passes before the
      // second set is taken.
      await page.waitForFunction(() => document.querySelector('main')!.clientWidth === 360);
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
      await expectPictures(page, `gallery/${look}-360`);
      expect(page.errors).toEqual([]);
    });
  }
});

test('the drawn label of every plate button sits in the middle of its plate', async () => {
  const page = await openGallery('machined', { width: 412, height: 915 }, 'reduce');
  // The first plate of each row is at rest (the second is held down); slim and tone plates all are.
  const plates = await page.evaluate(() => {
    // Takes the first button of each row. A row without one gives null, which the flatMap further
    // down drops.
    const rows = [
      ...document.querySelectorAll('[data-picture^="plates-"], [data-picture^="icon-plates-"]'),
    ].map((row) => row.querySelector('[role="button"]'));
    const all = [
      ...document.querySelectorAll(
        '[data-picture="slim-plates"] [role="button"], [data-picture="tone-buttons"] [role="button"]',
      ),
      document.querySelector('[data-picture="sheet-plates"] [role="button"]'),
    ];
    return [...rows, ...all].flatMap((el) => {
      if (!el) return [];
      const r = el.getBoundingClientRect();
      // scrollY turns the viewport position into a page position, which is what a full-page
      // screenshot is indexed by.
      return [{ name: el.textContent ?? '', x: r.x, y: r.y + scrollY, w: r.width, h: r.height }];
    });
  });
  // With the css scale one image pixel is one CSS pixel, so plate coordinates address the picture
  // directly, whatever the device's pixel ratio.
  const shot = decodePng(await page.screenshot({ fullPage: true, scale: 'css' }));
  const offCentre = plates.flatMap((plate) => {
    // Rows of the label's ink: bright pixels inside the plate, clear of its edges.
    const rows: number[] = [];
    // The margins keep the plate's border out of the count. A plate at y 100.4 with a height of 48
    // is scanned from row 104 to row 144.
    for (let y = Math.ceil(plate.y) + 3; y < Math.floor(plate.y + plate.h) - 3; y++) {
      let ink = 0;
      for (let x = Math.ceil(plate.x) + 8; x < Math.floor(plate.x + plate.w) - 8; x++) {
        // Four bytes per pixel, with red, green and blue first.
        const i = (y * shot.width + x) * 4;
        // The brightest channel decides, so a coloured label counts as ink as well as a white one.
        if (Math.max(shot.data[i]!, shot.data[i + 1]!, shot.data[i + 2]!) > 150) ink++;
      }
      // A single bright pixel is not enough to make a row of ink.
      if (ink > 1) rows.push(y);
    }
    const above = rows[0]! - plate.y;
    // The last ink row is itself one pixel high, hence the + 1. For a plate at y 100 with a height
    // of 48 and ink in rows 118 to 129, above is 18 and below is 148 - 130 = 18.
    const below = plate.y + plate.h - (rows.at(-1)! + 1);
    // The two gaps may differ by up to 1.5 px. A plate with no ink found is reported too, with NaN
    // for both distances, instead of passing unnoticed.
    return rows.length > 0 && Math.abs(above - below) <= 1.5
      ? []
      : [`${plate.name}: ${above.toFixed(1)} px above, ${below.toFixed(1)} px below`];
  });
  // Guards against selectors that match too little: with no plates at all the list of off-centre
  // ones would be empty and the test would pass.
  expect(plates.length).toBeGreaterThanOrEqual(12);
  expect(offCentre).toEqual([]);
});

describe('behaviour under a real finger', () => {
  test('a tap inside plays the selection click, then acts; lifting outside or dragging off does nothing', async () => {
    const page = await openGallery('machined');
    const p = await centre(page, '#plate-primary [role="button"]');
    await tap(page, p);
    expect(await events(page)).toEqual(['haptic:selectionClick', 'tap:primary']);

    // Down, then out past the slop and lift: released, no action.
    await fingers.down(page, [p]);
    expect(await page.locator('#plate-primary [role="button"]').getAttribute('data-pressed')).toBe(
      'true',
    );
    // From the centre, one full height down ends half a height outside the plate.
    await fingers.move(page, [{ x: p.x, y: p.y + p.box.height }]);
    await fingers.up(page);
    // Down near the bottom edge, lift a few px below it (within the slop, but outside).
    await fingers.down(page, [{ x: p.x, y: p.box.y + p.box.height - 2 }]);
    await fingers.move(page, [{ x: p.x, y: p.box.y + p.box.height + 6 }]);
    await fingers.up(page);
    // Covers both gestures, since the log was last emptied after the tap. Neither the action nor
    // its selection click may be in it.
    expect(await events(page)).toEqual([]);
    expect(
      await page.locator('#plate-primary [role="button"]').getAttribute('data-pressed'),
    ).toBeNull();
    expect(page.errors).toEqual([]);
  });

  test('a disabled plate takes no press and does nothing', async () => {
    const page = await openGallery('machined');
    const off = page.locator('#plate-normal-off [role="button"]');
    expect(await off.getAttribute('aria-disabled')).toBe('true');
    const p = await centre(page, '#plate-normal-off [role="button"]');
    await fingers.down(page, [p]);
    // Has to be read while the finger is still down, because after the lift a working plate would
    // show no press either.
    expect(await off.getAttribute('data-pressed')).toBeNull();
    await fingers.up(page);
    expect(await events(page)).toEqual([]);
  });

  test('the keyboard activates a focused plate; the focus ring shows only for keyboard focus', async () => {
    const page = await openGallery('machined');
    await page.locator('#plate-primary [role="button"]').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    // Enter and Space each give the same pair as a tap, the click first and then the action.
    expect(await events(page)).toEqual([
      'haptic:selectionClick',
      'tap:primary',
      'haptic:selectionClick',
      'tap:primary',
    ]);

    const tile = page.locator('#focus-tile [role="button"]');
    await tap(page, tile);
    // The tap may focus the tile, but the ring's attribute must stay off for a finger.
    expect(await tile.getAttribute('data-focused')).toBeNull();
    // The focus tile plays its click as the finger lands, then acts on the lift.
    expect(await events(page)).toEqual(['haptic:selectionClick', 'tap:focus']);
    // Focus the control before the tile, then reach the tile from the keyboard.
    await page.locator('[role="button"][aria-label="Use the code instead"]').focus();
    // Relies on the gallery's order: the tile has to be the next focusable element after the
    // button focused here.
    await page.keyboard.press('Tab');
    expect(await tile.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await tile.getAttribute('data-focused')).toBe('true');
    await page.keyboard.press('Enter');
    // No haptic entry here, unlike the finger's tap on the same tile or the plate's keyboard
    // activation.
    expect(await events(page)).toEqual(['tap:focus']);
  });

  test('a wrapper with only a long press: held, it clicks and acts; a plain tap does nothing', async () => {
    const page = await openGallery('machined');
    const held = page.locator('#long-only [role="button"]');
    await tap(page, held);
    expect(await events(page)).toEqual([]);
    // Held for 650 ms, long enough to count as a long press. The tap before it left the log empty,
    // so both entries come from the hold.
    await longPress(page, held, 650);
    expect(await events(page)).toEqual(['haptic:selectionClick', 'long:only']);
  });

  test('the switch asks its owner for the other value and shows only what the owner passes', async () => {
    const page = await openGallery('machined');
    const owned = page.locator('#switch-owned > div');
    const ignored = page.locator('#switch-ignored > div');
    expect(await owned.getAttribute('data-on')).toBe('true');
    await tap(page, owned);
    // The event carries the value asked for. This owner passes it back, so the switch turns off.
    expect(await events(page)).toEqual(['haptic:selectionClick', 'switch:false']);
    expect(await owned.getAttribute('data-on')).toBeNull();
    await tap(page, ignored);
    // The request for true goes out here as well, but this owner keeps passing the old value, so
    // the switch must stay off. A switch that kept its own state would fail here.
    expect(await events(page)).toEqual(['haptic:selectionClick', 'ignored:true']);
    expect(await ignored.getAttribute('data-on')).toBeNull();
  });

  test('the search well lets taps through to its field', async () => {
    const page = await openGallery('machined');
    await tap(page, '#search');
    await page.keyboard.type('ab');
    // The tap must land on the field itself: if the well around it caught the touch, the typed
    // letters would go elsewhere.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('search');
    expect(await events(page)).toEqual(['search:a', 'search:ab']);
  });

  test('a press scale lets go once the finger slides 15 px and never takes the tap', async () => {
    const page = await openGallery('aurora');
    // The scale wraps the button, so its pressed state is on the parent element and not on the
    // button.
    const scaled = page.locator('[role="button"]:has-text("Connect")').locator('xpath=..');
    const p = await centre(page, '[role="button"]:has-text("Connect")');
    await fingers.down(page, [p]);
    expect(await scaled.getAttribute('data-pressed')).toBe('true');
    await fingers.move(page, [{ x: p.x + 15, y: p.y }]);
    expect(await scaled.getAttribute('data-pressed')).toBeNull();
    // Neither the press nor the slide may log anything; the haptic comes with the lift.
    expect(await events(page)).toEqual([]);
    await fingers.up(page);
    // The button inside still gets its own tap (15 px is within its slop): light impact, then act.
    expect(await events(page)).toEqual(['haptic:lightImpact', 'tap:accent']);
  });

  test('under reduced motion every press transition takes 0 ms', async () => {
    // Answers one flag per element whose duration is not a plain 0s, true if some part of its list
    // takes time. So '0s, 0.1s' gives true and '0s, 0s' gives false.
    const durations = async (page: Page) =>
      page.evaluate(() =>
        [...document.querySelectorAll('[role="button"] *, [data-pressed]')]
          .map((el) => getComputedStyle(el).transitionDuration)
          .filter((d) => d !== '0s')
          .map((d) => d.split(', ').some((part) => part !== '0s')),
      );
    const moving = await openGallery('machined');
    // Shows that the probe does find running transitions, without which the reduced-motion check
    // would prove nothing.
    expect((await durations(moving)).some(Boolean)).toBe(true);
    const still = await openGallery('machined', undefined, 'reduce');
    expect((await durations(still)).some(Boolean)).toBe(false);
  });
});

describe('sheets and dialogs', () => {
  /** A finger opens the sheet; it is still open once the tap's own click has landed on it. */
  const open = async (page: Page, id: string) => {
    await tap(page, `#${id} [role="button"]`);
    const shown = page.locator('[data-sheet-route][data-sheet-phase="open"]');
    await shown.waitFor();
    await page.waitForTimeout(250);
    // Counted by the open phase, so a sheet that the follow-up click has started to close no
    // longer counts.
    expect(await shown.count(), `the sheet of ${id} stays open`).toBe(1);
  };
  // What the sheets answered, without the buttons' haptics.
  const answers = async (page: Page) =>
    (await events(page)).filter((e) => !e.startsWith('haptic:'));
  // Waits until the sheet has left the document, not just begun to close, so the next step cannot
  // hit a sheet on its way out.
  const gone = (page: Page) =>
    page.waitForFunction(() => document.querySelector('[data-sheet-route]') === null);

  test('a sheet closes with no value by barrier tap, drag-down, back and Escape; focus returns', async () => {
    const page = await openGallery('machined');
    await open(page, 'open-choice');
    await tap(page, { x: 200, y: 40 }); // the barrier above the sheet
    await gone(page);
    expect(await answers(page)).toEqual(['sheet:choice:undefined']);
    expect(await page.evaluate(() => history.length)).toBeGreaterThan(1);

    await open(page, 'open-choice');
    // Measured while the sheet is open and used again for the short drag at the end, when the same
    // sheet is open once more.
    const sheet = await page.locator('[data-sheet-panel] [data-sheet="choice"]').boundingBox();
    const x = sheet!.x + sheet!.width / 2;
    // 360 px down in 190 ms is enough to close it, where the 20 px drag later in this test is not.
    await swipe(page, { x, y: sheet!.y + 20 }, { x: 0, y: 360 }, { durationMs: 190 });
    await gone(page);
    expect(await answers(page)).toEqual(['sheet:choice:undefined']);

    await open(page, 'open-choice');
    // An open sheet has a history entry of its own, so going back closes the sheet and the gallery
    // stays.
    await page.goBack();
    await gone(page);
    expect(await answers(page)).toEqual(['sheet:choice:undefined']);

    // The focus moves into the sheet, and the opening tap's follow-up mousedown leaves it there.
    const focusInSheet = () =>
      page.evaluate(() => document.activeElement?.closest('[data-sheet-panel]') !== null);
    // Opened by a finger first, then from the keyboard, because the opening tap's late mouse
    // events could pull the focus out again.
    await open(page, 'open-machined');
    expect(await focusInSheet()).toBe(true);
    await page.keyboard.press('Escape');
    await gone(page);
    expect(await answers(page)).toEqual(['sheet:machined:undefined']);
    // From the keyboard: Escape closes it, and the focus goes back to the button that opened it.
    await page.locator('#open-machined [role="button"]').focus();
    await page.keyboard.press('Enter');
    await page.locator('[data-sheet-route][data-sheet-phase="open"]').waitFor();
    expect(await focusInSheet()).toBe(true);
    await page.keyboard.press('Escape');
    await gone(page);
    expect(await answers(page)).toEqual(['sheet:machined:undefined']);
    expect(
      await page.evaluate(() => document.activeElement?.closest('#open-machined') !== null),
    ).toBe(true);

    // A short drag lets the sheet spring back; its action then answers.
    await open(page, 'open-choice');
    await swipe(page, { x, y: sheet!.y + 20 }, { x: 0, y: 20 }, { durationMs: 64, restMs: 150 });
    // Finding and tapping the action also proves that the short drag left the sheet open.
    await tap(page, '[data-sheet-panel] [role="button"]:has-text("KEEP THE STANDARD ONE")');
    await gone(page);
    expect(await answers(page)).toEqual(['sheet:choice:standard']);
    // Closing by an action took its history entry back out.
    await page.goBack();
    expect(page.url()).not.toContain('#');
    expect(page.errors).toEqual([]);
  });

  test('the confirm dialog answers true only for its confirm action', async () => {
    const page = await openGallery('machined');
    await open(page, 'open-confirm');
    // A tap on the barrier, outside the dialog.
    await tap(page, { x: 20, y: 20 });
    await gone(page);
    await open(page, 'open-confirm');
    await tap(page, page.getByRole('dialog').getByRole('button', { name: 'Cancel' }));
    await gone(page);
    await open(page, 'open-confirm');
    await page.goBack();
    await gone(page);
    await open(page, 'open-confirm');
    await tap(page, page.getByRole('dialog').getByRole('button', { name: 'Use a different PC' }));
    await gone(page);
    // The log is read once for all four rounds, in order: barrier, Cancel, back, confirm.
    // Dismissing the dialog answers false, where the sheets answer undefined.
    expect(await answers(page)).toEqual([
      'sheet:confirm:false',
      'sheet:confirm:false',
      'sheet:confirm:false',
      'sheet:confirm:true',
    ]);
  });

  test('an info sheet closes before its action runs; Close never runs it', async () => {
    const page = await openGallery('machined');
    await open(page, 'open-info');
    await tap(page, '[data-sheet-panel] [role="button"]:has-text("Close")');
    await gone(page);
    await open(page, 'open-info');
    await tap(page, '[data-sheet-panel] [role="button"]:has-text("Show me")');
    await gone(page);
    // The first entry belongs to Close, which logs no action. The other two belong to the second
    // round, where the action runs while the sheet is already closing and before its answer is
    // logged. The answer is undefined both times, so it does not tell whether the action ran.
    expect(await answers(page)).toEqual([
      'sheet:info:undefined',
      'info:action:closing',
      'sheet:info:undefined',
    ]);
  });
});

describe('looping pictures', () => {
  test('draw no frame while reduced motion is on, and start and stop at once when it changes', async () => {
    const page = await openGallery('machined', undefined, 'reduce');
    // Reads the page's running count of drawn frames; two equal readings mean that nothing was
    // drawn between them.
    const frames = () => page.evaluate(() => window.galleryFrames);
    const still = await frames();
    await page.waitForTimeout(300);
    expect(await frames()).toBe(still);
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.waitForTimeout(300);
    const moving = await frames();
    // More than five new frames in 300 ms is a low bar, so a slow machine that draws only some of
    // its frames still passes.
    expect(moving).toBeGreaterThan(still + 5);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Gives the change a moment to reach the loops. The count is taken after it, so a last frame
    // already under way does not fail the comparison.
    await page.waitForTimeout(50);
    const stopped = await frames();
    await page.waitForTimeout(300);
    expect(await frames()).toBe(stopped);
    expect(page.errors).toEqual([]);
  });
});
