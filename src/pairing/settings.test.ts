/*
 * Checks how the saved settings are loaded, clamped, announced and written, against a fake
 * platform whose preference store logs each call. A fresh fake is installed before each test; a
 * test that needs stored values installs another before it loads. Most checks compare three
 * things: the fields in memory, the notifications, and the log of writes. Several tests pin down
 * where the two models differ, since one skips unchanged values and stays silent on a failed load
 * while the other notifies in both cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetShared } from '../core/shared.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/platform.ts';
import type { PrefValue } from '../platform/types.ts';
import {
  loadDataSaver,
  loadKeepAwake,
  loadReceiveFiles,
  MachinedSettings,
  machinedSettings,
  saveKeepAwake,
  SessionOptions,
  sessionOptions,
} from './settings.ts';

/**
 * Replaced by each `install`. The helpers read this variable when they run, so they look at the
 * fake installed last.
 */
let fake: FakePlatform;

/**
 * The kind is part of the comparison: a whole number written as a double would fail a check
 * against `int`, even with an equal value.
 */
const int = (value: number): PrefValue => ({ kind: 'int', value });
const dbl = (value: number): PrefValue => ({ kind: 'double', value });
const str = (value: string): PrefValue => ({ kind: 'string', value });
const bool = (value: boolean): PrefValue => ({ kind: 'bool', value });

/**
 * Shared instances are dropped along with the old fake; otherwise a model loaded in one test could
 * carry its values into the next.
 */
function install(prefs: Record<string, PrefValue> = {}): void {
  resetShared();
  fake = installFakePlatform({ prefs });
}

/**
 * Keeps just the key and value of each write, in call order. Removals and the opening of the store
 * are logged in the same list and are left out here.
 */
function setsOf(): { key?: string; value?: PrefValue }[] {
  return fake.prefs.calls.filter((c) => c.op === 'set').map(({ key, value }) => ({ key, value }));
}

/** Records, at each notification, how many writes the store had seen. */
function watch(model: MachinedSettings | SessionOptions): number[] {
  // One entry per notification, so the length counts notifications and the values show their
  // timing: [0, 2] means the first came before any write and the second after two.
  const at: number[] = [];
  model.subscribe(() => at.push(fake.prefs.calls.filter((c) => c.op === 'set').length));
  return at;
}

// Gives each test an empty store. Calling `install` again inside a test replaces it completely.
beforeEach(() => install());

