/*
 * Runs the session coaching against a fake platform and a fake screen owner, with time under the
 * test's control. A test seeds the stored flags, starts the coaching, sends it events such as a
 * puck click or a filled app, then checks which mark, tip or hint is up and what the owner was
 * asked to do. The stored flags and the reset counter link the parts: coaching reads and writes
 * the flags, while the reset removes them and raises the counter to wake a live session. Flags and
 * the counter therefore have to be set up before the coaching starts.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from '../core/notifier.ts';
import { resetShared } from '../core/shared.ts';
import { SessionOptions } from '../pairing/settings.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/platform.ts';
import type { PrefValue } from '../platform/types.ts';
import { INTRO_RESET_REFUSED, resetCoaching, showIntroAgain } from './coachingReset.ts';
import { ROTATE_TIP, SessionCoaching, type CoachingOwner } from './sessionCoaching.ts';

const yes: PrefValue = { kind: 'bool', value: true };
let fake: FakePlatform;

/**
 * The owner's answers as plain fields, which a test can change while the coaching is running.
 */
interface TestOwner extends CoachingOwner {
  machinedLook: boolean;
  filled: boolean;
  shown: boolean;
  picture: { width: number; height: number };
  screenWide: boolean;
  /**
   * Requests made of the owner, in the order they came; readonly stops the array being swapped,
   * not added to.
   */
  readonly events: string[];
  asked: boolean;
}

/**
 * The callbacks read h when they are called, not when it is built, so setting h.filled after the
 * start changes what the coaching sees next. Overrides are spread last and win over the defaults,
 * which describe an upright phone showing a 1920 by 1080 picture.
 */
function owner(overrides: Partial<TestOwner> = {}): TestOwner {
  const h: TestOwner = {
    machinedLook: true,
    filled: false,
    shown: true,
    picture: { width: 1920, height: 1080 },
    screenWide: false,
    events: [],
    asked: false,
    mounted: () => h.shown,
    machined: () => h.machinedLook,
    appFills: () => h.filled,
    upright: () => !h.screenWide,
    pictureSize: () => h.picture,
    // Nothing is drawn here; the tests read the coaching's state directly.
    rebuild: () => {},
    showSidewaysHint: () => h.events.push('sideways hint'),
    showAppModeHint: () => h.events.push('app mode hint'),
    notificationWasAsked: async () => h.asked,
    askNotificationPermission: () => h.events.push('ask notifications'),
    ...overrides,
  };
  return h;
}

const settings = new ChangeNotifier();
/**
 * Replaced before each test, and again by tests that need the counter of a real SessionOptions.
 * started reads it at the call, so a swap has to come first.
 */
let resets: ValueNotifier<number>;

/**
 * Advancing by 0 ms lets pending promises settle, so the stored flags have been read before the
 * test goes on, without moving the clock.
 */
async function started(h: TestOwner): Promise<SessionCoaching> {
  const coaching = new SessionCoaching(h);
  coaching.start({ settings, resets });
  await vi.advanceTimersByTimeAsync(0);
  return coaching;
}

beforeEach(() => {
  resetShared();
  vi.useFakeTimers();
  resets = new ValueNotifier(0);
  // Marks the gesture hint as already seen. Tests about that hint delete the key before they
  // start.
  fake = installFakePlatform({ prefs: { 'ombrix.coachSeen.v3': yes } });
});
afterEach(() => vi.useRealTimers());

