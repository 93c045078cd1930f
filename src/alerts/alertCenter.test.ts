/*
 * Drives an AlertCenter through a real ControlChannel whose data channel is a stub, so the tests
 * see the exact JSON that would go to the PC. Events from the PC are passed straight to
 * onControlEvent, and a stub outlet records what is withdrawn. Fake timers make the 10 s limits
 * exact to the millisecond, and all recorders start afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ControlChannel, type DataChannelLike } from '../link/controlChannel.ts';
import type { ControlEvent } from '../link/controlDecoder.ts';
import type { LinkAccess } from '../link/sessionPart.ts';
import { AlertCenter } from './alertCenter.ts';
import type { AlertOutlet } from './alertIntake.ts';

let sent: string[];
/**
 * The readonly marks are taken off so that a test can close the channel midway.
 */
let channel: { -readonly [K in keyof DataChannelLike]: DataChannelLike[K] };
/**
 * Holds alert ids and nonces alike, in the order they were withdrawn, as cancel and forgetNonce
 * both write here.
 */
let cancelled: (number | string)[];
let removed: number[][];
let changes: number;
let alerts: AlertCenter;

beforeEach(() => {
  vi.useFakeTimers();
  sent = [];
  cancelled = [];
  removed = [];
  changes = 0;
  channel = { label: 'control', readyState: 'open', send: (d) => sent.push(d) };
  const control = new ControlChannel();
  control.control = channel;
  const link: LinkAccess = {
    control,
    trustedLive: true,
    attempt: 1,
    isCurrent: (a) => a === 1,
    peerIsCurrent: true,
    now: () => Date.now(),
  };
  const outlet: AlertOutlet = {
    show: () => true,
    cancel: (id) => cancelled.push(id),
    add: () => {},
    removeIds: (ids) => removed.push([...ids]),
    forgetNonce: (n) => cancelled.push(n),
  };
  alerts = new AlertCenter(link, { outlet, changed: () => (changes += 1) });
});

afterEach(() => {
  // Disposed while the fake clock is still installed, so that timers cleared here belong to it.
  alerts.dispose();
  vi.useRealTimers();
});

const event = (e: ControlEvent) => alerts.onControlEvent(e);
const rules = (...list: { id: number; on?: boolean }[]) =>
  event({
    type: 'watch-list',
    rules: list.map((r) => ({ id: r.id, needle: 'x', on: r.on ?? true, autoOpen: false })),
  });

describe('muting a watch rule', () => {
  test('the mute counts once the PC lists the rule off or gone; else it fails after 10 s', () => {
    alerts.muteWatchRule(4, 'n1', 77);
    expect(sent).toEqual(['{"t":"watch-set","id":4,"on":false}']);
    // A list that still shows the rule on settles nothing: the mute stays pending.
    rules({ id: 4 });
    expect([alerts.mutedCount.value, alerts.pendingMute?.rule]).toEqual([0, 4]);
    rules({ id: 4, on: false });
    expect([alerts.mutedCount.value, alerts.pendingMute, cancelled]).toEqual([1, null, [77, 'n1']]);
    // The confirmed mute's time limit must no longer count as a failure.
    vi.advanceTimersByTime(10_000);
    expect(alerts.muteFailed.value).toBe(0);

    alerts.muteWatchRule(5, 'n2', null);
    // A list with the rule still on, 1 ms before the limit, does not extend it: the mute fails at
    // 10,000 ms sharp. The muted count of 1 below is left from rule 4.
    vi.advanceTimersByTime(9_999);
    rules({ id: 5 });
    vi.advanceTimersByTime(1);
    expect([alerts.muteFailed.value, alerts.pendingMute, alerts.mutedCount.value]).toEqual([
      1,
      null,
      1,
    ]);

    alerts.muteWatchRule(6, 'n3', 1);
    // A new connection drops the pending mute without counting it as failed, so the count stays at
    // 1 after the limit.
    alerts.onConnect();
    vi.advanceTimersByTime(10_000);
    expect([alerts.muteFailed.value, alerts.pendingMute]).toEqual([1, null]);
  });

  test('the PC’s rules are kept until the next dial or disconnect', () => {
    rules({ id: 1 });
    expect(alerts.watchRules.value).toHaveLength(1);
    alerts.onAttempt();
    // Null rather than an empty list, which would mean a PC without rules.
    expect(alerts.watchRules.value).toBeNull();
  });
});

describe('the PC’s screen', () => {
  test('locking the PC marks its screen off for 10 s unless the PC says otherwise', () => {
    alerts.lockPc();
    expect([sent, alerts.screenState.value]).toEqual([
      ['{"t":"power","action":"lock"}'],
      { on: false, reason: 'locked' },
    ]);
    vi.advanceTimersByTime(10_000);
    expect(alerts.screenState.value).toEqual({ on: true, reason: null });
    // With the channel closed the lock cannot be sent, so the screen must not be marked off.
    channel.readyState = 'closed';
    alerts.lockPc();
    expect(alerts.screenState.value.on).toBe(true);
    expect(changes).toBe(2);
  });

  test('a screen without a permission prompt ends the permission alert', () => {
    event({
      type: 'notify',
      id: 5n,
      src: 'permission',
      title: 'Allow?',
      body: '',
      tier: null,
      app: null,
      name: null,
      rule: null,
    });
    event({ type: 'screen', on: true, reason: 'permission' });
    expect([alerts.permissionPingId, alerts.promptReason]).toEqual([5, 'permission']);
    // The screen was on before as well; it is the reason going away that ends the alert, both
    // cancelled and removed from the outlet.
    event({ type: 'screen', on: true, reason: null });
    expect([alerts.permissionPingId, cancelled, removed, alerts.promptReason]).toEqual([
      null,
      [5],
      [[5]],
      null,
    ]);
  });

  test('every dial counts the PC’s screen as on again', () => {
    event({ type: 'screen', on: false, reason: 'signin' });
    expect(alerts.screenState.value).toEqual({ on: false, reason: 'signin' });
    alerts.onAttempt();
    expect(alerts.screenState.value).toEqual({ on: true, reason: null });
  });
});

describe('a new connection', () => {
  test('starts with no fired watch alerts', () => {
    event({
      type: 'notify',
      id: 1n,
      src: 'watch',
      title: 'Build done',
      body: '',
      tier: null,
      app: null,
      name: null,
      rule: 2,
    });
    expect(alerts.firedWatchAlerts.value.map((a) => a.title)).toEqual(['Build done']);
    alerts.onConnect();
    expect(alerts.firedWatchAlerts.value).toEqual([]);
  });
});