describe('MachinedSettings.load', () => {
  // The single notification comes although no value differs from its default, so listeners can
  // rely on it as the sign that loading is over.
  it('gives the defaults on an empty store and notifies', async () => {
    const m = new MachinedSettings();
    const at = watch(m);
    await m.load();
    expect(at).toHaveLength(1);
    expect(m).toMatchObject({
      enabled: true,
      classifyPx: 12,
      tangentTolDeg: 40,
      reclassifyMs: 250,
      reclassifyHysDeg: 25,
      hand: 'right',
      dialX: undefined,
      dialY: undefined,
      keysX: undefined,
      keysY: undefined,
      dialHidden: false,
    });
  });

  // Stored values outside a range are pulled to its nearest end, not rejected: 4 to 40, 5 to 85, 0
  // to 1000 and 0 to 45, in the order of the fields below. The row with 20 shows that a value
  // inside passes unchanged.
  it.each([
    ['classifyPx', 100, 40],
    ['classifyPx', 1, 4],
    ['classifyPx', 20, 20],
    ['tangentTolDeg', 0, 5],
    ['tangentTolDeg', 90, 85],
    ['reclassifyMs', -5, 0],
    ['reclassifyMs', 5000, 1000],
    ['reclassifyHysDeg', 46, 45],
    ['reclassifyHysDeg', -1, 0],
  ] as const)('stored %s %d loads as %d', async (field, stored, loaded) => {
    install({ [`ombrix.machined.${field}`]: int(stored) });
    const m = new MachinedSettings();
    await m.load();
    expect(m[field]).toBe(loaded);
  });

  // The match is exact, so 'LEFT' and the empty string fall back to the default hand.
  it.each([
    ['left', 'left'],
    ['right', 'right'],
    ['LEFT', 'right'],
    ['', 'right'],
  ])('hand %j loads as %s', async (stored, hand) => {
    install({ 'ombrix.machined.hand': str(stored) });
    const m = new MachinedSettings();
    await m.load();
    expect(m.hand).toBe(hand);
  });

  // A lone dialX is ignored, since half a position cannot be placed. The complete pair 1.7 and -2
  // is clamped to 1 and 0.
  it('loads a spot only when both coordinates are there, clamped', async () => {
    install({
      'ombrix.machined.dialX': dbl(0.4),
      'ombrix.machined.keysX': dbl(1.7),
      'ombrix.machined.keysY': dbl(-2),
      'ombrix.machined.dialHidden': bool(true),
      'ombrix.machined.enabled': bool(false),
    });
    const m = new MachinedSettings();
    await m.load();
    expect([m.dialX, m.dialY]).toEqual([undefined, undefined]);
    expect([m.keysX, m.keysY]).toEqual([1, 0]);
    expect(m.dialHidden).toBe(true);
    expect(m.enabled).toBe(false);
  });

  // The fields are read in a fixed order and the bad third one ends the load. The 600 and 'left'
  // stored after it are never applied, while the two fields read before it keep their loaded
  // values.
  it('stops silently at a wrong-typed value: earlier fields loaded, later ones kept', async () => {
    install({
      'ombrix.machined.enabled': bool(false),
      'ombrix.machined.classifyPx': int(30),
      'ombrix.machined.tangentTolDeg': str('50'),
      'ombrix.machined.reclassifyMs': int(600),
      'ombrix.machined.hand': str('left'),
    });
    const m = new MachinedSettings();
    const at = watch(m);
    await m.load();
    // No notification even though two fields did change, so a listener is not told of a partial
    // load.
    expect(at).toEqual([]);
    expect([m.enabled, m.classifyPx]).toEqual([false, 30]);
    expect([m.tangentTolDeg, m.reclassifyMs, m.hand]).toEqual([40, 250, 'right']);
  });

  // The failure is set on opening the store, before any key is read, so each field keeps its
  // default and `load` still resolves.
  it('stops silently when the store is unavailable', async () => {
    fake.prefs.behave('missing', 'instance');
    const m = new MachinedSettings();
    const at = watch(m);
    await m.load();
    expect(at).toEqual([]);
    expect(m.enabled).toBe(true);
  });
});

