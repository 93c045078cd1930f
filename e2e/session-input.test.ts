// Touch input on the live session screen in Chromium with touch emulation, against the real
// switchboard and PC stand-in: what arrives at the PC, and what the PC's decoded picture shows.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { launchBrowser, type BrowserSession } from './browser.ts';
import { dialFace } from './dial.ts';
import { pairByTypedCode, SKIP_WELCOME } from './pairing.ts';
import { startE2eStack, type E2eStack } from './stack.ts';
import { fingers, pointOf as centreOf, tap as fingerTap, type Point } from './touch.ts';

/**
 * The tests run in file order on this one stack, browser and page, so each starts from the zoom,
 * pointer position and PC log that the one before left behind.
 */
let stack: E2eStack;
let browser: BrowserSession;
let page: Page & { errors: string[] };

beforeAll(async () => {
  stack = await startE2eStack();
  browser = await launchBrowser();
  page = await browser.newPage();
  // An init script runs only on navigations made after it is added, so this has to come before
  // goto.
  await page.addInitScript(SKIP_WELCOME);
  await page.goto(stack.app.url);
  await pairByTypedCode(page, stack.pc.code);
  await page
    .locator('main[data-view="control"][data-phase="streaming"]')
    .waitFor({ timeout: 20_000 });
  // The picture has its size once the first frame decoded.
  await page.waitForFunction(
    () =>
      (document.querySelector<HTMLVideoElement>('video[data-role="pc-picture"]')?.videoWidth ?? 0) >
      0,
    null,
    { timeout: 15_000 },
  );
}, 90_000);

// The optional calls matter when the setup fails partway: whatever was not started is still
// undefined, and what was started still gets closed.
afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Touches through the browser's own input pipeline: each call is one touch event. */
const touch = {
  start: (points: Point[]) => fingers.down(page, points),
  move: (points: Point[]) => fingers.move(page, points),
  end: () => fingers.up(page),
  cancel: () => fingers.cancel(page),
};

/** A quick tap (down and up at once, as the double tap needs). */
async function tap(p: Point): Promise<void> {
  await touch.start([p]);
  await touch.end();
}

/** The PC stand-in's record of the phone's input since `from` (an index into it). */
function inputs(from: number, ...types: string[]): Record<string, unknown>[] {
  // The result keeps the order of arrival, whatever order the types are given in, so tests can
  // compare it as a sequence.
  return stack.pc.scene.inputs
    .slice(from)
    .filter((entry) => types.includes(entry.t))
    .map((entry) => entry.message);
}
/**
 * Taken before a gesture, so that entries from earlier gestures stay out of the later check.
 */
const mark = () => stack.pc.scene.inputs.length;

/** Where a picture fraction is drawn on the page, from the picture's box and its zoom transform. */
async function pointOf(fx: number, fy: number): Promise<Point> {
  // The transform is read at the moment of the call, so a point taken before a pinch, pan or reset
  // is stale afterwards and must be asked for again.
  return page.evaluate(
    ([fx, fy]) => {
      const v = document.querySelector<HTMLVideoElement>('video[data-role="pc-picture"]')!;
      const W = v.clientWidth;
      const H = v.clientHeight;
      // The largest scale at which the whole picture fits its element, leaving bars on one axis. A
      // 1920×1080 picture in a 400×800 element gives min(0.208, 0.741) = 0.208, so it is drawn 225
      // high with bars of 287.5 above and below.
      const g = Math.min(W / v.videoWidth, H / v.videoHeight);
      const w = v.videoWidth * g;
      const h = v.videoHeight * g;
      const m = new DOMMatrix(getComputedStyle(v).transform);
      // The parent's box is used because the video's own box would already include the zoom, which
      // the matrix below would then apply a second time.
      const box = v.parentElement!.getBoundingClientRect();
      const vx = (W - w) / 2 + fx! * w;
      const vy = (H - h) / 2 + fy! * h;
      // Covers scaling and shifting from the top left corner, with no rotation. With a scale of 2
      // and a shift of -180, a point at 200 in the element lands at -180 + 2 × 200 = 220 from the
      // box's left edge.
      return { x: box.left + m.e + m.a * vx, y: box.top + m.f + m.d * vy };
    },
    [fx, fy],
  );
}