describe('coach marks in the Machined look', () => {
  test('a first session: click brings the ring, opening the ring brings the drawer, a filled app comes first', async () => {
    // A square picture keeps the sideways tip away, which would otherwise compete with the coach
    // marks after a click.
    const h = owner({ picture: { width: 1000, height: 1000 } });
    const c = await started(h);
    expect(c.coachMark).toBeNull();
    c.onPuckClicked();
    expect(c.coachMark).toBe('ringExists');
    c.onRingOpened();
    // Opening the ring does two things at once: it marks ringExists as taught and moves on to the
    // drawer.
    expect([c.coachMark, c.tips.isTaught('ringExists')]).toEqual(['drawerExists', true]);
    c.dismissCoachMark('drawerExists');
    h.filled = true;
    c.onAppFilled();
    expect(c.coachMark).toBe('appFilled');
    // While a coach mark shows, no tip starts and nothing new is chosen.
    expect(c.tips.showTip('x')).toBe(false);
    c.onRingOpened();
    expect(c.coachMark).toBe('appFilled');
  });

  test('the app-mode lesson shows only while an app fills the phone, and goes with app mode', async () => {
    fake.prefs.values.set('ombrix.taught.click', yes);
    fake.prefs.values.set('ombrix.taught.ringExists', yes);
    const h = owner({ picture: { width: 1000, height: 1000 } });
    const c = await started(h);
    h.filled = true;
    c.onAppFilled();
    expect(c.coachMark).toBe('appFilled');
    // Back to the whole PC (a latch that back cancelled): the card goes and does not come back.
    h.filled = false;
    // The owner already reports no filled app when this is called, so asking again below can't
    // bring the card back.
    c.onAppModeEnded();
    expect(c.coachMark).toBeNull();
    c.maybeShowCoachMark();
    expect(c.coachMark).toBeNull();
  });

  test('a click taught in an earlier session: nothing before an event, then the ring', async () => {
    fake.prefs.values.set('ombrix.taught.click', yes);
    fake.prefs.values.set('ombrix.taught.appFilled', yes);
    const h = owner({ picture: { width: 1000, height: 1000 } });
    const c = await started(h);
    expect(c.coachMark).toBeNull();
    // h.filled is still false and appFilled is already taught; the event only prompts a choice,
    // and the ring lesson is the one chosen.
    c.onAppFilled();
    expect(c.coachMark).toBe('ringExists');
  });

  test('a tip on screen when the puck clicks: no coach mark on that click', async () => {
    const c = await started(owner({ picture: { width: 1000, height: 1000 } }));
    c.tips.showTip('Drag this to move the pointer.');
    c.onPuckClicked();
    expect(c.coachMark).toBeNull();
  });

  // The picture's shape decides: 1920 by 1080 is about 1.78 times as wide as tall and gets the
  // tip, 1300 by 1000 is 1.3 and does not. A size of 0 by 0 counts as unknown.
  test.each([
    ['a wide PC picture, phone upright', { width: 1920, height: 1080 }, false, ROTATE_TIP],
    ['a picture not wide enough', { width: 1300, height: 1000 }, false, null],
    ['a picture of unknown size', { width: 0, height: 0 }, false, null],
    ['the phone already sideways', { width: 1920, height: 1080 }, true, null],
  ])('the sideways tip after a click: %s', async (_name, picture, screenWide, tip) => {
    // With click and ring taught beforehand, no coach mark takes the place of the tip.
    fake.prefs.values.set('ombrix.taught.ringExists', yes);
    fake.prefs.values.set('ombrix.taught.click', yes);
    const c = await started(owner({ picture, screenWide }));
    c.onPuckClicked();
    expect(c.tips.tip).toBe(tip);
    // The lesson is used up only when the tip was really shown, so the other cases leave it for
    // later.
    expect(c.tips.isTaught('rotate')).toBe(tip !== null);
  });

  test('"Show the intro again" brings the ring coach mark back at once, without a click', async () => {
    for (const key of ['ringExists', 'drawerExists', 'click'])
      fake.prefs.values.set(`ombrix.taught.${key}`, yes);
    const options = new SessionOptions();
    // Has to happen before started, or the coaching would listen to a counter that resetCoaching
    // never raises.
    resets = options.coachingResets;
    const c = await started(owner());
    c.onPuckClicked();
    expect(c.coachMark).toBeNull();
    expect(await resetCoaching(options)).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([c.coachMark, c.tips.isTaught('click'), options.coachingResets.value]).toEqual([
      'ringExists',
      false,
      1,
    ]);
  });

  // The two steps pin the delay: nothing at 1499 ms, the request at 1500 ms.
  test('every session screen start asks for notifications 1.5 s in, until they were asked once', async () => {
    const h = owner();
    const c = await started(h);
    await vi.advanceTimersByTimeAsync(1499);
    expect(h.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.events).toEqual(['ask notifications']);
    c.dispose();
    const asked = owner({ asked: true });
    await started(asked);
    await vi.advanceTimersByTimeAsync(5000);
    expect(asked.events).toEqual([]);
  });
});

