// Windows and apps in Chromium against the real switchboard and PC stand-in: the picker lists the
// PC's windows with their thumbnails, a latched window becomes the decoded picture at its own
// size, reshapes and refusals, closing with undo, starting an app, and launch links.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { launchBrowser, type BrowserSession } from './browser.ts';
import { pairByTypedCode, SKIP_WELCOME } from './pairing.ts';
import { startE2eStack, type E2eStack } from './stack.ts';
import { drawnOnTop, tap } from './touch.ts';

/**
 * Stack, browser and page are shared and the tests run in order, so the pairing, the look
 * preference and the PC's closed and launched lists carry over from one test to the next. Each
 * test expects to start on the whole PC with no picker open.
 */
let stack: E2eStack;
let browser: BrowserSession;
let page: Page & { errors: string[] };

const STREAMING = 'main[data-view="control"][data-phase="streaming"]';

beforeAll(async () => {
  stack = await startE2eStack({ webrtc: { video: 'scene', audio: 'none', loopbackOnly: true } });
  browser = await launchBrowser();
  page = await browser.newPage();
  // Object URLs of images held by the page: each tile must give its own back when it goes.
  await page.addInitScript(() => {
    // Init scripts run before the page's own on each load, so they are registered ahead of goto.
    // The wrappers are then in place before the app makes its first URL, and the set starts empty
    // again after a reload.
    const live = new Set<string>();
    (globalThis as { liveImageUrls?: Set<string> }).liveImageUrls = live;
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (o: Blob | MediaSource) => {
      const url = create(o);
      // URLs of a MediaSource or of other blobs pass through uncounted, so they can't hold the
      // count above zero.
      if (o instanceof Blob && o.type.startsWith('image/')) live.add(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      live.delete(url);
      revoke(url);
    };
  });
  await page.addInitScript(SKIP_WELCOME);
  await page.goto(stack.app.url);
  await pairByTypedCode(page, stack.pc.code);
  await page.locator(STREAMING).waitFor({ timeout: 20_000 });
}, 90_000);

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before setting one of these, so the teardown
  // adds no second error.
  await browser?.close();
  await stack?.close();
});

/** The decoded picture's size. */
function picture(): Promise<{ width: number; height: number }> {
  return page.evaluate(() => {
    // Without a video element, or before its metadata, this gives 0 by 0, so a poll keeps trying
    // instead of throwing.
    const v = document.querySelector<HTMLVideoElement>('video[data-role="pc-picture"]');
    return { width: v?.videoWidth ?? 0, height: v?.videoHeight ?? 0 };
  });
}

/**
 * Nothing here resets the PC's log between tests, so an exact count holds only if no earlier step
 * sent a message of that type.
 */
const sentByPhone = (t: string) =>
  stack.pc.control.received('control').filter((r) => r.message?.t === t);

async function openPicker(): Promise<void> {
  await tap(page, page.locator('[data-role="window-pill"]'));
  await page.locator('[data-role="window-picker"] [data-body="list"]').waitFor();
}

/** Back until the phone shows the whole PC again (the first back may close a hint card). */
async function backToWholePc(): Promise<void> {
  // Whether to go back again is decided by the PC's own latched state. The 300 ms let the phone's
  // message arrive; without them the second back could be pressed although the first had already
  // done the job.
  for (let i = 0; i < 2 && stack.pc.scene.latched; i++) {
    await page.goBack();
    await new Promise((r) => setTimeout(r, 300));
  }
  await expect.poll(picture, { timeout: 15_000 }).toEqual({ width: 640, height: 360 });
}

/**
 * The locator is looked up afresh at each use, so it also finds a tile that was removed and drawn
 * again, as after UNDO.
 */
const tile = (id: string) => page.locator(`[data-role="window-tile"][data-window-id="${id}"]`);

