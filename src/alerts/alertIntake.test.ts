/*
 * Checks the alert intake with real token buckets and a real timer, against an outlet that only
 * records its calls. Two independent clocks drive the cases: the `clock` variable feeds `now`, and
 * so the buckets and the fired-alert times, while Vitest's fake timers run the 150 s life of a
 * permission alert. Moving one leaves the other where it was, so a case has to advance the one its
 * rule depends on.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ValueNotifier } from '../core/notifier.ts';
import { OwnedTimer } from '../core/timer.ts';
import type { PcAlertEvent } from '../link/controlDecoder.ts';
import {
  clearPermissionPing,
  ellipsize,
  handleNotify,
  notificationIdOf,
  type AlertHistoryEntry,
  type AlertIntakeOwner,
  type AlertNotification,
} from './alertIntake.ts';
import { TokenBucket } from './tokenBucket.ts';
import type { FiredWatchAlert } from './types.ts';

let clock: number;
let shown: AlertNotification[];
let stored: AlertHistoryEntry[];
let cancelled: number[];
let removed: number[][];
let owner: AlertIntakeOwner;

function alert(over: Partial<PcAlertEvent> = {}): PcAlertEvent {
  return {
    type: 'notify',
    id: 1n,
    src: 'watch',
    title: 'Title',
    body: 'Body',
    tier: null,
    app: 'app.exe',
    name: 'App',
    rule: 7,
    ...over,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  clock = 5_000_000;
  shown = [];
  stored = [];
  cancelled = [];
  removed = [];
  owner = {
    now: () => clock,
    generalAlertBucket: new TokenBucket(8, 1_500),
    permissionAlertBucket: new TokenBucket(6, 600_000),
    permissionPingId: null,
    permissionTimer: new OwnedTimer(),
    firedWatchAlerts: new ValueNotifier<readonly FiredWatchAlert[]>([]),
    alertOutlet: {
      show: (n) => shown.push(n),
      cancel: (id) => cancelled.push(id),
      add: (e) => stored.push(e),
      removeIds: (ids) => removed.push([...ids]),
      forgetNonce: () => {},
    },
  };
});

afterEach(() => {
  // Permission alerts leave a 150 s timer running; it is cancelled while the fake timers that hold
  // it are still installed.
  owner.permissionTimer.cancel();
  vi.useRealTimers();
});

describe('rate limits', () => {
  test('ten watch alerts in one instant: eight pass; after 3 s two more', () => {
    const passed = Array.from({ length: 10 }, (_, i) =>
      handleNotify(owner, alert({ id: BigInt(i) })),
    );
    expect(passed).toEqual([true, true, true, true, true, true, true, true, false, false]);
    expect([shown.length, stored.length]).toEqual([8, 8]);
    // 3,000 ms at 1,500 ms a token refill two, so the third alert is refused.
    clock += 3_000;
    expect([
      handleNotify(owner, alert()),
      handleNotify(owner, alert()),
      handleNotify(owner, alert()),
    ]).toEqual([true, true, false]);
  });

  test('fractional refill: 750 ms holds half a token that the next 750 ms completes', () => {
    for (let i = 0; i < 8; i++) handleNotify(owner, alert());
    // 750 of 1,500 ms is half a token. The refused take must not discard it, or the second 750 ms
    // would again leave only half.
    clock += 750;
    expect(handleNotify(owner, alert())).toBe(false);
    clock += 750;
    expect(handleNotify(owner, alert())).toBe(true);
  });

  test('on an empty general bucket only permission alerts draw on the reserve: six, then one per 10 min', () => {
    for (let i = 0; i < 8; i++) handleNotify(owner, alert());
    // The source is tested before the reserve is touched, so this refusal costs no permission
    // token and all six remain for the alerts below.
    expect(handleNotify(owner, alert({ src: 'test' }))).toBe(false);
    const permission = Array.from({ length: 7 }, () =>
      handleNotify(owner, alert({ src: 'permission' })),
    );
    expect(permission).toEqual([true, true, true, true, true, true, false]);
    expect(handleNotify(owner, alert({ src: 'watch' }))).toBe(false);
    // the general bucket refills too, so look at the reserve alone
    owner.generalAlertBucket.tryTake((clock += 600_000));
    // 600 s refill the general bucket to its cap of 8 and the reserve by one token. The take above
    // used one of the eight, so this loop empties the bucket and the next permission alert has to
    // spend the reserve's single token.
    for (let i = 0; i < 8; i++) owner.generalAlertBucket.tryTake(clock);
    expect([
      handleNotify(owner, alert({ src: 'permission' })),
      handleNotify(owner, alert({ src: 'permission' })),
    ]).toEqual([true, false]);
  });
});

describe('what an accepted alert becomes', () => {
  // The ellipsis counts towards the limit: 121 units keep 119 and gain one, which makes 120.
  test.each([
    ['a title of 120 units', 'x'.repeat(120), 'x'.repeat(120)],
    ['a title of 121 units', 'x'.repeat(121), 'x'.repeat(119) + '…'],
  ])('%s', (_name, title, expected) => {
    handleNotify(owner, alert({ title, body: 'b'.repeat(501) }));
    expect(shown[0]?.title).toBe(expected);
    expect(shown[0]?.body).toBe('b'.repeat(499) + '…');
    expect(stored[0]?.title).toBe(expected);
  });

  test('ellipsize counts UTF-16 units', () => {
    expect([ellipsize('abc', 3), ellipsize('abcd', 3), ellipsize('', 1)]).toEqual([
      'abc',
      'ab…',
      '',
    ]);
  });

  // Only the low 30 bits survive: 2^31 + 5 leaves 5, and -1 has every bit set. 9007199254740993 is
  // 2^53 + 1, which a number cannot hold exactly; converting before masking would give 0 instead
  // of 1, so the mask has to be applied to the bigint.
  test.each([
    [2n ** 31n + 5n, 5],
    [2n ** 30n + 1n, 1],
    [9007199254740993n, 1],
    [-1n, 0x3fffffff],
    [0n, 0],
  ])('alert id %s is shown as notification %i', (id, nid) => {
    expect(notificationIdOf(id)).toBe(nid);
    handleNotify(owner, alert({ id }));
    expect([shown[0]?.id, stored[0]?.id, owner.firedWatchAlerts.value[0]?.id]).toEqual([
      nid,
      nid,
      nid,
    ]);
  });

  test('channels, time-outs and the fields handed on', () => {
    handleNotify(owner, alert({ src: 'test', tier: 'high' }));
    handleNotify(owner, alert({ src: 'permission', id: 3n }));
    // An unknown source falls back to the `watch` channel, yet is not listed as fired, because
    // that list tests for the exact source.
    handleNotify(owner, alert({ src: 'something-new' }));
    expect(shown.map((n) => [n.channel, n.timeoutMs])).toEqual([
      ['test', null],
      ['watch', 150_000],
      ['watch', null],
    ]);
    expect(shown[0]).toEqual({
      body: 'Body',
      channel: 'test',
      id: 1,
      tier: 'high',
      title: 'Title',
      timeoutMs: null,
      app: 'app.exe',
      name: 'App',
      rule: 7,
    });
    expect(stored[0]).toEqual({
      app: 'app.exe',
      name: 'App',
      body: 'Body',
      id: 1,
      tier: 'high',
      title: 'Title',
    });
    // only watch alerts are listed as fired
    expect(owner.firedWatchAlerts.value).toEqual([]);
  });

  test('eleven watch alerts leave the ten newest, newest first', () => {
    for (let i = 1; i <= 11; i++) {
      // 2,000 ms is more than one token's 1,500 ms, so the bucket never runs dry; in a single
      // instant the ninth alert would be refused.
      clock += 2_000;
      handleNotify(owner, alert({ id: BigInt(i), title: `t${i}` }));
    }
    const fired = owner.firedWatchAlerts.value;
    expect(fired.map((f) => f.id)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
    expect(fired[0]).toEqual({
      id: 11,
      title: 't11',
      body: 'Body',
      time: clock,
      app: 'app.exe',
      rule: 7,
    });
  });

  test('failing outlets never reach the intake', () => {
    owner = {
      ...owner,
      alertOutlet: {
        show: () => Promise.reject(new Error('no channel')),
        cancel: () => {
          throw new Error('x');
        },
        add: () => {
          throw new Error('disk full');
        },
        removeIds: () => Promise.reject(new Error('x')),
        forgetNonce: () => {},
      },
    };
    expect(handleNotify(owner, alert({ src: 'permission', id: 1n }))).toBe(true);
    // The second id differs from the first, which makes the intake clear alert 1 and so reach the
    // throwing `cancel` and the rejecting `removeIds` as well.
    expect(() => handleNotify(owner, alert({ src: 'permission', id: 2n }))).not.toThrow();
  });
});

describe('the permission alert', () => {
  test('a new one replaces the old one; the same id only restarts the 150 s', () => {
    handleNotify(owner, alert({ src: 'permission', id: 10n }));
    vi.advanceTimersByTime(100_000);
    handleNotify(owner, alert({ src: 'permission', id: 10n }));
    expect(cancelled).toEqual([]);
    // This is 200 s after the first arrival: without the restart at 100 s the timer would have
    // fired at 150 s.
    vi.advanceTimersByTime(100_000);
    expect(cancelled).toEqual([]);
    handleNotify(owner, alert({ src: 'permission', id: 11n }));
    expect([cancelled, removed, owner.permissionPingId]).toEqual([[10], [[10]], 11]);
    vi.advanceTimersByTime(149_999);
    expect(cancelled).toEqual([10]);
    vi.advanceTimersByTime(1);
    expect([cancelled, removed, owner.permissionPingId]).toEqual([[10, 11], [[10], [11]], null]);
  });

  test('clearing without a current alert only stops the timer', () => {
    clearPermissionPing(owner);
    expect([cancelled, removed]).toEqual([[], []]);
  });
});
