/**
 * A finger for browser tests: taps, long presses, swipes and pinches sent as touch events through
 * DevTools, so the page gets what a phone gives it (pointer and touch events, then the
 * compatibility mouse events and click about a frame later). Needs a context with `hasTouch`.
 */
import type { CDPSession, Locator, Page } from 'playwright-core';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Where a finger lands: a point in CSS pixels, a locator, or a selector (its box's centre). */
export type TouchTarget = Point | Locator | string;

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdpOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/** The centre of the target's box, after it is visible and scrolled into view. */
export async function pointOf(page: Page, target: TouchTarget): Promise<Point> {
  if (typeof target !== 'string' && 'x' in target) return target;
  const locator = typeof target === 'string' ? page.locator(target).first() : target;
  await locator.waitFor({ state: 'visible' });
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error(`no box to touch for ${String(target)}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';

async function send(page: Page, type: TouchType, points: readonly Point[]): Promise<void> {
  const cdp = await cdpOf(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 4, radiusY: 4, force: 1 })),
  });
}

const pause = (page: Page, ms: number) => page.waitForTimeout(ms);

/** Moves every finger from `from` to `to` in `steps` frames of about 16 ms. */
async function glide(
  page: Page,
  from: readonly Point[],
  to: readonly Point[],
  steps: number,
): Promise<void> {
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    await send(
      page,
      'touchMove',
      from.map((p, k) => ({ x: p.x + (to[k]!.x - p.x) * t, y: p.y + (to[k]!.y - p.y) * t })),
    );
    await pause(page, 16);
  }
}

/** One short tap, as a finger gives it (down and up about 50 ms apart). */
export async function tap(page: Page, target: TouchTarget, holdMs = 50): Promise<void> {
  const at = await pointOf(page, target);
  await send(page, 'touchStart', [at]);
  await pause(page, holdMs);
  await send(page, 'touchEnd', []);
}

/** A press held still for `holdMs` (600 by default), then lifted. */
export async function longPress(page: Page, target: TouchTarget, holdMs = 600): Promise<void> {
  await tap(page, target, holdMs);
}

/** A one-finger drag from the target by (dx, dy) over `durationMs`, then lifted. */
export async function swipe(
  page: Page,
  target: TouchTarget,
  delta: Point,
  durationMs = 200,
): Promise<void> {
  const from = await pointOf(page, target);
  const to = { x: from.x + delta.x, y: from.y + delta.y };
  await send(page, 'touchStart', [from]);
  await glide(page, [from], [to], Math.max(2, Math.round(durationMs / 16)));
  await send(page, 'touchEnd', []);
}

/**
 * Two fingers around the target's centre moving from `startGap` to `endGap` CSS pixels apart
 * (apart zooms in, together zooms out).
 */
export async function pinch(
  page: Page,
  target: TouchTarget,
  startGap: number,
  endGap: number,
  durationMs = 300,
): Promise<void> {
  const c = await pointOf(page, target);
  const at = (gap: number): Point[] => [
    { x: c.x - gap / 2, y: c.y },
    { x: c.x + gap / 2, y: c.y },
  ];
  await send(page, 'touchStart', at(startGap));
  await glide(page, at(startGap), at(endGap), Math.max(2, Math.round(durationMs / 16)));
  await send(page, 'touchEnd', []);
}
