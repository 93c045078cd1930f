/**
 * A finger for browser tests: taps, long presses, swipes and pinches sent as touch events through
 * DevTools, so the page gets what a phone gives it (pointer and touch events, then the
 * compatibility mouse events and click about a frame later). Needs a context with `hasTouch`
 * (`PHONE` in browser.ts).
 *
 * A finger aimed at an element lands on its centre, once the element is shown, still and not
 * covered: a finger on a covered control presses whatever covers it, so `tap` fails there, naming
 * the cover, instead of pressing it.
 */
import type { CDPSession, Locator, Page } from 'playwright-core';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Where a finger lands: a point in CSS pixels, a locator, or a selector (its box's centre). */
export type TouchTarget = Point | Locator | string;

/**
 * The page's DevTools session for touches, opened with the first one and kept: closing a session
 * also switches off what the page's other sessions set up for it (a virtual authenticator).
 */
const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdpOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/**
 * Closes the page's touch session. A test that takes the network away and then loads the page
 * again calls it first: with a session of its own attached, the new document comes up online.
 */
export async function releaseFingers(page: Page): Promise<void> {
  const session = sessions.get(page);
  sessions.delete(page);
  await (await session)?.detach().catch(() => {});
}

const isPoint = (target: TouchTarget): target is Point =>
  typeof target !== 'string' && 'x' in target && typeof target.x === 'number';

/**
 * The centre of the target's box, once it is visible, scrolled into view, laid out the same in
 * two frames running, and the topmost element there (or holds it).
 */
export async function pointOf(page: Page, target: TouchTarget, timeout = 15_000): Promise<Point> {
  if (isPoint(target)) return target;
  const locator = typeof target === 'string' ? page.locator(target).first() : target;
  const deadline = Date.now() + timeout;
  let last = '';
  for (;;) {
    const left = Math.max(1, deadline - Date.now());
    // A control drawn again (a new element for the same locator) is looked up afresh.
    const found = await locator
      .waitFor({ state: 'visible', timeout: left })
      .then(() => locator.scrollIntoViewIfNeeded({ timeout: left }))
      .then(() => locator.evaluate(centreIfUncovered, undefined, { timeout: left }))
      .catch((error: Error) => ({ at: null, cover: error.message.split('\n')[0]! }));
    if (found?.at && found.cover === 'ok') return found.at;
    // The last look's timeout says less than what the look before it found.
    if (found === null) last = 'still moving';
    else if (!found.cover.includes('Timeout') || last === '') last = found.cover;
    if (Date.now() > deadline) throw new Error(`cannot touch ${String(locator)}: ${last}`);
    await page.waitForTimeout(50);
  }
}

/**
 * Runs in the page: the centre of the element's box once it is laid out the same in two frames
 * running, with 'ok' when the element (or one inside it) is the topmost there, else what covers
 * it; null while it moves.
 */
function centreIfUncovered(el: Element): Promise<{ at: Point | null; cover: string } | null> {
  return new Promise((done) => {
    const first = el.getBoundingClientRect();
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        const r = el.getBoundingClientRect();
        const still =
          r.width > 0 &&
          Math.abs(r.x - first.x) < 0.5 &&
          Math.abs(r.y - first.y) < 0.5 &&
          Math.abs(r.width - first.width) < 0.5 &&
          Math.abs(r.height - first.height) < 0.5;
        if (!still) return done(null);
        const at = { x: r.x + r.width / 2, y: r.y + r.height / 2 };
        const hit = document.elementFromPoint(at.x, at.y);
        if (hit && (el === hit || el.contains(hit))) return done({ at, cover: 'ok' });
        if (!hit) return done({ at, cover: 'covered by nothing' });
        const role = hit.closest('[data-role]')?.getAttribute('data-role');
        const label = hit.closest('[aria-label]')?.getAttribute('aria-label');
        const what = [
          hit.tagName.toLowerCase(),
          role && `data-role=${role}`,
          label && `"${label}"`,
        ];
        done({ at, cover: `covered by ${what.filter(Boolean).join(' ')}` });
      }),
    );
  });
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';

/**
 * A gesture's own clock: each event carries the time the finger meant to send it (the gesture's
 * start plus the planned pauses), so a loaded machine that delivers the events late still hands
 * the page a flick as a flick and a tap as a tap. Planned times never run ahead of real ones.
 */
class GestureClock {
  readonly #start = Date.now();
  #offset = 0;
  advance(ms: number): void {
    this.#offset += ms;
  }
  /** The planned time, in seconds since the epoch (what DevTools takes). */
  get stamp(): number {
    return (this.#start + this.#offset) / 1000;
  }
}

async function send(
  page: Page,
  type: TouchType,
  points: readonly Point[],
  clock?: GestureClock,
): Promise<void> {
  const cdp = await cdpOf(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 4, radiusY: 4, force: 1 })),
    ...(clock ? { timestamp: clock.stamp } : {}),
  });
}

/**
 * Lifts every finger at the real time. A moving gesture's lift is not back-dated: a late lift
 * after back-dated moves would read as a fling to the browser, which then eats the next tap.
 */
const lift = (page: Page) => send(page, 'touchEnd', []);

