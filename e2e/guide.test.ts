// The guide in Chromium against the real switchboard and PC stand-in, touched as a finger does: the
// first-run welcome of an unpaired phone (Machined page or classic sheet) at 700 ms and never again,
// the tour and the drive guide from the home, the help sheet and settings, the lessons' drawings
// looping and resting on their still frames, and a coach mark on the live session that comes back
// after "Show the intro again".
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { launchBrowser, type BrowserSession } from './browser.ts';
import { freshPhone, pairByTypedCode, SKIP_WELCOME } from './pairing.ts';
import { startE2eStack, type E2eStack } from './stack.ts';
import { swipe, tap } from './touch.ts';

/**
 * Runs all its tests against one stack and one browser, started before the first test and closed
 * after the last. The first-run and lesson tests each open their own page through newPhone, which
 * also records when the home and the welcome first appeared. The coaching tests share one paired
 * page instead and depend on their order: the first puts the coach mark away, and the second
 * brings it back through the settings.
 */
type TestPage = Page & { errors: string[] };

let stack: E2eStack;
let browser: BrowserSession;

beforeAll(async () => {
  stack = await startE2eStack();
  browser = await launchBrowser({ width: 412, height: 915 }, [], {
    hasTouch: true,
    isMobile: true,
  });
}, 90_000);

afterAll(async () => {
  // The optional calls matter when the setup fails halfway: if the browser did not launch, the
  // stack is still closed.
  await browser?.close();
  await stack?.close();
});

/** When the home first drew and when the welcome first showed, in page time. */
const FIRST_RUN_TIMES = `
  window.__times = {};
  new MutationObserver(() => {
    const t = window.__times;
    if (t.home === undefined && document.querySelector('main[data-view="connect"], main[data-pair-state]')) t.home = performance.now();
    if (t.welcome === undefined && document.querySelector('[data-page="welcome"], [data-sheet="welcome"]')) t.welcome = performance.now();
  }).observe(document, { subtree: true, childList: true });
`;

/** A phone that has never run the app, with the given stored settings. */
async function newPhone(prefs: Record<string, unknown> = {}): Promise<TestPage> {
  // Only prepares the page; the caller navigates. The stored settings and the observer have to be
  // in place before the app's first script runs.
  const page = await browser.newPage();
  await freshPhone(page, stack.app.url, prefs);
  // Init scripts run again in each new document, so a reload starts the recorded times afresh.
  await page.addInitScript(FIRST_RUN_TIMES);
  return page;
}

/**
 * Both settings are needed to leave the Machined look; with no stored settings the tests below get
 * the Machined welcome page.
 */
const CLASSIC = {
  'ombrix.theme': { t: 'string', v: 'aurora' },
  'ombrix.machined.enabled': { t: 'bool', v: false },
};
/**
 * A string name matches any part of the label, ignoring case, so 'How Ombrix works' would also
 * match the longer label of the home tile. first() then takes the earliest match instead of
 * failing on several.
 */
const button = (page: Page, name: string | RegExp): Locator =>
  page.getByRole('button', { name }).first();
const shown = (page: Page, selector: string) =>
  page.locator(selector).first().waitFor({ timeout: 10_000 });
/**
 * Waits until the element has left the document; being hidden is not enough.
 */
const gone = (page: Page, selector: string) =>
  page.locator(selector).first().waitFor({ state: 'detached', timeout: 10_000 });

/** Waits until the element stops moving (a sheet that slides in), measured 100 ms apart. */
async function steady(locator: Locator): Promise<void> {
  await locator.waitFor({ timeout: 10_000 });
  let last = '';
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await locator.boundingBox());
        // Two equal boxes in a row count as rest. With tops of 900, 640 and 640, the third
        // measurement ends the wait.
        const same = box === last;
        last = box;
        return same;
      },
      { timeout: 5_000, interval: 100 },
    )
    .toBe(true);
}

/**
 * Both times come from the page's own clock, so neither loading nor the test's round trips count:
 * home at 420 and welcome at 1125 give 705. If either was not recorded the result is NaN, which
 * fails the comparisons.
 */
async function welcomeDelay(page: Page): Promise<number> {
  const t = (await page.evaluate('window.__times')) as { home: number; welcome: number };
  return t.welcome - t.home;
}

