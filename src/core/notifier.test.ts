/*
 * Drives both notifier classes directly with mock listeners: delivery, unsubscribing, disposal,
 * isolation of a throwing listener, and the setter's equality check.
 */
import { describe, expect, test, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from './notifier.ts';

describe('ChangeNotifier', () => {
  test('notifies every listener, bumps the version, and stops after dispose', () => {
    const n = new ChangeNotifier();
    const a = vi.fn();
    const b = vi.fn();
    const offA = n.subscribe(a);
    n.subscribe(b);
    n.notify();
    expect([a.mock.calls.length, b.mock.calls.length, n.version()]).toEqual([1, 1, 1]);
    offA();
    n.notify();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 2]);
    n.dispose();
    n.notify();
    // Still 2, the count before disposal: dispose empties the listener set, and notify returns
    // before it bumps the version.
    expect(b).toHaveBeenCalledTimes(2);
  });

  test('a listener that throws does not keep the others from hearing', () => {
    const n = new ChangeNotifier();
    const after = vi.fn();
    n.subscribe(() => {
      throw new Error('boom');
    });
    n.subscribe(after);
    // notify rethrows a listener's error from a microtask, where no test could catch it. The stub
    // drops that callback so the run does not fail on an uncaught error.
    const spy = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation(() => {});
    n.notify();
    spy.mockRestore();
    expect(after).toHaveBeenCalledOnce();
  });

  test('ValueNotifier notifies only on a real change', () => {
    const v = new ValueNotifier(1);
    const l = vi.fn();
    v.subscribe(l);
    v.value = 1;
    v.value = 2;
    expect(l).toHaveBeenCalledOnce();
    expect(v.value).toBe(2);
  });
});