test('the picker shows the PC’s windows; a latched window is the picture at its size', async () => {
  await expect.poll(picture, { timeout: 15_000 }).toEqual({ width: 640, height: 360 });
  await openPicker();
  // every window of the stand-in, each with its thumbnail decoded
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('img[data-role="window-thumbnail"]')]
          .filter((img) => img.complete && img.naturalWidth === 160)
          .map((img) => img.closest<HTMLElement>('[data-window-id]')?.dataset.windowId),
      ),
    )
    .toEqual(['window:2:mail', 'window:3:calc', 'window:1:notes']);

  // A missing set gives -1, which fails both the "at least 3" and the "exactly 0" check; a 0 here
  // would let the leak check pass with nothing measured.
  const liveImages = () =>
    page.evaluate(() => (globalThis as { liveImageUrls?: Set<string> }).liveImageUrls?.size ?? -1);
  // Three is the number of decoded thumbnails; the icons may add to it, hence a lower bound.
  expect(await liveImages()).toBeGreaterThanOrEqual(3);
  await tap(page, tile('window:1:notes'));
  await expect.poll(picture, { timeout: 15_000 }).toEqual({ width: 358, height: 238 });
  // the closed picker sinks away and is gone
  await page.locator('[data-role="window-picker"]').waitFor({ state: 'detached', timeout: 2_000 });
  // the closed picker's thumbnails and icons are all given back
  await expect.poll(liveImages).toBe(0);
  await expect
    .poll(() => page.locator('[data-role="window-pill"]').getAttribute('aria-label'))
    .toBe('What the phone is showing: Notes');

  await page.goBack();
  await expect.poll(picture, { timeout: 15_000 }).toEqual({ width: 640, height: 360 });
  expect(sentByPhone('unlatch')).toHaveLength(1);
  await expect
    .poll(() => page.locator('[data-role="window-pill"]').getAttribute('aria-label'))
    .toBe('What the phone is showing: Whole PC');

  // a window that is not wide is reshaped to the phone's shape
  await openPicker();
  await tap(page, tile('window:2:mail'));
  await page.getByText('Opening Inbox - Mail…').first().waitFor();
  await expect.poll(() => sentByPhone('reshape').length, { timeout: 10_000 }).toBe(1);
  await expect
    .poll(
      async () => {
        // Compares the sides instead of an exact size: the whole PC at 640 by 360 fails, and so
        // does the 0 by 0 of a missing picture.
        const p = await picture();
        return p.height > p.width && p.width > 0;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  await page.goBack();
  await expect.poll(picture, { timeout: 15_000 }).toEqual({ width: 640, height: 360 });
  expect(page.errors).toEqual([]);
});

test('closing a window and pressing UNDO keeps it open; closing the picker closes it at once', async () => {
  await openPicker();
  await tap(page, tile('window:2:mail').locator('[data-role="window-close"]'));
  await page.getByText('Closing Inbox - Mail on your PC…').waitFor();
  // The tile goes at once, while the close itself is still pending and can be undone.
  expect(await tile('window:2:mail').count()).toBe(0);
  await tap(page, page.getByRole('button', { name: 'UNDO' }));
  await tile('window:2:mail').waitFor();
  await tap(page, page.locator('[data-role="picker-back"] [role="button"]'));
  await page.locator('[data-role="window-picker"]').waitFor({ state: 'detached' });
  // Half a second for a close that was sent despite UNDO to reach the PC; checked straight away,
  // the empty list would prove little.
  await new Promise((r) => setTimeout(r, 500));
  expect(stack.pc.desktop.closed).toEqual([]);
  expect(stack.pc.scene.windows.some((w) => w.id === 'window:2:mail')).toBe(true);

  await openPicker();
  await tap(page, tile('window:2:mail').locator('[data-role="window-close"]'));
  await tap(page, page.locator('[data-role="picker-back"] [role="button"]'));
  // Leaving the picker carries out the pending close, and its toast with the UNDO offer goes too.
  await expect.poll(() => stack.pc.desktop.closed, { timeout: 5000 }).toEqual(['window:2:mail']);
  expect(await page.getByText('Closing Inbox - Mail on your PC…').count()).toBe(0);
  expect(page.errors).toEqual([]);
});

