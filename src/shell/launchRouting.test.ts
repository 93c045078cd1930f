/*
 * Runs LaunchRouting against a hand-written session and stub owner callbacks, so a test decides
 * the phase, the control channel, the lock and the outcome of the token check. Time has two
 * sources: `clock` feeds `now` and sets a link's age, while the fake timers drive the 400 ms drain
 * retry, so moving one leaves the other alone. The fake session announces nothing by itself: after
 * a change of phase a test must call `onSessionChanged`, or `drainPendingLaunch`, for the waiting
 * link to be looked at again.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ConnectTarget } from '../link/connectionTarget.ts';
import type { ConnectionPhase } from '../link/enums.ts';
import type { PcApp } from '../windows/types.ts';
import type { LaunchLink } from '../windows/types.ts';
import { LaunchRouting, type LaunchSession } from './launchRouting.ts';

const TOKEN = 'a'.repeat(32);
const appLink = (k: string | null, id = 'calc'): LaunchLink => ({
  id,
  name: 'Calculator',
  kind: 'app',
  rule: null,
  n: null,
  k,
  nid: null,
});

let clock: number;
let locked: boolean;
let shown: boolean;
let session: LaunchSession & {
  phase: ConnectionPhase;
  controlOpen: boolean;
  launched: PcApp[];
  connects: ConnectTarget[];
  muteFailures: number;
};
let routing: LaunchRouting;
let tokenCheck: (k: string | null) => Promise<boolean>;

beforeEach(() => {
  vi.useFakeTimers();
  clock = 1_000_000;
  locked = false;
  shown = false;
  tokenCheck = async (k) => k === TOKEN;
  session = {
    phase: 'idle',
    controlOpen: false,
    launched: [],
    connects: [],
    muteFailures: 0,
    launchApp(app) {
      this.launched.push(app);
    },
    jumpToAlertApp: () => {},
    muteWatchRule: () => {},
    noteMuteFailed() {
      this.muteFailures++;
    },
    async connect(target) {
      this.connects.push(target);
    },
  };
  routing = new LaunchRouting({
    session,
    locked: () => locked,
    sessionShown: () => shown,
    // Wrapped in a closure so that a test can replace `tokenCheck` after the routing was built.
    tokenMatches: (k) => tokenCheck(k),
    verifyNonce: async () => false,
    forgetNonce: async () => {},
    cancelNotification: async () => {},
    // An empty host with a room still counts as a saved PC: the dial is given up only when both
    // are empty or the key is missing.
    loadSaved: async () => ({
      credential: { key: 'k'.repeat(64), gen: 3, room: 'room-1' },
      pc: { name: 'PC', host: '' },
    }),
    now: () => clock,
  });
});

afterEach(() => {
  // Disposed before the real timers return, so a retry still armed is cancelled on the fake timers
  // that hold it.
  routing.dispose();
  vi.useRealTimers();
});

const stream = () => {
  session.phase = 'streaming';
  routing.onSessionChanged();
};

describe('app links', () => {
  // `stream()` finds the channel closed and arms a retry; the one at 400 ms finds it still closed
  // and arms the next. The channel opens just after, but nothing looks until 800 ms, hence 399 and
  // then 1.
  test('a link with the token waits for streaming and an open channel, then starts the app', async () => {
    await routing.handleLaunchLink(appLink(TOKEN));
    stream();
    expect(session.launched).toEqual([]);
    vi.advanceTimersByTime(400);
    session.controlOpen = true;
    vi.advanceTimersByTime(399);
    expect(session.launched).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(session.launched).toEqual([{ id: 'calc', name: 'Calculator', app: null, icon: null }]);
    // The link left the queue before it ran, so a further change has nothing to start again.
    routing.onSessionChanged();
    expect(session.launched).toHaveLength(1);
  });

  test.each([
    ['a wrong token', 'b'.repeat(32)],
    ['a token one character short', TOKEN.slice(1)],
    ['no token', null],
  ])('%s does nothing, even while connected', async (_, k) => {
    session.phase = 'streaming';
    session.controlOpen = true;
    await routing.handleLaunchLink(appLink(k));
    vi.advanceTimersByTime(1000);
    expect([session.launched, routing.pending]).toEqual([[], null]);
  });

  test('a token check that cannot answer lets nothing through', async () => {
    tokenCheck = () => Promise.reject(new Error('store locked'));
    await routing.handleLaunchLink(appLink(TOKEN));
    expect(routing.pending).toBeNull();
  });

  // The limit is exclusive: an age of exactly 120,000 ms passes, 121,000 does not. The phase goes
  // back to connecting in between, or the second link would start as soon as it was queued.
  test('a link queued 120 s ago still runs; 121 s ago it is dropped', async () => {
    session.controlOpen = true;
    await routing.handleLaunchLink(appLink(TOKEN, 'first'));
    clock += 120_000;
    stream();
    session.phase = 'connecting';
    await routing.handleLaunchLink(appLink(TOKEN, 'second'));
    clock += 121_000;
    stream();
    expect(session.launched.map((a) => a.id)).toEqual(['first']);
    expect(routing.pending).toBeNull();
  });

  test('a newer link replaces the waiting one; the app lock holds it back', async () => {
    locked = true;
    await routing.handleLaunchLink(appLink(TOKEN, 'old'));
    await routing.handleLaunchLink(appLink(TOKEN, 'new'));
    session.controlOpen = true;
    stream();
    expect(session.launched).toEqual([]);
    locked = false;
    // A locked drain returns without arming a retry, so the unlock has to be followed by a call
    // like this one.
    routing.drainPendingLaunch();
    expect(session.launched.map((a) => a.id)).toEqual(['new']);
  });
});

describe('connecting for a link', () => {
  test('after a failure, or once a session was shown and ended, it dials the saved PC', async () => {
    await routing.handleLaunchLink(appLink(TOKEN));
    // Queueing starts the dial without awaiting it; this lets its promises finish before the check
    // that an idle phase with no session shown yet dials nothing.
    await vi.advanceTimersByTimeAsync(0);
    expect(session.connects).toEqual([]);
    session.phase = 'failed';
    await routing.autoConnectSavedPc();
    shown = true;
    session.phase = 'idle';
    await routing.autoConnectSavedPc();
    expect(session.connects).toEqual([
      {
        address: '',
        fingerprint: null,
        pairingKey: 'k'.repeat(64),
        keyGeneration: 3,
        room: 'room-1',
      },
      {
        address: '',
        fingerprint: null,
        pairingKey: 'k'.repeat(64),
        keyGeneration: 3,
        room: 'room-1',
      },
    ]);
  });

  test('not while locked, nor while a session runs', async () => {
    session.phase = 'failed';
    locked = true;
    await routing.autoConnectSavedPc();
    locked = false;
    session.phase = 'connecting';
    await routing.autoConnectSavedPc();
    expect(session.connects).toEqual([]);
  });
});

describe('mute links', () => {
  // The mute is queued directly because the stub `verifyNonce` refuses all nonces. The first is
  // counted through the failed phase; the second waits in connecting, so its age of 120,001 ms is
  // what fails it.
  test('a waiting mute fails when the session fails, or after 120 s', () => {
    const mute: LaunchLink = { ...appLink(null), id: '', kind: 'mute', rule: 2, n: 'x' };
    routing.queueLaunch(mute);
    session.phase = 'failed';
    routing.onSessionChanged();
    routing.queueLaunch(mute);
    session.phase = 'connecting';
    clock += 120_001;
    routing.onSessionChanged();
    expect([session.muteFailures, routing.pending]).toEqual([2, null]);
  });
});