/**
 * Coordinates are fractions of the picture, so the default tolerance is one hundredth of its width
 * or height. A missing field gives false instead of a NaN comparison.
 */
const near = (a: unknown, b: number, within = 0.01) =>
  typeof a === 'number' && Math.abs(a - b) <= within;

test('a tap, a double tap, a press-drag and a two-finger scroll arrive as the PC’s messages', async () => {
  let from = mark();
  await tap(await pointOf(0.25, 0.5));
  // Messages reach the PC some time after the touch, so arrival is polled for instead of read at
  // once.
  await expect.poll(() => inputs(from, 'click'), { timeout: 5_000 }).toHaveLength(1);
  const click = inputs(from, 'click')[0]!;
  expect([click.b, near(click.x, 0.25), near(click.y, 0.5)]).toEqual(['left', true, true]);

  // Keeps the next tap from pairing with the previous one as a double tap.
  await pause(400);
  from = mark();
  const p = await pointOf(0.6, 0.4);
  await tap(p);
  await pause(80);
  // The second tap lands 10 px off the first, as real fingers do, and must still count as the same
  // spot.
  await tap({ x: p.x + 10, y: p.y });
  await expect.poll(() => inputs(from, 'dbl'), { timeout: 5_000 }).toHaveLength(1);
  // The first tap is sent as a click without waiting to see whether a second follows, and the
  // second tap becomes the dbl message instead of another click.
  expect(inputs(from, 'click', 'dbl').map((m) => m.t)).toEqual(['click', 'dbl']);

  await pause(400);
  from = mark();
  const a = await pointOf(0.3, 0.3);
  const b = await pointOf(0.5, 0.6);
  await touch.start([a]);
  await pause(900); // hold to aim, rest to press
  for (let i = 1; i <= 5; i++) {
    // Five equal steps along the line from a to b. The last has i = 5 and lands exactly on b,
    // which is why the release is expected at (0.5, 0.6).
    await touch.move([{ x: a.x + ((b.x - a.x) * i) / 5, y: a.y + ((b.y - a.y) * i) / 5 }]);
  }
  await touch.end();
  await expect.poll(() => inputs(from, 'up'), { timeout: 5_000 }).toHaveLength(1);
  const drag = inputs(from, 'down', 'move', 'up');
  // The pointer has to be brought to the finger before the button goes down, or the drag would
  // begin wherever the pointer was left.
  expect(drag[0]!.t).toBe('move');
  expect(drag.map((m) => m.t)).toContain('down');
  const up = drag.at(-1)!;
  expect([up.t, near(up.x, 0.5), near(up.y, 0.6)]).toEqual(['up', true, true]);

  // the drag left the Copy / Paste pill above its end; two fingers go down clear of it
  await page.locator('[data-role="copy-paste-pill"]').waitFor();
  await pause(400);
  from = mark();
  const c = await pointOf(0.5, 0.85);
  // This local helper hides the imported fingers inside the test, while the touch object above
  // still uses the import. Both points shift by the same dy and stay 80 px apart, so the gesture
  // cannot be read as a pinch.
  const fingers = (dy: number) => [
    { x: c.x - 40, y: c.y + dy },
    { x: c.x + 40, y: c.y + dy },
  ];
  await touch.start(fingers(0));
  // Six steps of 8 px move the fingers 48 px up in total, the distance the sum below is checked
  // against.
  for (let i = 1; i <= 6; i++) await touch.move(fingers(-8 * i));
  await pause(120); // rest before lifting: no fling
  await touch.end();
  await expect.poll(() => inputs(from, 'scroll').length, { timeout: 5_000 }).toBeGreaterThan(0);
  const scrolled = inputs(from, 'scroll').reduce((sum, m) => sum + (m.dy as number), 0);
  const pictureHeight = await page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('video[data-role="pc-picture"]')!;
    return v.videoHeight * Math.min(v.clientWidth / v.videoWidth, v.clientHeight / v.videoHeight);
  });
  // Scroll amounts are fractions of the picture's drawn height, and fingers moving up give a
  // positive dy. With a picture drawn 225 px high, 48 px is about 0.213. Two digits of precision
  // allow a difference of 0.005.
  expect(scrolled).toBeCloseTo(48 / pictureHeight, 2);
});

