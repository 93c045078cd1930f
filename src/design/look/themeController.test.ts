/*
 * Runs the theme controller and the look choosers against a fake platform whose preferences can be
 * seeded, delayed or made to fail. `start` resets the shared instances, installs the fake and
 * subscribes a spy; a test then acts and checks the look, the notifications and the stored values.
 * `fake` always holds the platform installed by the latest `start`, so faults must be set after
 * that call.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetShared } from '../../core/shared.ts';
import { machinedSettings } from '../../pairing/settings.ts';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes/platform.ts';
import type { PrefValue } from '../../platform/types.ts';
import { OmbrixTheme } from '../tokens/theme.ts';
import { onLookChosen, selectClassicLook, selectLook } from './selectLook.ts';
import { ThemeController } from './themeController.ts';

let fake: FakePlatform;

function start(prefs: Record<string, PrefValue> = {}) {
  resetShared();
  fake = installFakePlatform({ prefs });
  const controller = ThemeController.shared();
  const notified = vi.fn();
  controller.subscribe(notified);
  return { controller, notified };
}

const stored = (value: string): Record<string, PrefValue> => ({
  'ombrix.theme': { kind: 'string', value },
});
/**
 * Filters by key as well, because the choosers also store the Machined UI flag.
 */
const themeWrites = () =>
  fake.prefs.calls.filter((c) => c.op === 'set' && c.key === 'ombrix.theme');

beforeEach(() => start());
afterEach(() => {
  // Restored here so that a failed assertion cannot leave fake timers on for the next test.
  vi.useRealTimers();
  resetShared();
});

describe('load', () => {
  test.each([
    [stored('aurora'), OmbrixTheme.aurora],
    [stored('cinematic'), OmbrixTheme.cinematic],
    [stored('machined'), OmbrixTheme.machined],
    [stored('Aurora'), OmbrixTheme.machined], // names match exactly
    [stored('sepia'), OmbrixTheme.machined],
    [{}, OmbrixTheme.machined],
  ])('%j loads as %s and notifies', async (prefs, look) => {
    const { controller, notified } = start(prefs);
    expect(controller.look).toBe(OmbrixTheme.machined);
    await controller.load();
    expect(controller.look).toBe(look);
    // One notification is due even when the look stays Machined, since `load` notifies after every
    // successful read.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // The callbacks look up `fake` when they run, so they break the platform that the test body's
  // `start` installed, not the one from `beforeEach`.
  test.each([
    ['no store', () => fake.prefs.behave('missing', 'instance')],
    ['a store that throws', () => fake.prefs.behave('throws')],
    [
      'a value of another type',
      () => fake.prefs.values.set('ombrix.theme', { kind: 'bool', value: true }),
    ],
  ])('%s keeps the current look and never rejects', async (_name, breakIt) => {
    const { controller, notified } = start(stored('cinematic'));
    // This good load gives the single notification counted below. The second one must fail by
    // rejecting inside the store: a null answer would select Machined instead of keeping
    // Cinematic.
    await controller.load();
    breakIt();
    await expect(controller.load()).resolves.toBeUndefined();
    expect(controller.look).toBe(OmbrixTheme.cinematic);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('a look chosen while the store is still loading is not overwritten', async () => {
    vi.useFakeTimers();
    const { controller } = start(stored('cinematic'));
    fake.prefs.delay(300, 'instance');
    const loading = controller.load();
    // `load` has noted the change count 0 and is waiting; `setLook` raises it to 1 before its own
    // first await, so the late read is dropped.
    const choosing = controller.setLook(OmbrixTheme.aurora);
    // The clock must move before the await below, as the 300 ms delay cannot end by itself under
    // fake timers.
    await vi.advanceTimersByTimeAsync(1_000);
    await Promise.all([loading, choosing]);
    expect(controller.look).toBe(OmbrixTheme.aurora);
  });
});

describe('setLook', () => {
  test('changes, notifies and stores the name', async () => {
    const { controller, notified } = start();
    await controller.setLook(OmbrixTheme.cinematic);
    expect(controller.look).toBe(OmbrixTheme.cinematic);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(fake.prefs.values.get('ombrix.theme')).toEqual({ kind: 'string', value: 'cinematic' });
  });

  test('the current look again neither notifies nor writes', async () => {
    const { controller, notified } = start();
    await controller.setLook(OmbrixTheme.machined);
    expect(notified).not.toHaveBeenCalled();
    expect(themeWrites()).toHaveLength(0);
  });

  // `setLook` ignores what the store's write answers, and the look is set before the write begins.
  test('a refused write keeps the new look for this run', async () => {
    const { controller } = start();
    fake.prefs.behave('refuseWrites');
    await expect(controller.setLook(OmbrixTheme.aurora)).resolves.toBeUndefined();
    expect(controller.look).toBe(OmbrixTheme.aurora);
    fake.prefs.behave('throws');
    await expect(controller.setLook(OmbrixTheme.cinematic)).resolves.toBeUndefined();
    expect(controller.look).toBe(OmbrixTheme.cinematic);
  });

  test('a stored look survives a restart', async () => {
    await ThemeController.shared().setLook(OmbrixTheme.aurora);
    // Only the stored values cross the restart; the new controller starts as Machined and has to
    // load them.
    const values = fake.prefs.values;
    resetShared();
    installFakePlatform({ prefs: values });
    await ThemeController.shared().load();
    expect(ThemeController.shared().look).toBe(OmbrixTheme.aurora);
  });
});

describe('choosing a look', () => {
  /** Records the Machined UI flag at every look change. */
  function watchOrder() {
    const seen: [OmbrixTheme, boolean][] = [];
    // The flag is read inside the notification, so switching it after the look would be recorded
    // as the old value.
    ThemeController.shared().subscribe(() =>
      seen.push([ThemeController.shared().look, machinedSettings().enabled]),
    );
    return seen;
  }

  test('Machined turns the Machined UI on before the look changes', async () => {
    // Puts the flag off first, so that the `true` seen below can only come from choosing Machined.
    await selectClassicLook(OmbrixTheme.aurora);
    expect(machinedSettings().enabled).toBe(false);
    const seen = watchOrder();
    await onLookChosen(OmbrixTheme.machined);
    expect(seen).toEqual([[OmbrixTheme.machined, true]]);
    expect(fake.haptics.played).toEqual(['selectionClick']);
    expect(fake.prefs.values.get('ombrix.machined.enabled')).toEqual({ kind: 'bool', value: true });
  });

  // The flag is on from the start here, with nothing stored, which is why both classic choices
  // record `true`.
  test('the classic choosers leave the Machined UI flag alone; the Machined page turns it off', async () => {
    const seen = watchOrder();
    await selectLook(OmbrixTheme.cinematic);
    await onLookChosen(OmbrixTheme.aurora);
    expect(seen).toEqual([
      [OmbrixTheme.cinematic, true],
      [OmbrixTheme.aurora, true],
    ]);
    await selectLook(OmbrixTheme.machined);
    await selectClassicLook(OmbrixTheme.cinematic);
    expect(seen.at(-1)).toEqual([OmbrixTheme.cinematic, false]);
  });
});