describe('the first run of an unpaired phone', () => {
  test('Machined: the welcome page at 700 ms, its tour link opens the drive guide, and it never comes back', async () => {
    const page = await newPhone();
    await page.goto(stack.app.url);
    await shown(page, '[data-page="welcome"]');
    // The lower bound leaves 10 ms of slack under the 700 ms delay; the upper one is loose, to
    // allow for a slow machine.
    expect(await welcomeDelay(page)).toBeGreaterThanOrEqual(690);
    expect(await welcomeDelay(page)).toBeLessThan(2_500);
    await tap(page, button(page, 'How Ombrix works'));
    await shown(page, '[data-page="drive-guide"]');
    await gone(page, '[data-page="welcome"]');
    await tap(page, button(page, 'Back'));
    await gone(page, '[data-page="drive-guide"]');
    await shown(page, 'main[data-pair-state]');
    await page.reload();
    await shown(page, 'main[data-pair-state]');
    // An absence cannot be waited for, so this allows about twice the 700 ms delay before looking.
    await page.waitForTimeout(1_500);
    expect(await page.locator('[data-page="welcome"]').count()).toBe(0);
    expect(page.errors).toEqual([]);
    await page.close();
  });

  test('Machined: "Get started" hands over to the pairing screen', async () => {
    const page = await newPhone();
    await page.goto(stack.app.url);
    await shown(page, '[data-page="welcome"]');
    await tap(page, button(page, 'Get started'));
    await gone(page, '[data-page="welcome"]');
    await shown(page, 'main[data-pair-state]');
    expect(page.errors).toEqual([]);
    await page.close();
  });

  test('Aurora: the welcome sheet at 700 ms, its tour opens the tour; the home tile opens it again', async () => {
    const page = await newPhone(CLASSIC);
    await page.goto(stack.app.url);
    await shown(page, '[data-sheet="welcome"]');
    // Read before the tour is opened, while the times of this first load are still there; the
    // later reload replaces them.
    expect(await welcomeDelay(page)).toBeGreaterThanOrEqual(690);
    await tap(page, button(page, 'Take the 20-second tour'));
    await shown(page, '[data-page="tour"]');
    await gone(page, '[data-sheet="welcome"]');
    expect(await page.locator('[data-page="tour"] h1').textContent()).toBe('how ombrix works');
    await tap(page, button(page, 'Back'));
    await gone(page, '[data-page="tour"]');
    // The full label of the home tile, which leads to the same tour as the welcome sheet's button.
    await tap(page, button(page, 'How Ombrix works: the 20-second tour'));
    await shown(page, '[data-page="tour"]');
    await tap(page, button(page, 'Back'));
    await gone(page, '[data-page="tour"]');
    await page.reload();
    await shown(page, 'main[data-view="connect"]');
    await page.waitForTimeout(1_500);
    expect(await page.locator('[data-sheet="welcome"]').count()).toBe(0);
    expect(page.errors).toEqual([]);
    await page.close();
  });

  test('Aurora: "Skip for now" just closes the sheet', async () => {
    const page = await newPhone(CLASSIC);
    await page.goto(stack.app.url);
    await shown(page, '[data-sheet="welcome"]');
    await tap(page, button(page, 'Skip for now'));
    await gone(page, '[data-sheet="welcome"]');
    // The sheet's two buttons both close it, so this tells skipping from taking the tour.
    expect(await page.locator('[data-page="tour"]').count()).toBe(0);
    await page.close();
  });
});

describe('the drive guide’s lessons', () => {
  // For each lesson, the data-step and the caption it must show while resting. The puck, for
  // example, rests on step 2, not on its first.
  const STILL: Record<string, [number, string]> = {
    touch: [0, 'Tap where you want to click'],
    puck: [2, 'Hold it and it lifts, to move it'],
    ring: [0, 'Turn the ring to scroll'],
    view: [2, '…so whole lines fit on your phone'],
    swipes: [0, 'Swipe up for the four'],
    privacy: [0, 'Every connection locks itself'],
  };
  // Encodes the canvas as a string, so two moments can be compared pixel for pixel with a plain
  // equality check.
  const pictureOf = (page: Page, demo: string) =>
    page
      .locator(`[data-demo="${demo}"] canvas`)
      .first()
      .evaluate((c: HTMLCanvasElement) => c.toDataURL());

  test('from the help sheet: under reduced motion each rests on its still frame; with motion back each loops', async () => {
    // Stored as seen, so that the welcome does not open over the home this test starts from.
    const page = await newPhone({ 'ombrix.seenGuide': { t: 'bool', v: true } });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(stack.app.url);
    await shown(page, 'main[data-pair-state]');
    // Opened from the keyboard: a finger's tap on the help button is answered by its own click,
    // which the help sheet's barrier takes for a tap outside it.
    await button(page, 'Help and settings').focus();
    await page.keyboard.press('Enter');
    await tap(page, button(page, 'How Ombrix works'));
    await shown(page, '[data-page="drive-guide"]');
    for (const [demo, [step, caption]] of Object.entries(STILL)) {
      const player = page.locator(`[data-demo="${demo}"]`);
      // A drawing off screen is paused, so each lesson is brought into view first; otherwise an
      // unchanged picture would prove nothing about reduced motion.
      await player.scrollIntoViewIfNeeded();
      const before = await pictureOf(page, demo);
      await page.waitForTimeout(300);
      // The lesson's name stands on both sides only so that a failure says which one it was. The
      // step is turned into a string because attributes are read as text.
      expect([
        demo,
        await player.getAttribute('data-step'),
        await player.locator('[data-role="demo-caption"]').textContent(),
      ]).toEqual([demo, String(step), caption]);
      expect(await pictureOf(page, demo)).toBe(before);
    }
    // The privacy lesson has one step: no dashes.
    expect(await page.locator('[data-demo="privacy"] [data-role="step-dashes"]').count()).toBe(0);
    // Switched on the open page without a reload, so the lessons must react to the change while
    // they are mounted.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    for (const demo of Object.keys(STILL)) {
      await page.locator(`[data-demo="${demo}"]`).scrollIntoViewIfNeeded();
      const before = await pictureOf(page, demo);
      // Polls for a changed picture instead of comparing once, because a loop may hold still for a
      // moment.
      await expect.poll(() => pictureOf(page, demo), { timeout: 3_000 }).not.toBe(before);
    }
    expect(page.errors).toEqual([]);
    await page.close();
  });
});