describe('MachinedSettings setters', () => {
  // Each row ends on a value other than the default, because an unchanged value would not be
  // written. The limits are the same as on loading, and the clamped number is what reaches the
  // store, not the given one.
  it.each([
    ['setClassifyPx', 'classifyPx', 2, 4],
    ['setClassifyPx', 'classifyPx', 41, 40],
    ['setTangentTolDeg', 'tangentTolDeg', 100, 85],
    ['setTangentTolDeg', 'tangentTolDeg', 3, 5],
    ['setReclassifyMs', 'reclassifyMs', 0, 0],
    ['setReclassifyMs', 'reclassifyMs', 1001, 1000],
    ['setReclassifyHysDeg', 'reclassifyHysDeg', 60, 45],
    ['setReclassifyHysDeg', 'reclassifyHysDeg', -3, 0],
  ] as const)('%s(%d) stores and writes %d', async (setter, field, given, stored) => {
    const m = new MachinedSettings();
    await m[setter](given);
    expect(m[field]).toBe(stored);
    expect(fake.prefs.values.get(`ombrix.machined.${field}`)).toEqual(int(stored));
  });

  it('notifies before writing, and writes in call order', async () => {
    const m = new MachinedSettings();
    const at = watch(m);
    // The three calls are deliberately not awaited: the checks that follow show that field and
    // notification change within the call itself, while the store has seen no write yet.
    const a = m.setEnabled(false);
    const b = m.setHand('left');
    const c = m.setDialHidden(true);
    expect([m.enabled, m.hand, m.dialHidden]).toEqual([false, 'left', true]);
    expect(at).toEqual([0, 0, 0]);
    // Only after all three settle is the log complete, and it must follow the order of the calls.
    await Promise.all([a, b, c]);
    expect(setsOf()).toEqual([
      { key: 'ombrix.machined.enabled', value: bool(false) },
      { key: 'ombrix.machined.hand', value: str('left') },
      { key: 'ombrix.machined.dialHidden', value: bool(true) },
    ]);
  });

  // The comparison is made after clamping. The first 1000 becomes 40, which differs from 12 and is
  // saved; the second also becomes 40 and is dropped. That leaves one notification and one write
  // for five calls.
  it('setting the value it already has neither notifies nor writes', async () => {
    const m = new MachinedSettings();
    const at = watch(m);
    await m.setEnabled(true);
    await m.setClassifyPx(12);
    await m.setClassifyPx(1000);
    await m.setClassifyPx(1000);
    await m.setHand('right');
    expect(at).toHaveLength(1);
    expect(setsOf()).toHaveLength(1);
  });

  // Memory is not rolled back when the write is refused, and the setter does not reject. The
  // setting then holds for this instance but is absent from the store.
  it('keeps a value the store refused to write', async () => {
    fake.prefs.behave('refuseWrites');
    const m = new MachinedSettings();
    await m.setReclassifyMs(0);
    expect(m.reclassifyMs).toBe(0);
    expect(fake.prefs.values.size).toBe(0);
  });

  // A spot counts as one change: one notification, then two writes. Hence [0, 2], where the second
  // spot is announced after dialX and dialY were written. The last call equals the clamped pair
  // already held, so it adds nothing.
  it('saves a spot: each coordinate clamped, a non-number becomes 0.5, x written first', async () => {
    const m = new MachinedSettings();
    const at = watch(m);
    await m.setDialSpot(Number.NaN, 0.3);
    expect([m.dialX, m.dialY]).toEqual([0.5, 0.3]);
    await m.setKeysSpot(2, -1);
    expect([m.keysX, m.keysY]).toEqual([1, 0]);
    await m.setKeysSpot(1, 0); // unchanged
    expect(at).toEqual([0, 2]);
    expect(setsOf()).toEqual([
      { key: 'ombrix.machined.dialX', value: dbl(0.5) },
      { key: 'ombrix.machined.dialY', value: dbl(0.3) },
      { key: 'ombrix.machined.keysX', value: dbl(1) },
      { key: 'ombrix.machined.keysY', value: dbl(0) },
    ]);
  });

  it('resets the dial tunables only when one differs, writing all four in order', async () => {
    const m = new MachinedSettings();
    const at = watch(m);
    // On untouched defaults the reset must do nothing at all.
    await m.resetDialTunables();
    expect(at).toEqual([]);
    expect(setsOf()).toEqual([]);

    await m.setReclassifyHysDeg(10);
    // Empties the log so that the write made by the setter just above is not counted among those
    // of the reset.
    fake.prefs.calls.length = 0;
    // One changed field is enough to write all four, including the three that already held their
    // defaults.
    await m.resetDialTunables();
    expect(m.reclassifyHysDeg).toBe(25);
    expect(setsOf().map((s) => [s.key, s.value?.value])).toEqual([
      ['ombrix.machined.classifyPx', 12],
      ['ombrix.machined.tangentTolDeg', 40],
      ['ombrix.machined.reclassifyMs', 250],
      ['ombrix.machined.reclassifyHysDeg', 25],
    ]);
  });

  it('puts the control spots back only when one is saved', async () => {
    install({ 'ombrix.machined.keysX': dbl(0.1), 'ombrix.machined.keysY': dbl(0.2) });
    const m = new MachinedSettings();
    await m.load();
    // Watching starts after the load, so the load's own notification is not counted.
    const at = watch(m);
    // All four keys are removed, even those of the dial, which had no saved spot. The second reset
    // below finds nothing saved and stays silent, so the count remains at one.
    await m.resetControlSpots();
    expect([m.keysX, m.keysY]).toEqual([undefined, undefined]);
    expect(fake.prefs.values.size).toBe(0);
    expect(fake.prefs.calls.filter((c) => c.op === 'remove').map((c) => c.key)).toEqual([
      'ombrix.machined.dialX',
      'ombrix.machined.dialY',
      'ombrix.machined.keysX',
      'ombrix.machined.keysY',
    ]);
    await m.resetControlSpots();
    expect(at).toHaveLength(1);
  });

  // Compares identity, not equal content: two separate instances would let one screen miss the
  // changes made on another.
  it('is one shared instance', () => {
    expect(machinedSettings()).toBe(machinedSettings());
  });
});