describe('the first session of the Aurora and Cinematic looks', () => {
  test('the gesture hint shows once per install for 7 s, then the notification ask follows', async () => {
    fake.prefs.values.delete('ombrix.coachSeen.v3');
    const h = owner({ machinedLook: false });
    const c = await started(h);
    expect(c.gestureHintVisible).toBe(true);
    // Stored while the hint is still up, so a session that ends within the 7 s counts as having
    // shown it.
    expect(fake.prefs.values.get('ombrix.coachSeen.v3')).toEqual(yes);
    await vi.advanceTimersByTimeAsync(7000);
    expect(c.gestureHintVisible).toBe(false);
    // The 1.5 s are counted from the hint's end, which puts the request 8.5 s after the start.
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.events).toEqual(['ask notifications']);
    c.dispose();
    const again = owner({ machinedLook: false });
    const next = await started(again);
    expect(next.gestureHintVisible).toBe(false);
  });

  test('touching the hint hides it early; a closed screen asks nothing', async () => {
    fake.prefs.values.delete('ombrix.coachSeen.v3');
    const h = owner({ machinedLook: false });
    const c = await started(h);
    c.hideGestureHint();
    expect(c.gestureHintVisible).toBe(false);
    // mounted() now answers false, and 10 s is longer than the hint and the delay together.
    h.shown = false;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.events).toEqual([]);
  });

  test('the first filled app shows the App Mode hint once and no sideways hint; later fills check sideways', async () => {
    const h = owner({ machinedLook: false });
    const c = await started(h);
    c.onAppFilled();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.prefs.values.get('ombrix.appModeCoachSeen')).toEqual(yes);
    c.onAppFilled();
    // The second fill on the same screen adds neither hint. Notification requests are filtered out
    // because they follow their own timer.
    expect(h.events.filter((e) => e !== 'ask notifications')).toEqual(['app mode hint']);
    c.dispose();
    const later = owner({ machinedLook: false });
    const d = await started(later);
    // The App Mode flag was stored by the first session, so this fill goes on to the sideways
    // check, which the default wide picture and upright phone pass.
    d.onAppFilled();
    expect(later.events.filter((e) => e !== 'ask notifications')).toEqual(['sideways hint']);
  });

  test('"Show the intro again" shows the gesture hint again on the live screen', async () => {
    const options = new SessionOptions();
    resets = options.coachingResets;
    const c = await started(owner({ machinedLook: false }));
    expect(c.gestureHintVisible).toBe(false);
    await resetCoaching(options);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.gestureHintVisible).toBe(true);
  });
});

describe('"Show the intro again"', () => {
  test('with no session up it removes both flags and every taught key, and raises the counter', async () => {
    for (const key of ['ombrix.appModeCoachSeen', 'ombrix.taught.click', 'ombrix.taught.rotate']) {
      fake.prefs.values.set(key, yes);
    }
    const options = new SessionOptions();
    expect(await resetCoaching(options)).toBe(true);
    // Empty because the flag seeded before each test goes too, along with the three set above.
    expect([...fake.prefs.values.keys()]).toEqual([]);
    expect(options.coachingResets.value).toBe(1);
  });

  test('a refused removal: false, the counter unchanged, what was removed stays removed', async () => {
    fake.prefs.values.set('ombrix.taught.click', yes);
    // Lets two removals through and refuses the third, so the reset stops being complete partway;
    // the counter stays at 0 and a live session is not told.
    fake.prefs.queue('remove', 'normal', 'normal', 'refuseWrites');
    const options = new SessionOptions();
    expect(await resetCoaching(options)).toBe(false);
    expect(options.coachingResets.value).toBe(0);
    expect(fake.prefs.values.has('ombrix.coachSeen.v3')).toBe(false);
    // A store that throws also ends in false, not in a rejected promise.
    fake.prefs.behave('throws', 'instance');
    expect(await resetCoaching(options)).toBe(false);
  });

  test('the settings row pops back to the first page, warns when refused, and does nothing once the page is gone', async () => {
    const seen: string[] = [];
    const page = {
      mounted: true,
      popToRoot: () => seen.push('pop'),
      warn: (t: string) => seen.push(t),
    };
    await showIntroAgain(page, new SessionOptions());
    fake.prefs.behave('refuseWrites', 'remove');
    await showIntroAgain(page, new SessionOptions());
    // The copy still writes to the same seen list, and removals are still refused, so the missing
    // second warning shows that a closed page is left alone.
    await showIntroAgain({ ...page, mounted: false }, new SessionOptions());
    expect(seen).toEqual(['pop', INTRO_RESET_REFUSED]);
  });
});