test('zoomed by a pinch and panned, a tap still lands on the PC point under the finger', async () => {
  const c = await pointOf(0.5, 0.5);
  const spread = (d: number) => [
    { x: c.x - d, y: c.y },
    { x: c.x + d, y: c.y },
  ];
  await touch.start(spread(40));
  // The distance between the fingers grows from 80 to 240 px, a factor of 3. The check below asks
  // only for more than 2, which leaves room for movement spent before the pinch is recognised.
  for (let d = 50; d <= 120; d += 10) await touch.move(spread(d));
  await touch.end();
  await pause(300);
  // one finger pans the zoomed view
  await touch.start([c]);
  for (let i = 1; i <= 4; i++) await touch.move([{ x: c.x + 15 * i, y: c.y + 10 * i }]);
  await pause(120);
  await touch.end();
  // Lets the view come to rest, since pointOf would otherwise compute from a transform that is
  // still changing.
  await pause(500);
  // If the page has no session screen hook, the fallback of 1 makes the check below fail.
  const scale = await page.evaluate(() => globalThis.__ombrixSessionScreen?.zoom.scale ?? 1);
  expect(scale).toBeGreaterThan(2);
  const from = mark();
  await tap(await pointOf(0.4, 0.55));
  await expect.poll(() => inputs(from, 'click'), { timeout: 5_000 }).toHaveLength(1);
  const click = inputs(from, 'click')[0]!;
  // Tighter than the default tolerance: at more than double zoom, a page pixel covers less than
  // half as much of the picture.
  expect([near(click.x, 0.4, 0.005), near(click.y, 0.55, 0.005)]).toEqual([true, true]);
  // a "view" report told the PC of the zoom
  expect(stack.pc.scene.received('view').some((v) => (v.message.z as number) > 2)).toBe(true);
  // Later tests tap picture points that could lie off the page in a zoomed view.
  await page.evaluate(() => globalThis.__ombrixSessionScreen?.zoom.reset());
});

/** The dial's centre on the page. */
const dialCentre = () => centreOf(page, dialFace(page));

test('the dial: a turn scrolls, a drag moves the pointer, a flick up opens the ring and a cancel closes it', async () => {
  const c = await dialCentre();
  let from = mark();
  await touch.start([{ x: c.x + 36, y: c.y }]);
  // Twenty steps of 6° on a circle of 36 px, starting at the dial's right. Page y grows downwards,
  // so the turn is clockwise, which must scroll with a positive dy and no sideways part.
  for (let deg = 6; deg <= 120; deg += 6) {
    const a = (deg * Math.PI) / 180;
    await touch.move([{ x: c.x + 36 * Math.cos(a), y: c.y + 36 * Math.sin(a) }]);
    await pause(15);
  }
  await pause(200);
  await touch.end();
  await expect.poll(() => inputs(from, 'scroll').length, { timeout: 5_000 }).toBeGreaterThan(1);
  expect(inputs(from, 'scroll').every((m) => m.dx === 0 && (m.dy as number) > 0)).toBe(true);

  await pause(300);
  from = mark();
  const before = { ...stack.pc.scene.pointer };
  await touch.start([c]);
  // The rest before moving sets this drag apart from the flick below, which moves straight after
  // touching down.
  await pause(250);
  for (let i = 1; i <= 5; i++) await touch.move([{ x: c.x - 8 * i, y: c.y }]);
  await touch.end();
  await expect.poll(() => inputs(from, 'rel').length, { timeout: 5_000 }).toBeGreaterThan(1);
  expect(inputs(from, 'rel').every((m) => (m.dx as number) < 0)).toBe(true);
  expect(stack.pc.scene.pointer.x).toBeLessThan(before.x);

  await pause(300);
  await touch.start([c]);
  // The finger is still down while the ring is awaited, so the touch cancel afterwards is what
  // closes it.
  await touch.move([{ x: c.x, y: c.y - 30 }]);
  await touch.move([{ x: c.x, y: c.y - 60 }]);
  await page.locator('[data-role="ring"] [data-key="machined-ring:type"]').waitFor();
  expect(await page.locator('[data-role="ring"] [role="button"]').count()).toBe(4);
  await touch.cancel();
  await page.locator('[data-role="ring"]').waitFor({ state: 'detached', timeout: 2_000 });
});

