/*
 * Exercises the typed reads, the non-throwing writes, the two setting writers and `clampUnit`
 * against a fake platform. A fresh fake, seeded with one entry per value kind, is installed before
 * each test and kept in `fake`. The tests go through the exported functions, switch the fake into
 * a failure mode with `behave`, and then look at its `values` and `calls` to see what reached the
 * store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../core/notifier.ts';
import { resetShared } from '../core/shared.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/platform.ts';
import {
  clampUnit,
  PrefTypeError,
  preferences,
  PrefsUnavailable,
  saveBoolSetting,
  updateSetting,
} from './prefs.ts';

let fake: FakePlatform;

beforeEach(() => {
  resetShared();
  // One entry per kind, so that a read of the wrong type meets a real value of another kind and
  // not a missing key, which would give undefined instead of throwing.
  fake = installFakePlatform({
    prefs: {
      b: { kind: 'bool', value: true },
      i: { kind: 'int', value: 7 },
      d: { kind: 'double', value: 0.25 },
      s: { kind: 'string', value: 'x' },
      l: { kind: 'stringList', value: ['a', 'b'] },
    },
  });
});

describe('typed reads', () => {
  it('answer the value of the asked type and undefined for a missing key', async () => {
    const prefs = await preferences();
    expect(prefs.getBool('b')).toBe(true);
    expect(prefs.getInt('i')).toBe(7);
    expect(prefs.getDouble('d')).toBe(0.25);
    expect(prefs.getString('s')).toBe('x');
    expect(prefs.getStringList('l')).toEqual(['a', 'b']);
    expect(prefs.getBool('nope')).toBeUndefined();
    expect(prefs.getInt('nope')).toBeUndefined();
    expect(prefs.getDouble('nope')).toBeUndefined();
    expect(prefs.getString('nope')).toBeUndefined();
    expect(prefs.getStringList('nope')).toBeUndefined();
  });

  // Int and double are separate kinds although both are plain numbers in JavaScript: `getInt` on
  // the stored 0.25 and `getDouble` on the stored 7 both throw instead of converting.
  it.each([
    ['getInt', 's'],
    ['getInt', 'd'],
    ['getDouble', 'i'],
    ['getBool', 's'],
    ['getString', 'l'],
    ['getStringList', 's'],
  ] as const)('%s of key %s fails with a type error', async (read, key) => {
    const prefs = await preferences();
    expect(() => prefs[read](key)).toThrow(PrefTypeError);
  });

  it('rejects when the platform hands out no store', async () => {
    fake.prefs.behave('missing', 'instance');
    await expect(preferences()).rejects.toBeInstanceOf(PrefsUnavailable);
    fake.prefs.behave('throws', 'instance');
    await expect(preferences()).rejects.toBeInstanceOf(PrefsUnavailable);
  });

  it('writes answer false instead of throwing', async () => {
    const prefs = await preferences();
    fake.prefs.behave('throws', 'set');
    expect(await prefs.setString('s', 'y')).toBe(false);
    fake.prefs.behave('refuseWrites');
    expect(await prefs.setBool('b', false)).toBe(false);
    expect(await prefs.remove('b')).toBe(false);
    expect(fake.prefs.values.get('b')).toEqual({ kind: 'bool', value: true });
  });
});

describe('updateSetting', () => {
  class Model extends ChangeNotifier {
    value: unknown = 1;
  }

  // Follows the contract of `apply`: store first, then answer whether anything changed, because
  // `updateSetting` notifies right after a true and subscribers must already see the new value.
  const applyTo = (model: Model, next: unknown) => () => {
    if (model.value === next) return false;
    model.value = next;
    return true;
  };

  it('changes and notifies in the caller’s turn, then writes by type', async () => {
    const model = new Model();
    const setsAtNotify: number[] = [];
    // Counts the store's set calls at the moment of notifying; the expected `[0]` thus shows both
    // that there was one notification and that it came before the write.
    model.subscribe(() => setsAtNotify.push(fake.prefs.calls.filter((c) => c.op === 'set').length));
    // Not awaited yet: an async function runs synchronously up to its first await, so `apply` and
    // `notify` must be done by the time the promise is returned.
    const done = updateSetting(model, 'k', 2, applyTo(model, 2));
    expect(model.value).toBe(2);
    expect(setsAtNotify).toEqual([0]);
    await done;
    expect(fake.prefs.values.get('k')).toEqual({ kind: 'int', value: 2 });

    await updateSetting(model, 'kb', true, applyTo(model, true));
    await updateSetting(model, 'ks', 'left', applyTo(model, 'left'));
    expect(fake.prefs.values.get('kb')).toEqual({ kind: 'bool', value: true });
    expect(fake.prefs.values.get('ks')).toEqual({ kind: 'string', value: 'left' });
  });

  it('does nothing when the value is unchanged', async () => {
    const model = new Model();
    let notified = 0;
    model.subscribe(() => notified++);
    await updateSetting(model, 'k', 1, applyTo(model, 1));
    expect(notified).toBe(0);
    // Looking for 'instance' as well shows that an unchanged value returns before the store is
    // even asked for.
    expect(fake.prefs.calls.some((c) => c.op === 'set' || c.op === 'instance')).toBe(false);
  });

  it('keeps the new value when the store refuses or is missing', async () => {
    const model = new Model();
    fake.prefs.behave('refuseWrites');
    await updateSetting(model, 'k', 3, applyTo(model, 3));
    expect(model.value).toBe(3);
    fake.prefs.behave('missing', 'instance');
    await updateSetting(model, 'k', 4, applyTo(model, 4));
    expect(model.value).toBe(4);
    expect(fake.prefs.values.has('k')).toBe(false);
  });
});

describe('saveBoolSetting', () => {
  it('answers the store’s result', async () => {
    expect(await saveBoolSetting('ombrix.stats', true)).toBe(true);
    expect(fake.prefs.values.get('ombrix.stats')).toEqual({ kind: 'bool', value: true });
    fake.prefs.behave('refuseWrites');
    expect(await saveBoolSetting('ombrix.stats', false)).toBe(false);
    fake.prefs.behave('missing', 'instance');
    expect(await saveBoolSetting('ombrix.stats', false)).toBe(false);
  });
});

describe('clampUnit', () => {
  // Infinities count as no value and are not clamped to an end of the range, while finite numbers
  // are: 7 gives min(1, max(0, 7)) = 1 and -0.5 gives 0.
  it.each([
    [undefined, undefined],
    [null, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [Number.NEGATIVE_INFINITY, undefined],
    [-0.5, 0],
    [0, 0],
    [0.3, 0.3],
    [1, 1],
    [7, 1],
  ])('%s gives %s', (input, expected) => {
    expect(clampUnit(input)).toBe(expected);
  });
});
