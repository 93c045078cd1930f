/*
 * Drives a SessionController through dialling, proof, streaming, backgrounding, stopping and
 * disposal, with a fake platform and a scripted PC in place of the real ones. A test connects,
 * lets the scripted PC greet and prove itself, then reads the controller's phase and trust or the
 * messages that went out. Tests of timing switch to a fake clock or hold a promise open, so that a
 * stop or a PC event lands inside a chosen wait.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetShared } from '../core/shared.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/platform.ts';
import type { ControlEvent } from './controlDecoder.ts';
import type { ConnectionPhase } from './enums.ts';
import { LiveSession, prepareRelay } from './scriptedPc.ts';
import { SessionController } from './sessionController.ts';
import type { SessionPart } from './sessionPart.ts';

let fake: FakePlatform;
let c: SessionController;
let live: LiveSession;

beforeEach(() => {
  resetShared();
  fake = installFakePlatform();
  prepareRelay();
  // The constructor subscribes to the platform's lifecycle and connectivity and starts a first
  // check, so the fake has to be installed before this line.
  c = new SessionController();
  live = new LiveSession(fake, c);
});

afterEach(() => {
  // A second dispose returns at once, so tests that disposed the controller themselves are
  // unaffected.
  c.dispose();
  vi.useRealTimers();
});

describe('a fresh controller', () => {
  test('is idle on the connect view with nothing to dial', () => {
    const d = new SessionController();
    expect([d.phase, d.view, d.statusText, d.network, d.target.hasTarget]).toEqual([
      'idle',
      'connect',
      '',
      'unknown',
      false,
    ]);
    // The peer's attempt starts at -1 and the dial count at 0, so the two differ until a peer
    // exists. "PC" is the name used while the PC has given none.
    expect([d.attempt, d.peerAttempt, d.target.keyGeneration, d.pcName]).toEqual([0, -1, 0, 'PC']);
    expect(d.rtc.control.streamingGateOpen).toBe(false);
    d.dispose();
  });

  test('notes the network of its first connectivity check', async () => {
    fake.connectivity.set(['mobile']);
    // The check runs once, in the constructor, so a new controller is built after the network is
    // set. The constructor does not await it, hence the waitFor below.
    const d = new SessionController();
    await vi.waitFor(() => expect(d.network).toBe('cellular'));
    expect(d.onMobileData.value).toBe(true);
    d.dispose();
  });
});

describe('setStatus', () => {
  test('a text alone changes only the text and notifies', () => {
    // Starting from streaming shows that omitted arguments leave phase, view and gate alone; from
    // the initial values a reset would go unnoticed.
    c.setStatus('x', 'streaming', 'control');
    const heard = vi.fn();
    c.subscribe(heard);
    c.setStatus('Reaching your PC…');
    expect([c.statusText, c.phase, c.view, c.rtc.control.streamingGateOpen]).toEqual([
      'Reaching your PC…',
      'streaming',
      'control',
      true,
    ]);
    expect(heard).toHaveBeenCalledOnce();
  });

  test.each<[ConnectionPhase, boolean]>([
    ['idle', false],
    ['connecting', false],
    ['negotiating', false],
    ['streaming', true],
    ['reconnecting', false],
    ['failed', false],
  ])('entering %s leaves the control gate open=%s', (phase, open) => {
    // Opens the gate first, so a closed gate afterwards is the work of the phase being entered.
    c.setStatus('', 'streaming');
    c.setStatus('', phase);
    expect(c.rtc.control.streamingGateOpen).toBe(open);
    c.setStatus('', 'streaming');
    expect(c.rtc.control.streamingGateOpen).toBe(true);
  });
});

describe('trust', () => {
  test('the link is trusted only once this attempt was proven and while live', async () => {
    await c.connect(live.pc.target());
    await live.pc.hello();
    c.setStatus('', 'negotiating');
    expect(c.isTrustedLive).toBe(false); // a handshake that runs is not proof
    await live.pc.proveAndConnect();
    expect(c.isTrustedLive).toBe(true);
    c.retryNow(); // a new dial: the old proof does not carry over
    expect(c.isTrustedLive).toBe(false);
    await live.pc.hello(true);
    await live.pc.proveAndConnect();
    expect(c.isTrustedLive).toBe(true);
    // Only the phase changes here, and that alone must end the trust.
    c.setStatus('', 'failed');
    expect(c.isTrustedLive).toBe(false);
  });

  test('a hang-up tells the PC why on the control channel', async () => {
    await live.start();
    // The hang-up is sent only while a session record is open, and entering streaming opens one,
    // so the session has to be live before the peer fails.
    live.pc.peer.setState('failed');
    expect(live.commands()).toEqual(['{"t":"hangup","why":"ice-failed"}']);
    expect([c.phase, c.statusText]).toEqual(['reconnecting', 'Connection lost. Reconnecting…']);
  });
});

describe('a plugged-in part', () => {
  test('hears its control events on a trusted link, every dial, the channel opening and the disconnect', async () => {
    const heard: string[] = [];
    const part: SessionPart = {
      controlEvents: ['text-failed'],
      onControlEvent: (e: ControlEvent) => heard.push(`event ${e.type}`),
      onConnect: () => heard.push('connect'),
      onAttempt: (a) => heard.push(`attempt ${a}`),
      onControlOpen: () => heard.push('control open'),
      onDisconnect: () => heard.push('disconnect'),
    };
    const unplug = c.plugIn(part);
    await c.connect(live.pc.target());
    await live.pc.hello();
    // The open hook runs without a trust check, so "control open" is heard before the proof, while
    // the event sent next is dropped.
    live.openChannel();
    live.text({ t: 'text-failed' }); // before the proof: not applied
    await live.pc.proveAndConnect();
    live.text({ t: 'text-failed' });
    live.text({ t: 'stat', fps: 1 }); // not this part's kind
    await c.disconnect(true);
    // connect() runs the connect hook before it dials, and the dial runs the attempt hook, which
    // fixes the first two entries. The attempt number is read after the disconnect, so the stop
    // must leave it unchanged.
    expect(heard).toEqual([
      'connect',
      `attempt ${c.attempt}`,
      'control open',
      'event text-failed',
      'disconnect',
    ]);
    unplug();
    // A part still plugged in would hear another connect and attempt, taking the list past 5.
    await c.connect(live.pc.target());
    expect(heard).toHaveLength(5);
    // the link access the controller lends its parts
    expect([c.linkAccess.attempt, c.linkAccess.isCurrent(c.attempt)]).toEqual([c.attempt, true]);
  });
});

describe('lifecycle', () => {
  test('180 s in the background stops the picture and mutes; coming back restores both', () => {
    // The fake clock must be running before the pause, so that the 180 s wait is measured on it.
    // 179,999 ms leaves the picture wanted and one more millisecond ends it.
    vi.useFakeTimers();
    const d = new SessionController();
    fake.lifecycle.emit('paused');
    expect(d.recovery.foreground).toBe(false);
    vi.advanceTimersByTime(179_999);
    expect(d.rtc.videoWanted).toBe(true);
    vi.advanceTimersByTime(1);
    expect([d.rtc.videoWanted, d.rtc.muted]).toEqual([false, true]);
    fake.lifecycle.emit('resumed');
    expect([d.recovery.foreground, d.rtc.videoWanted, d.rtc.muted]).toEqual([true, true, false]);
    d.setAppLocked(true);
    // setAppLocked has already synced the mute; syncing again must not lift it although the app is
    // in the foreground.
    d.syncAudioMute();
    expect(d.rtc.muted).toBe(true);
    d.dispose();
  });

  test('dispose stops listening and ends the open session record', () => {
    c.sessionLog.start();
    c.dispose();
    expect(c.sessionLog.hasOpenRecord).toBe(false);
    expect(c.sessionLog.lastEnd?.reason).toBe('appClosed');
    fake.lifecycle.emit('paused');
    expect(c.recovery.foreground).toBe(true);
    const heard = vi.fn();
    c.subscribe(heard);
    // setStatus still runs after disposal, but its notification must reach no listener.
    c.setStatus('late');
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('disconnect', () => {
  test('with an open control channel it says bye and waits 150 ms', async () => {
    await live.start();
    vi.useFakeTimers();
    let done = false;
    // Not awaited, because the promise settles only once the fake clock has passed the 150 ms
    // wait.
    void c.disconnect(true).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(149);
    expect([live.commands(), done]).toEqual([['{"t":"bye"}'], false]);
    await vi.advanceTimersByTimeAsync(1);
    expect([done, c.phase, c.view, c.statusText, c.dialler.stopped, c.dialler.link]).toEqual([
      true,
      'idle',
      'connect',
      '',
      true,
      null,
    ]);
  });

  test('nothing follows the bye: a report still in flight and a PC event in the wait are dropped', async () => {
    let giveKey: (key: Uint8Array) => void = () => {};
    // Holds the key open from before the session starts, so the approval-key report is still
    // waiting for it when the user stops.
    vi.spyOn(c.approvalKeys, 'publicKey').mockReturnValue(new Promise((ok) => (giveKey = ok)));
    await live.start(); // the key is still being loaded when the user stops
    vi.useFakeTimers();
    void c.disconnect(true);
    giveKey(new Uint8Array(65).fill(4));
    await vi.advanceTimersByTimeAsync(50);
    live.text({ t: 'stat', fps: 30, kbps: 900 });
    // Checked 50 ms into the wait, because the end of the disconnect sets the statistics to null
    // anyway and would hide an event that got through.
    expect(c.pcStats.value).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    expect(live.types().filter((t) => t === 'approve-key' || t === 'bye')).toEqual(['bye']);
  });

  test('without a control channel it ends at once', async () => {
    // No channel is open, so disconnect skips the bye and its wait and goes straight to the
    // teardown.
    c.setStatus('Reaching your PC…', 'connecting');
    await c.disconnect(true);
    expect(c.phase).toBe('idle');
  });
});

describe('a stop that crosses a connect', () => {
  test('stopping while the media session gets ready leaves the phone idle, not dialling', async () => {
    let ready: () => void = () => {};
    c.rtc.prepareLowLatency = () => new Promise<void>((ok) => (ready = ok));
    const dial = vi.spyOn(c.dialler, 'dial');
    // Left pending on purpose. connect() clears the stop flag before its first await, so the
    // disconnect below sets it again and connect() finds it set when it resumes, returning before
    // the dial.
    const connecting = c.connect({ address: '', room: 'ROOMROOM', pairingKey: 'ab'.repeat(32) });
    await c.disconnect(true);
    ready();
    await connecting;
    expect([c.phase, dial.mock.calls.length]).toEqual(['idle', 0]);
  });

  test('an offer still being answered when the user stops shows no failure', async () => {
    await c.connect(live.pc.target());
    await live.pc.hello();
    live.pc.challenge();
    await live.pc.settle();
    let refuse: (e: Error) => void = () => {};
    c.rtc.answerOffer = () => new Promise((_, no) => (refuse = no));
    live.pc.offer();
    await live.pc.settle();
    await c.disconnect(true);
    // The answer fails only after the stop. Treated as a failure, it would set the phase to failed
    // and leave a failure text on an idle screen.
    refuse(new Error('peer torn down'));
    await live.pc.settle();
    expect([c.phase, c.failureText]).toEqual(['idle', null]);
  });
});