test('the PC’s pointer moves in the decoded picture', async () => {
  await pause(300);
  await tap(await pointOf(0.2, 0.7));
  // A null result keeps the polling going. The found position is returned as an object, which is
  // truthy even when its numbers are small.
  const found = await page.waitForFunction(
    () => {
      const v = document.querySelector<HTMLVideoElement>('video[data-role="pc-picture"]')!;
      const canvas = document.createElement('canvas');
      canvas.width = v.videoWidth;
      canvas.height = v.videoHeight;
      const g = canvas.getContext('2d', { willReadFrequently: true })!;
      // Drawn at the stream's own size, so the page's zoom and bars play no part in the fractions.
      g.drawImage(v, 0, 0);
      const { data, width, height } = g.getImageData(0, 0, canvas.width, canvas.height);
      let minX = Infinity;
      let minY = Infinity;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          // Looks for the pointer's yellow, with loose limits because video compression shifts
          // colours. The smallest x and y found are taken as the pointer's tip. If no pixel
          // matches, both stay Infinity and the distance check fails.
          if (data[i]! > 200 && data[i + 1]! > 170 && data[i + 2]! < 90) {
            minX = Math.min(minX, x);
            minY = Math.min(minY, y);
          }
        }
      }
      const fx = minX / width;
      const fy = minY / height;
      return Math.abs(fx - 0.2) < 0.02 && Math.abs(fy - 0.7) < 0.02 ? { fx, fy } : null;
    },
    null,
    { timeout: 5_000, polling: 100 },
  );
  expect(await found.jsonValue()).not.toBeNull();
});

test('the dial’s context-menu route (the ContextMenu key, Shift+F10) makes a right click', async () => {
  const from = mark();
  await dialFace(page).focus();
  await page.keyboard.press('ContextMenu');
  await page.keyboard.press('Shift+F10');
  await expect.poll(() => inputs(from, 'click').map((m) => m.b)).toEqual(['right', 'right']);
  // Takes the focus off the dial so that later key presses do not go to it.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
});

test('a latch the PC confirmed brings the app-mode card, clear of the dial; back to the whole PC takes it away', async () => {
  // Earlier lessons and tips of this screen are out of the way (a card waits for a tip to go).
  await page.evaluate(() => {
    const screen = globalThis.__ombrixSessionScreen!;
    screen.coaching.dismissCoachMark('ringExists');
    screen.coaching.dismissCoachMark('drawerExists');
  });
  await expect
    .poll(() => page.evaluate(() => globalThis.__ombrixSessionScreen!.coaching.tips.busy), {
      timeout: 6_000,
    })
    .toBe(false);
  const card = page.locator('[data-role="coach-mark"]', { hasText: 'Swipe the app name' });
  await fingerTap(page, '[data-role="window-pill"]');
  await fingerTap(page, '[data-role="window-tile"][data-window-id="window:1:notes"]');
  await expect.poll(() => stack.pc.scene.latched?.id).toBe('window:1:notes');
  await card.waitFor();
  // Nothing lies over the dial's centre (a tap there still reaches the dial).
  await centreOf(page, dialFace(page));
  // Browser back undoes the latch instead of leaving the page, which the streaming check at the
  // end confirms.
  await page.goBack();
  await expect.poll(() => stack.pc.scene.latched ?? null).toBeNull();
  await card.waitFor({ state: 'detached' });
  expect(await page.locator('main[data-view="control"][data-phase="streaming"]').count()).toBe(1);
});

test('back during a pending latch cancels the latch and keeps the session', async () => {
  const from = mark();
  // Latches through the controller, without the picker, so the latch is still pending when back is
  // pressed.
  await page.evaluate(() =>
    globalThis.__ombrixSessionScreen!.controller.latchWindow({
      id: 'window:1:notes',
      name: 'Notes',
      thumbnail: null,
      app: null,
    }),
  );
  await page.locator('[data-role="opening-overlay"][data-visible]').waitFor();
  await page.goBack();
  await expect
    .poll(() => stack.pc.control.received('control').some((r) => r.message?.t === 'unlatch'))
    .toBe(true);
  // The overlay stays in the document and only loses its attribute, so waiting for it to be
  // detached would never succeed.
  await page.locator('[data-role="opening-overlay"]:not([data-visible])').waitFor();
  expect(await page.locator('main[data-view="control"][data-phase="streaming"]').count()).toBe(1);
  expect(inputs(from, 'latch')).toHaveLength(1);
  expect(page.errors).toEqual([]);
});