describe('SessionOptions', () => {
  // Touch is saved as a word, not as a switch, so 'trackpad' loads as `touch: false`. Options
  // without a key, such as `ringClicks`, stay at their defaults.
  it('loads the stored options; missing keys keep the defaults', async () => {
    install({
      'ombrix.stats': bool(true),
      'ombrix.scroll': bool(false),
      'ombrix.pcNickname': str('Den'),
      'ombrix.touchMode': str('trackpad'),
    });
    const o = new SessionOptions();
    await o.load();
    expect(o).toMatchObject({
      stats: true,
      lookOnly: false,
      scroll: false,
      ringClicks: true,
      mobileData: true,
      pcNickname: 'Den',
      touch: false,
    });
  });

  // Only the exact word 'trackpad' turns touch off; a different case or an empty string counts as
  // touch.
  it.each([
    ['touch', true],
    ['trackpad', false],
    ['Trackpad', true],
    ['', true],
  ])('touchMode %j loads touch %s', async (stored, touch) => {
    install({ 'ombrix.touchMode': str(stored) });
    const o = new SessionOptions();
    await o.load();
    expect(o.touch).toBe(touch);
  });

  // The stored false for scroll is not reached, because lookOnly comes before it and has the wrong
  // kind. Unlike MachinedSettings, the partial load is announced.
  it('stops at a wrong-typed value and still notifies', async () => {
    install({
      'ombrix.stats': bool(true),
      'ombrix.lookOnly': str('yes'),
      'ombrix.scroll': bool(false),
    });
    const o = new SessionOptions();
    const at = watch(o);
    await o.load();
    expect([o.stats, o.lookOnly, o.scroll]).toEqual([true, false, true]);
    expect(at).toHaveLength(1);
  });

  it('notifies even when the store is unavailable', async () => {
    fake.prefs.behave('missing', 'instance');
    const o = new SessionOptions();
    const at = watch(o);
    await o.load();
    expect(at).toHaveLength(1);
  });

  // Callers get the very same promise, even before it settles, and the log shows the store opened
  // once. Creating a new promise per call would fail the identity check.
  it('ready() runs one load however many callers wait', async () => {
    const o = sessionOptions();
    const first = o.ready();
    expect(o.ready()).toBe(first);
    await first;
    expect(fake.prefs.calls.filter((c) => c.op === 'instance')).toHaveLength(1);
    expect(sessionOptions()).toBe(o);
  });

  // Unlike the Machined setters, these do not compare first: `setStats(false)` repeats the default
  // and is still announced and written.
  it('switch setters notify before writing, even for the same value, and answer the write', async () => {
    const o = new SessionOptions();
    const at = watch(o);
    // The setters all run while the array is being built, before any of them is awaited, so each
    // notification sees zero writes.
    const results = await Promise.all([
      o.setStats(false),
      o.setLookOnly(true),
      o.setScroll(false),
      o.setRingClicks(false),
      o.setMobileData(false),
      o.setTouch(false),
    ]);
    expect(results).toEqual([true, true, true, true, true, true]);
    expect(at).toEqual([0, 0, 0, 0, 0, 0]);
    expect(fake.prefs.values.get('ombrix.touchMode')).toEqual(str('trackpad'));
    expect(fake.prefs.values.get('ombrix.stats')).toEqual(bool(false));

    // The answer reports only whether the store took the value. The field changes either way, so a
    // caller that ignores a false answer shows a setting that was not saved.
    fake.prefs.behave('refuseWrites');
    expect(await o.setLookOnly(false)).toBe(false);
    expect(o.lookOnly).toBe(false);
  });

  // Trimming comes before the test for emptiness, so three spaces count as no name and delete the
  // key instead of storing an empty string. The removal answers true, like a successful write.
  it('trims the nickname and removes the key when it is empty', async () => {
    const o = new SessionOptions();
    expect(await o.setPcNickname('  Study PC ')).toBe(true);
    expect(o.pcNickname).toBe('Study PC');
    expect(fake.prefs.values.get('ombrix.pcNickname')).toEqual(str('Study PC'));
    expect(await o.setPcNickname('   ')).toBe(true);
    expect(fake.prefs.values.has('ombrix.pcNickname')).toBe(false);
  });

  // Both names must lead to the same object, so that a listener on one sees changes made through
  // the other.
  it('shares the coaching counter under both names', () => {
    const o = new SessionOptions();
    expect(o.introResets).toBe(o.coachingResets);
    expect(o.coachingResets.value).toBe(0);
  });
});