/** Waits `ms` of real time and moves the gesture's clock on by as much. */
async function pause(page: Page, ms: number, clock?: GestureClock): Promise<void> {
  clock?.advance(ms);
  await page.waitForTimeout(ms);
}

/**
 * Watches the tap about to be sent: settles once the browser's follow-up click has come, or once
 * the page took the tap's touches (a touch whose default was prevented brings no click), or after
 * a few seconds. A loaded renderer may send the click well after the lift.
 */
async function watchFollowUps(page: Page): Promise<() => Promise<void>> {
  const key = await page
    .evaluate(() => {
      const key = `__fingerTap${Math.random().toString(36).slice(2)}`;
      const slots = window as unknown as Record<string, Promise<void>>;
      slots[key] = new Promise<void>((done) => {
        let taken = false;
        const finish = () => {
          window.removeEventListener('click', finish, true);
          window.removeEventListener('touchstart', onTouch, true);
          window.removeEventListener('touchend', onTouch, true);
          clearTimeout(timer);
          done();
        };
        // Read once the page's own handlers have had the event.
        const onTouch = (e: TouchEvent) =>
          setTimeout(() => {
            taken ||= e.defaultPrevented;
            if (taken && e.type === 'touchend') finish();
          }, 0);
        const timer = setTimeout(finish, 5_000);
        window.addEventListener('click', finish, true);
        window.addEventListener('touchstart', onTouch, true);
        window.addEventListener('touchend', onTouch, true);
      });
      return key;
    })
    .catch(() => null);
  return async () => {
    if (key === null) return;
    // A tap that loaded another page has nothing more to wait for.
    await page
      .evaluate((key) => {
        const slots = window as unknown as Record<string, Promise<void>>;
        const settled = slots[key];
        delete slots[key];
        return settled;
      }, key)
      .catch(() => {});
  };
}

/** Moves every finger from `from` to `to` in `steps` frames of about 16 ms. */
async function glide(
  page: Page,
  from: readonly Point[],
  to: readonly Point[],
  steps: number,
  clock: GestureClock,
): Promise<void> {
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    await send(
      page,
      'touchMove',
      from.map((p, k) => ({ x: p.x + (to[k]!.x - p.x) * t, y: p.y + (to[k]!.y - p.y) * t })),
      clock,
    );
    await pause(page, 16, clock);
  }
}

/**
 * One short tap, as a finger gives it (down and up about 50 ms apart); it returns once the
 * tap's follow-up mouse events and click have arrived.
 */
export async function tap(
  page: Page,
  target: TouchTarget,
  holdMs = 50,
  timeout = 15_000,
): Promise<void> {
  const at = await pointOf(page, target, timeout);
  const followUps = await watchFollowUps(page);
  const clock = new GestureClock();
  await send(page, 'touchStart', [at], clock);
  await pause(page, holdMs, clock);
  await send(page, 'touchEnd', [], clock);
  await followUps();
}

/** A press held still for `holdMs` (600 by default), then lifted. */
export async function longPress(page: Page, target: TouchTarget, holdMs = 600): Promise<void> {
  await tap(page, target, holdMs);
}

/**
 * A one-finger drag from the target by (dx, dy) over `durationMs` (200 by default), then lifted;
 * `holdMs` rests the finger before it moves, `restMs` holds it still at the end (no fling).
 */
export async function swipe(
  page: Page,
  target: TouchTarget,
  delta: Point,
  options: number | { durationMs?: number; holdMs?: number; restMs?: number } = {},
): Promise<void> {
  const {
    durationMs = 200,
    holdMs = 0,
    restMs = 0,
  } = typeof options === 'number' ? { durationMs: options } : options;
  const from = await pointOf(page, target);
  const to = { x: from.x + delta.x, y: from.y + delta.y };
  const clock = new GestureClock();
  await send(page, 'touchStart', [from], clock);
  if (holdMs > 0) await pause(page, holdMs, clock);
  await glide(page, [from], [to], Math.max(2, Math.round(durationMs / 16)), clock);
  if (restMs > 0) await pause(page, restMs, clock);
  await lift(page);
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
  const clock = new GestureClock();
  await send(page, 'touchStart', at(startGap), clock);
  await glide(page, at(startGap), at(endGap), Math.max(2, Math.round(durationMs / 16)), clock);
  await lift(page);
}

/**
 * Fingers held on the page, moved and lifted one event at a time, for gestures the helpers above
 * do not cover (a two-finger scroll, a hold then a drag, a cancel).
 */
export const fingers = {
  down: (page: Page, points: readonly Point[]) => send(page, 'touchStart', points),
  move: (page: Page, points: readonly Point[]) => send(page, 'touchMove', points),
  up: (page: Page) => send(page, 'touchEnd', []),
  cancel: (page: Page) => send(page, 'touchCancel', []),
};

/**
 * Whether the element is drawn over everything else at its centre, even when it takes no touches
 * itself (a toast): its hit-testing is switched on for the look.
 */
export async function drawnOnTop(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const style = (el as HTMLElement).style;
    const before = style.pointerEvents;
    style.pointerEvents = 'auto';
    try {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return hit !== null && (hit === el || el.contains(hit));
    } finally {
      style.pointerEvents = before;
    }
  });
}