test('an app that fails to start says so in a toast drawn over the picker', async () => {
  await openPicker();
  await tap(page, page.locator('[data-role="app-tile"][data-app-id="legacy"]').first());
  const toast = page
    .locator('[data-role="session-toast"]')
    .filter({ hasText: "Couldn't open Old Tool. Try it on the PC once." });
  await toast.waitFor({ timeout: 10_000 });
  expect(await page.locator('[data-role="window-picker"]').count()).toBe(1);
  // Being visible to Playwright doesn't rule out being covered, so the stacking over the open
  // picker is checked separately.
  expect(await drawnOnTop(toast)).toBe(true);
  await tap(page, page.locator('[data-role="picker-back"] [role="button"]'));
  await page.locator('[data-role="window-picker"]').waitFor({ state: 'detached' });
  expect(page.errors).toEqual([]);
});

test('in the classic look a refused reshape says so, and an app started from the picker opens', async () => {
  // The preference is stored, then the reload starts the app with it. No code is typed again: the
  // phone has to reconnect from its saved pairing. The setting stays for the next test.
  await page.evaluate(async () => {
    const prefs = await globalThis.__ombrixPlatform!.prefs.instance();
    await prefs?.set('ombrix.machined.enabled', { kind: 'bool', value: false });
  });
  await page.reload();
  await page.locator(STREAMING).waitFor({ timeout: 20_000 });
  const openClassicPicker = async () => {
    // Opens the picker through the session screen instead of the pill; this look draws it under
    // another role, with a sections body.
    await page.evaluate(() => {
      const screen = globalThis.__ombrixSessionScreen!;
      screen.plugins.openWindowPicker(screen);
    });
    await page.locator('[data-role="app-picker"] [data-body="sections"]').waitFor();
  };

  await openClassicPicker();
  await tap(page, tile('window:3:calc'));
  await page.getByText("This app can't be resized, so Ombrix zoomed it to fill instead.").waitFor({
    timeout: 10_000,
  });
  await backToWholePc();

  await openClassicPicker();
  await tap(page, page.locator('[data-role="app-tile"][data-app-id="notepad"]').first());
  // The list also holds launches from before, so only its last entry is compared.
  await expect.poll(() => stack.pc.desktop.launched.at(-1)).toBe('notepad');
  await expect.poll(picture, { timeout: 15_000 }).toEqual({ width: 384, height: 252 });
  expect(stack.pc.scene.latched?.title).toBe('Untitled - Notepad');
  await backToWholePc();
  expect(page.errors).toEqual([]);
});

test('a launch link in the address starts the app once connected; a wrong token does nothing', async () => {
  // Both tokens used here are 32 characters long, so a refusal can't come from the length alone.
  const token = 'c0ffee'.padEnd(32, '0');
  await page.evaluate(async (t) => {
    await globalThis.__ombrixPlatform!.secureStore.write('ombrix.vault.shortcutToken', t);
  }, token);
  const open = async (k: string) => {
    // The link has its own "?" and "&", so it must be encoded; otherwise the page's address would
    // end the link at "name=Calculator" and take "k" as a parameter of its own.
    const link = `ombrix://app/calc?name=Calculator&k=${k}`;
    await page.goto(`${stack.app.url}?link=${encodeURIComponent(link)}`);
    await page.locator(STREAMING).waitFor({ timeout: 20_000 });
  };
  const before = stack.pc.desktop.launched.length;
  await open('0'.repeat(32));
  // Streaming has begun by now, so these 2.5 seconds are time in which a wrongly accepted link
  // would show up as a launch.
  await new Promise((r) => setTimeout(r, 2500));
  expect(stack.pc.desktop.launched).toHaveLength(before);
  // the link was taken off the address, so a reload does not run it again
  expect(new URL(page.url()).searchParams.has('link')).toBe(false);

  await open(token);
  // Cutting off the first "before" entries leaves just the launches of this test, and the exact
  // list also catches a second start.
  await expect
    .poll(() => stack.pc.desktop.launched.slice(before), { timeout: 15_000 })
    .toEqual(['calc']);
  expect(page.errors).toEqual([]);
});
