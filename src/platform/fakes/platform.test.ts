/*
 * Pins down how the in-memory platform behaves, so other tests can rely on it. Most tests build a
 * fresh fake, script a failure mode with behave or queue, call the service as the app would, and
 * then compare the answer with the values and calls the fake recorded. The failure modes differ in
 * form: some answer a failure result or null, while "throws" rejects or throws.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createFakePlatform, installFakePlatform, type FakeBehaviour } from './platform.ts';
import { platform } from '../index.ts';

afterEach(() => {
  // One test below switches to fake timers; left on, they would stall real waits in the tests
  // after it.
  vi.useRealTimers();
});

describe('fake secure store', () => {
  test('normal reads, writes and deletes work on the values', async () => {
    const fake = createFakePlatform({ secure: { a: '1' } });
    const s = fake.secureStore;
    expect(await s.read('a')).toEqual({ ok: true, value: '1' });
    expect(await s.read('b')).toEqual({ ok: true, value: null });
    expect((await s.write('b', '2')).ok).toBe(true);
    expect((await s.delete('a')).ok).toBe(true);
    expect([...s.values]).toEqual([['b', '2']]);
  });

  // Each row pairs a behaviour with the reason its failed writes give; "refuseWrites" reports the
  // plain "error".
  test.each<[FakeBehaviour, string | undefined]>([
    ['missing', 'missing'],
    ['error', 'error'],
    ['refuseWrites', 'error'],
  ])('%s answers a failure result and changes nothing', async (behaviour, reason) => {
    const fake = createFakePlatform({ secure: { a: '1' } });
    fake.secureStore.behave(behaviour);
    const write = await fake.secureStore.write('a', 'changed');
    const del = await fake.secureStore.delete('a');
    expect(write).toMatchObject({ ok: false, reason });
    expect(del).toMatchObject({ ok: false, reason });
    const read = await fake.secureStore.read('a');
    // Only this mode keeps reads working, so the old value still comes back.
    if (behaviour === 'refuseWrites') expect(read).toEqual({ ok: true, value: '1' });
    else expect(read).toMatchObject({ ok: false, reason });
    // Looks at the stored values directly, because in the other two modes a read cannot show them.
    expect(fake.secureStore.values.get('a')).toBe('1');
  });

  test('throws rejects; per-operation behaviour leaves the others alone', async () => {
    const fake = createFakePlatform();
    // The second argument limits the behaviour to reads, which is why the write below succeeds.
    fake.secureStore.behave('throws', 'read');
    await expect(fake.secureStore.read('a')).rejects.toThrow();
    expect((await fake.secureStore.write('a', 'x')).ok).toBe(true);
  });

  test('queued behaviours are used once each, then the standing behaviour returns', async () => {
    const fake = createFakePlatform();
    fake.secureStore.queue('write', 'error', 'missing');
    const results = [];
    // Three writes meet two queued behaviours: "0" gets error, "1" gets missing, and "2" goes
    // through and is the only one stored.
    for (let i = 0; i < 3; i++) results.push(await fake.secureStore.write('k', String(i)));
    expect(results.map((r) => (r.ok ? 'ok' : r.reason))).toEqual(['error', 'missing', 'ok']);
    expect(fake.secureStore.values.get('k')).toBe('2');
    // Failed calls are logged as well as successful ones.
    expect(fake.secureStore.calls.map((c) => c.op)).toEqual(['write', 'write', 'write']);
  });

  test('a delay holds the answer until fake timers pass it', async () => {
    vi.useFakeTimers();
    const fake = createFakePlatform({ secure: { a: '1' } });
    fake.secureStore.delay(500);
    let settled = false;
    const p = fake.secureStore.read('a').then((r) => {
      settled = true;
      return r;
    });
    // One millisecond short of the delay the read must still be open; the next step reaches 500
    // and settles it.
    await vi.advanceTimersByTimeAsync(499);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toEqual({ ok: true, value: '1' });
  });
});

describe('fake preferences', () => {
  test('values are typed, copied, and shared through a given Map', async () => {
    // The Map plays the part of the stored data: a second platform built on it sees what the first
    // one wrote.
    const values = new Map();
    const first = createFakePlatform({ prefs: values });
    const store = await first.prefs.instance();
    const list = ['a'];
    expect(await store!.set('l', { kind: 'stringList', value: list })).toBe(true);
    // Changed after the write on purpose: the stored list must stay ["a"], which shows that set
    // took a copy.
    list.push('b');
    const again = await createFakePlatform({ prefs: values }).prefs.instance();
    expect(again!.get('l')).toEqual({ kind: 'stringList', value: ['a'] });
    expect(again!.keys()).toEqual(['l']);
  });

  test('failure modes of instance, get and writes', async () => {
    const fake = createFakePlatform({ prefs: { k: { kind: 'int', value: 3 } } });
    fake.prefs.behave('missing', 'instance');
    expect(await fake.prefs.instance()).toBeNull();
    fake.prefs.behave('throws', 'instance');
    await expect(fake.prefs.instance()).rejects.toThrow();
    // Clears the "throws" mode, without which no store could be obtained below.
    fake.prefs.reset();

    const store = (await fake.prefs.instance())!;
    // Set after the store was handed out, and still applies to it.
    fake.prefs.behave('refuseWrites');
    expect(store.get('k')).toEqual({ kind: 'int', value: 3 });
    expect(await store.set('k', { kind: 'int', value: 4 })).toBe(false);
    expect(await store.remove('k')).toBe(false);
    expect(fake.prefs.values.get('k')).toEqual({ kind: 'int', value: 3 });

    fake.prefs.behave('error', 'get');
    // get answers synchronously, so it throws instead of rejecting and needs the wrapping
    // function.
    expect(() => store.get('k')).toThrow();
    fake.prefs.behave('throws', 'set');
    await expect(store.set('k', { kind: 'int', value: 5 })).rejects.toThrow();
  });
});

describe('fake platform odds and ends', () => {
  test('random is deterministic per seed, can be queued, and can be real', () => {
    const a = createFakePlatform({ random: 42 }).random;
    const b = createFakePlatform({ random: 42 }).random;
    expect(a.bytes(16)).toEqual(b.bytes(16));
    expect(a.bytes(16)).not.toEqual(createFakePlatform({ random: 43 }).random.bytes(16));
    // Queued bytes come before generated ones, and a request for more than was queued is filled up
    // with zeros.
    a.queue(Uint8Array.of(1, 2));
    expect([...a.bytes(4)]).toEqual([1, 2, 0, 0]);
    const real = createFakePlatform({ random: 'real' }).random;
    // Two real draws of 32 bytes match only with negligible probability, so this does not make the
    // test flaky.
    expect(real.bytes(32)).not.toEqual(real.bytes(32));
  });

  test('package info can be set and can fail', async () => {
    const fake = createFakePlatform({ packageInfo: { version: '1.2.3', build: '9' } });
    expect(await fake.packageInfo.load()).toEqual({ version: '1.2.3', build: '9' });
    // "error" answers null where "throws" rejects, so callers can be tested against both.
    fake.packageInfo.behave('error');
    expect(await fake.packageInfo.load()).toBeNull();
    fake.packageInfo.behave('throws');
    await expect(fake.packageInfo.load()).rejects.toThrow();
  });

  test('lifecycle and connectivity are driven by the test; unsubscribing stops calls', async () => {
    // Installed rather than just created, so platform() returns this very object.
    const fake = installFakePlatform({ connectivity: ['mobile'] });
    expect(platform()).toBe(fake);
    const states: string[] = [];
    const stop = fake.lifecycle.subscribe((s) => states.push(s));
    fake.lifecycle.emit('paused');
    stop();
    // The stopped listener misses this state, but current() still moves on to it.
    fake.lifecycle.emit('resumed');
    expect(states).toEqual(['paused']);
    expect(fake.lifecycle.current()).toBe('resumed');

    const seen: string[][] = [];
    fake.connectivity.subscribe((k) => seen.push(k));
    expect(await fake.connectivity.check()).toEqual(['mobile']);
    // Changes the answer without a call to subscribers; the bare emit() then sends it, so the
    // first entry seen is wifi and not mobile.
    fake.connectivity.set(['wifi']);
    fake.connectivity.emit();
    fake.connectivity.emit(['none']);
    expect(seen).toEqual([['wifi'], ['none']]);
    fake.connectivity.behave('error');
    // A failed check gives an empty list, not a rejection.
    expect(await fake.connectivity.check()).toEqual([]);
  });

  test('haptics, system UI and the dev log are recorded', async () => {
    const fake = createFakePlatform();
    await fake.haptics.play('lightImpact');
    const style = {
      statusBarBrightness: 'dark',
      statusBarIconBrightness: 'light',
      navigationBarColor: '#FF000000',
      navigationBarIconBrightness: 'light',
    } as const;
    fake.systemUi.setOverlayStyle(style);
    fake.devLog.log('uncaught async error', new Error('x'), 'stack');
    expect(fake.haptics.played).toEqual(['lightImpact']);
    expect(fake.systemUi.last).toEqual(style);
    // messages() gives only the text of each entry, without the error and the stack.
    expect(fake.devLog.messages()).toEqual(['uncaught async error']);
  });
});