describe('settings the session controller loads', () => {
  // The callback runs only for a stored true. A stored false and a missing key look alike to the
  // caller, which must therefore start with the saver off.
  it.each([
    [undefined, 0],
    [false, 0],
    [true, 1],
  ])('data saver stored %s switches on %d times', async (stored, calls) => {
    install(stored === undefined ? {} : { 'ombrix.dataSaver': bool(stored) });
    const on = vi.fn();
    await loadDataSaver(on);
    expect(on).toHaveBeenCalledTimes(calls);
  });

  // In contrast to the data saver, the callback is also called with false when nothing is stored.
  // A refused save still resolves, so the caller learns nothing of the failure.
  it('keep-awake: missing gives false, stored value passes, save writes', async () => {
    const apply = vi.fn();
    await loadKeepAwake(apply);
    expect(apply).toHaveBeenLastCalledWith(false);
    await saveKeepAwake(true);
    await loadKeepAwake(apply);
    expect(apply).toHaveBeenLastCalledWith(true);
    fake.prefs.behave('refuseWrites');
    await expect(saveKeepAwake(false)).resolves.toBeUndefined();
  });

  // Each value goes to its own callback, with different defaults when the keys are missing:
  // receiving on, gallery off.
  it('receive files: defaults true and false; a bad first key leaves the gallery unread', async () => {
    const receive = vi.fn();
    const gallery = vi.fn();
    await loadReceiveFiles(receive, gallery);
    expect([receive.mock.calls, gallery.mock.calls]).toEqual([[[true]], [[false]]]);

    // The gallery key holds a valid true, yet it is not read once the first key fails. The mocks
    // are cleared because they still hold the calls of the first load.
    install({ 'ombrix.receiveFiles': str('no'), 'ombrix.autoGallery': bool(true) });
    receive.mockClear();
    gallery.mockClear();
    await loadReceiveFiles(receive, gallery);
    expect(receive).not.toHaveBeenCalled();
    expect(gallery).not.toHaveBeenCalled();
  });

  // Here opening the store throws. No callback runs, not even with a default, which separates a
  // store that fails from one that is merely empty.
  it('none of them rejects when the store is unavailable', async () => {
    fake.prefs.behave('throws', 'instance');
    const cb = vi.fn();
    await expect(
      Promise.all([
        loadDataSaver(cb),
        loadKeepAwake(cb),
        loadReceiveFiles(cb, cb),
        saveKeepAwake(true),
      ]),
    ).resolves.toBeDefined();
    expect(cb).not.toHaveBeenCalled();
  });
});