describe('coaching on the live session', () => {
  let page: TestPage;

  // Functions, not constants: page is still unset when the describe body runs and is only assigned
  // in beforeAll.
  const puck = () => page.locator('[data-role="puck"] [role="slider"]');
  const coachMark = () => page.locator('[data-role="coach-mark"]');

  beforeAll(async () => {
    page = await browser.newPage();
    // Added before the first navigation, so it takes effect before the app starts; it applies to
    // the later reload too.
    await page.addInitScript(SKIP_WELCOME);
    await page.goto(stack.app.url);
    await pairByTypedCode(page, stack.pc.code);
    await page
      .locator('main[data-view="control"][data-phase="streaming"]')
      .waitFor({ timeout: 20_000 });
  }, 60_000);

  afterAll(async () => {
    await page?.close();
  });

  test('the first puck click brings the ring’s coach mark, which a tap puts away for good', async () => {
    // Shows that the mark comes from the click below and was not already there.
    expect(await coachMark().count()).toBe(0);
    await tap(page, puck());
    await coachMark().waitFor({ timeout: 5_000 });
    expect(await coachMark().getAttribute('data-lesson')).toBe('ringExists');
    expect(await coachMark().textContent()).toContain(
      'Swipe up on the disc for type, switch, find and files.',
    );
    await tap(page, coachMark());
    await coachMark().waitFor({ state: 'detached', timeout: 5_000 });
    // The reload drops whatever was held in memory, so the mark can stay away only if its
    // dismissal was stored. The session must be streaming again before the puck is tapped.
    await page.reload();
    await page
      .locator('main[data-view="control"][data-phase="streaming"]')
      .waitFor({ timeout: 20_000 });
    await tap(page, puck());
    // Gives the mark time to appear before its absence is checked.
    await page.waitForTimeout(800);
    expect(await coachMark().count()).toBe(0);
  });

  test('the settings open the drive guide, and "Show the intro again" brings the coach mark back at once', async () => {
    await swipe(page, puck(), { x: 0, y: 110 }, 120);
    // The drawer rises into place: its row is tapped where it comes to rest.
    await steady(button(page, /^Settings/));
    await tap(page, button(page, /^Settings/));
    // The settings page lies under the sheet layer: the drawer must have gone before its rows take a tap.
    await gone(page, '[data-sheet-route]');
    // Limited to the settings page and matched on the whole data-row value, so 'Help' does not
    // also catch other rows.
    const row = (title: string) => page.locator(`[data-page="Settings"] [data-row="${title}"]`);
    await tap(page, row('How to drive your PC'));
    await shown(page, '[data-page="drive-guide"]');
    await tap(page, button(page, 'Back'));
    await gone(page, '[data-page="drive-guide"]');
    // The intro's row sits in the opened "Help" row.
    await tap(page, row('Help'));
    await tap(page, row('Show the intro again'));
    // No puck click comes before this, unlike in the first test: the settings row alone has to
    // bring the mark back.
    await coachMark().waitFor({ timeout: 5_000 });
    expect(await coachMark().getAttribute('data-lesson')).toBe('ringExists');
    expect(page.errors).toEqual([]);
  });
});
