/*
 * Feeds PC messages as JSON text into a SessionController and checks the state and the outgoing
 * messages that result. The setup puts a fake open data channel on the controller, whose sends
 * land in one shared array, so the tests compare exact wire strings and their order. Tests of
 * incoming events first make the link live, because the controller drops events from a link that
 * is not proven and streaming. Delays run on fake timers, while the controller's own time comes
 * from a separate variable that stays put unless a test changes it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetShared } from '../core/shared.ts';
import type { LastSessionEnd } from '../diagnostics/sessionLog.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fake.ts';
import type { DataChannelLike } from './controlChannel.ts';
import { onControlOpen, onControlText } from './controlEvents.ts';
import { pcIdOfFingerprint, prevEndMessage } from './prevEnd.ts';
import { SessionController } from './sessionController.ts';

/**
 * 64 hex digits, of which the PC id uses the first 15, here a1b2c3d4e5f6071.
 */
const FP = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90';

let fake: FakePlatform;
let c: SessionController;
/**
 * Advancing the fake timers does not move this value. It is what the controller reads as the
 * present time, so stat times and the age of the last session can be compared exactly.
 */
let clock: number;
let sent: string[];
/**
 * The added plain readyState keeps the field assignable, which the retry test needs to take the
 * channel from connecting to open.
 */
let control: DataChannelLike & { readyState: DataChannelLike['readyState'] };

/**
 * Reduces the sent messages to their types in sending order, for tests where the order matters
 * more than the bodies.
 */
function sentTypes(): string[] {
  return sent.map((t) => (JSON.parse(t) as { t: string }).t);
}

/** The controller of a proven, streaming attempt whose peer is current. */
function goLive(withPrevEnd = false): void {
  // The attempt number is set before the proof, since a proof belongs to one attempt.
  c.attempt = 1;
  // most tests are not about the once-per-dial report
  if (!withPrevEnd) c.prevEndSentAttempt = 1;
  // Equal attempt and peerAttempt make the peer current. Raising attempt alone turns the same peer
  // into an old one, which the stale peer test relies on.
  c.peerAttempt = 1;
  c.markHandshakeProven();
  c.setStatus('Connected', 'streaming', 'control');
}

/**
 * Goes in as a string, so decoding is tested together with the effect on the controller.
 */
const text = (value: unknown) => onControlText(c, 'control', JSON.stringify(value));

beforeEach(() => {
  // Must come before the controller is built, so that its timeouts land on the fake clock and
  // advanceTimersByTime can fire them.
  vi.useFakeTimers();
  resetShared();
  fake = installFakePlatform();
  clock = 1_000_000;
  // The closure reads the variable at each call, so a later assignment would be seen without
  // building a new controller.
  c = new SessionController({ now: () => clock });
  sent = [];
  control = { label: 'control', readyState: 'open', send: (d: string) => sent.push(d) };
  // Placed directly, without a real connection. Tests set this to null to act out a closed
  // channel.
  c.rtc.control.control = control;
});

afterEach(() => {
  // Runs while the fake timers are still installed, so timers that were started on them are also
  // cleared on them.
  c.dispose();
  vi.useRealTimers();
});

describe('dispatch', () => {
  test('events act only on a trusted live link and only from the "control" channel', () => {
    // Nothing is live yet, so this valid event must leave the counter at 0.
    text({ t: 'text-failed' });
    expect(c.textFailed.value).toBe(0);
    goLive();
    onControlText(c, 'input', '{"t":"text-failed"}');
    // The closing brace is missing. Text that cannot be parsed has to be dropped without throwing.
    onControlText(c, 'control', '{"t":"text-failed"');
    expect(c.textFailed.value).toBe(0);
    text({ t: 'text-failed' });
    expect(c.textFailed.value).toBe(1);
    // The handshake proof still stands here, and the failed phase alone is enough to stop events.
    c.setStatus('x', 'failed');
    text({ t: 'text-failed' });
    expect(c.textFailed.value).toBe(1);
  });

  test('an unfinished handshake blocks events even while the phase is live', () => {
    goLive();
    // Only the reconnect state changes. Phase and proof stay as goLive left them, so the block can
    // come from nothing else.
    c.reconnect = { phase: 'started' } as unknown as SessionController['reconnect'];
    text({ t: 'stat', fps: 30, kbps: 900 });
    expect(c.pcStats.value).toBeNull();
  });

  test('from an old peer only alerts and asked-for clipboards pass, and only for a proven old attempt', async () => {
    goLive();
    c.writeClipboard = () => Promise.resolve(true);
    // peerAttempt stays 1, so everything below comes from an older peer whose attempt was proven.
    c.attempt = 2; // a new dial began; its peer does not exist yet
    c.setStatus('Reaching your PC…', 'connecting');
    text({ t: 'caps', can: ['x'] });
    text({ t: 'text-failed' });
    text({ t: 'clipboard', s: 'pushed' });
    // The pull flag marks an answer the user asked for. It separates this text from the pushed one
    // above, which is refused.
    text({ t: 'clipboard', s: 'pulled', pull: true });
    text({ t: 'notify', ev: { title: 'Build done' } });
    // The clipboard is written asynchronously, so the value appears only after the write has
    // resolved.
    await vi.waitFor(() => expect(c.receivedClipboard.value).toBe('pulled'));
    expect([c.pcCapabilities.value, c.textFailed.value, c.lastPcClipboard]).toEqual([
      null,
      0,
      'pulled',
    ]);
    expect(c.firedWatchAlerts.value.map((a) => a.title)).toEqual(['Build done']);
    // a new connection forgets the old proof
    c.provenAttempt = -1;
    text({ t: 'notify', ev: { title: 'Later' } });
    expect(c.firedWatchAlerts.value).toHaveLength(1);
  });

  test('stat, cur, link, reshaped, screen and watch lists land on the controller', () => {
    goLive();
    const follow = vi.fn();
    c.caretCallback = follow;
    text({ t: 'stat', fps: 30, kbps: 900 });
    text({ t: 'cur', x: 1, y: 0 });
    // The caret stays at x 1, y 0 and counts as unmoved, so two messages lead to a single
    // callback.
    text({ t: 'cur', x: 1.2, y: 0 });
    text({ t: 'link', where: 'local' });
    text({ t: 'watch-list', list: [{ id: 1, needle: 'x' }] });
    expect([c.pcStats.value, c.lastStatAt, c.caret.value, c.rtc.locality.value]).toEqual([
      { at: clock, fps: 30, kbps: 900 },
      clock,
      { x: 1, y: 0 },
      'local',
    ]);
    expect(follow).toHaveBeenCalledOnce();
    // Fields the PC leaves out get defaults: a rule counts as on and does not open by itself.
    expect(c.watchRules.value).toEqual([{ id: 1, needle: 'x', on: true, autoOpen: false }]);

    text({ t: 'reshaped', ok: true });
    expect([c.reshapeActive.value, c.reshapeRefusedCount.value]).toEqual([true, 0]);
    // A refusal with restored set ends the reshaped state but is not counted. The plain refusal
    // below raises the count to 1.
    text({ t: 'reshaped', ok: false, restored: true });
    expect([c.reshapeActive.value, c.reshapeRefusedCount.value]).toEqual([false, 0]);
    text({ t: 'reshaped', ok: false });
    expect(c.reshapeRefusedCount.value).toBe(1);

    text({ t: 'screen', on: false, reason: 'signin' });
    expect(c.screenState.value).toEqual({ on: false, reason: 'signin' });
    // 0 is not the boolean false, so the screen reads as on, and the earlier sign-in reason is
    // cleared with it.
    text({ t: 'screen', on: 0 });
    expect(c.screenState.value).toEqual({ on: true, reason: null });
  });
});

describe('the control channel opens', () => {
  test('a pending keep-awake wish, the dial report, then the approval key', async () => {
    goLive();
    // Without a channel the wish cannot be sent and has to wait as pending.
    c.rtc.control.control = null;
    c.setKeepAwake(true);
    expect([c.keepAwake, c.pendingKeepAwake]).toEqual([true, true]);
    c.rtc.control.control = control;
    c.dialLegs = [{ address: '192.168.1.9', failure: 'silent' }];
    // The network at dial time and the present one must match and be Wi-Fi or wired, or the dial
    // report would have no legs to tell of.
    c.networkAtDial = 'wifi';
    c.network = 'wifi';
    // Installs the callbacks, so it has to run before the next line calls one.
    c.wireRtc();
    c.rtc.callbacks.onControlOpen();
    // The approval key follows asynchronously, hence the wait for the full list.
    await vi.waitFor(() =>
      expect(sentTypes()).toEqual(['set-keep-awake', 'dial-report', 'approve-key']),
    );
    expect(sent[0]).toBe('{"t":"set-keep-awake","on":true}');
    // the wish stays pending until the PC confirms it
    expect(c.pendingKeepAwake).toBe(true);
    // Right after a second opening only the keep-awake message has gone out again, because that
    // wish is still unconfirmed.
    onControlOpen(c);
    expect(sentTypes()).toEqual(['set-keep-awake', 'dial-report', 'approve-key', 'set-keep-awake']);
  });

  test('the media session’s decoded events reach the controller through wireRtc', () => {
    goLive();
    c.wireRtc();
    // This callback takes an event that is already decoded, so neither JSON parsing nor the
    // channel label is involved.
    c.rtc.callbacks.onControlEvent({ type: 'text-failed' });
    expect(c.textFailed.value).toBe(1);
  });
});

describe('keep-awake', () => {
  test('a different pending wish ignores the PC until it matches; then the state is saved', async () => {
    goLive();
    c.rtc.control.control = null;
    c.setKeepAwake(true);
    // The PC's "off" contradicts the pending "on" and is ignored, yet the relock value in the same
    // message is taken.
    text({ t: 'keep-awake-state', on: false, relock: true });
    expect([c.keepAwake, c.pendingKeepAwake, c.relock]).toEqual([true, true, true]);
    // The matching answer clears the wish. It carries no relock, so the earlier true stays.
    text({ t: 'keep-awake-state', on: true });
    expect([c.keepAwake, c.pendingKeepAwake, c.relock]).toEqual([true, null, true]);
    // With no wish pending, the PC's word is final and replaces the local state.
    text({ t: 'keep-awake-state', on: false, relock: false });
    expect([c.keepAwake, c.relock]).toEqual([false, false]);
    await vi.waitFor(async () =>
      expect((await fake.prefs.instance())?.get('ombrix.keepAwake')).toEqual({
        kind: 'bool',
        value: false,
      }),
    );
  });

  test('with the channel open the wish goes out at once and nothing stays pending', () => {
    // The link is not made live first: an open channel is enough for this message, as it carries
    // no user data.
    c.setKeepAwake(false);
    expect([sent, c.pendingKeepAwake]).toEqual([['{"t":"set-keep-awake","on":false}'], null]);
  });
});

describe('capabilities', () => {
  test('before any caps only "locked" is granted; caps without a list change nothing', () => {
    goLive();
    expect([c.pcCan('locked'), c.pcCan('window-close')]).toEqual([true, false]);
    // The list is still null afterwards, so the default grant of "locked" stays in force.
    text({ t: 'caps', textPx: 3 });
    expect(c.pcCapabilities.value).toBeNull();
    // Once a list exists it alone decides, and "locked" is lost because it is not in it.
    text({ t: 'caps', can: ['window-close'] });
    expect([c.pcCan('locked'), c.pcCan('window-close')]).toEqual([false, true]);
  });

  test('only the first 64 entries are read; names are trimmed and 1 to 64 long', () => {
    goLive();
    const can: unknown[] = [
      ' unicode-text ',
      'x'.repeat(65),
      'y'.repeat(64),
      '',
      '   ',
      7,
      null,
      'a',
      'a',
    ];
    // Nine entries are written out above, so this adds c9 to c63, 55 distinct names. The entry
    // pushed next is number 65 and falls outside the limit.
    while (can.length < 64) can.push(`c${can.length}`);
    can.push('late-one');
    text({ t: 'caps', can });
    const caps = c.pcCapabilities.value!;
    expect(caps.has('unicode-text')).toBe(true);
    expect(caps.has('y'.repeat(64))).toBe(true);
    expect(caps.has('x'.repeat(65)) || caps.has('') || caps.has('late-one')).toBe(false);
    // Three names survive from the first nine, as the repeated "a" counts once. With the 55
    // fillers that makes 58.
    expect(caps.size).toBe(2 + 1 + (64 - 9));
  });

  test('applyCaps does nothing on a link that is not trusted', () => {
    // Called directly, past the event routing, to show that the method checks trust by itself.
    c.applyCaps({ can: ['x'] });
    expect(c.pcCapabilities.value).toBeNull();
  });

  test('every dial forgets the capabilities', () => {
    goLive();
    text({ t: 'caps', can: ['x'] });
    c.resetPcState();
    expect(c.pcCan('x')).toBe(false);
  });
});

describe('clipboard from the PC', () => {
  test('size limit, empty pulls, toasts only for news or pulls', async () => {
    const written: string[] = [];
    c.writeClipboard = (t) => {
      written.push(t);
      return Promise.resolve(true);
    };
    const heard = vi.fn();
    c.receivedClipboard.subscribe(heard);
    // One character over the limit of 262,144. The text is dropped whole, not shortened.
    await c.applyPcClipboard('a'.repeat(262_145), false);
    await c.applyPcClipboard('', true);
    expect([written, c.clipboardEmpty.value]).toEqual([[], 1]);
    // Exactly at the limit, so it is still written.
    await c.applyPcClipboard('a'.repeat(262_144), false);
    expect(written).toHaveLength(1);
    await c.applyPcClipboard('hello', false);
    // The repeated push is written again but not announced: three writes so far, two
    // announcements.
    await c.applyPcClipboard('hello', false);
    expect([written.length, heard.mock.calls.length]).toEqual([3, 2]);
    // The same text once more, but asked for by the user, so it is announced although nothing
    // changed.
    await c.applyPcClipboard('hello', true);
    expect(heard.mock.calls.length).toBe(3);
    await c.applyPcClipboard('', false);
    expect([c.receivedClipboard.value, c.lastPcClipboard]).toEqual(['', '']);
  });

  test('a failed write stores nothing and shows nothing', async () => {
    // The rejection has to be caught inside applyPcClipboard, or the await below would fail the
    // test.
    c.writeClipboard = () => Promise.reject(new Error('denied'));
    await c.applyPcClipboard('x', true);
    expect([c.lastPcClipboard, c.receivedClipboard.value]).toEqual([null, null]);
  });
});

describe('windows and apps', () => {
  // Fills absent extras with null, so the result compares equal to the window objects the
  // controller builds.
  const win = (
    id: string,
    name: string,
    extra: Partial<{ app: string; thumbnail: Uint8Array }> = {},
  ) => ({
    id,
    name,
    thumbnail: extra.thumbnail ?? null,
    app: extra.app ?? null,
  });

  test('a latch for the asked-for window keeps its thumbnail; another takes its name from the list', () => {
    goLive();
    const thumb = new Uint8Array([9]);
    c.latchWindow(win('window:7:a', 'Mail', { thumbnail: thumb, app: 'outlook' }));
    expect([sent.at(-1), c.appMode.value]).toEqual(['{"t":"latch","id":"window:7:a"}', true]);
    // Only the last part of the id differs from the one asked for. It still counts as that window,
    // so name, thumbnail and app carry over.
    text({ t: 'latched', id: 'window:7:b', w: 1280, h: 720 });
    expect(c.latchedWindow).toEqual(
      win('window:7:b', 'Mail', { thumbnail: thumb, app: 'outlook' }),
    );
    expect(c.latchedSize).toEqual({ w: 1280, h: 720 });

    text({ t: 'windows', list: [{ id: 'window:9:x', name: 'Notes' }] });
    // The listed id differs in its last part too and still supplies the name. A width of 0 gives
    // no usable size, so null is stored.
    text({ t: 'latched', id: 'window:9:y', w: 0 });
    expect([c.latchedWindow?.name, c.latchedSize]).toEqual(['Notes', null]);
    // Neither the request nor the list knows this id, which leaves the general name.
    text({ t: 'latched', id: 'window:5:z' });
    expect(c.latchedWindow?.name).toBe('PC app');
  });

  test('a new list refreshes the latched window only when its id or name changed', () => {
    goLive();
    text({ t: 'latched', id: 'window:1:a', name: 'Doc' });
    // Kept to compare by identity: a new thumbnail alone must not replace the object.
    const before = c.latchedWindow;
    text({ t: 'windows', list: [{ id: 'window:1:a', name: 'Doc', thumb: 'x,AQID' }] });
    expect(c.latchedWindow).toBe(before);
    text({ t: 'windows', list: [{ id: 'window:1:b', name: 'Doc (2)' }] });
    expect(c.latchedWindow?.id).toBe('window:1:b');
    // A list without the window does not release it. That takes "window-gone" or leaving app mode.
    text({ t: 'windows', list: [] });
    expect(c.latchedWindow?.id).toBe('window:1:b');
  });

  test('launch wait, "launching", "launch-failed" and its timeout', () => {
    goLive();
    const app = { id: 'app:1', name: 'Paint', app: null, icon: null };
    c.launchApp(app);
    // A second launch is ignored while the first one waits, so only one message is sent.
    c.launchApp({ ...app, id: 'app:2' });
    expect(sent).toEqual(['{"t":"launch","id":"app:1"}']);
    text({ t: 'launching', id: 'whatever' });
    vi.advanceTimersByTime(24_999);
    // The id belongs to another app, so the pending launch stays. "launching" did not end the wait
    // either.
    text({ t: 'launch-failed', id: 'app:9' });
    expect([c.pendingLaunch, c.launchFailedCount.value]).toEqual([app, 0]);
    // Completes 25,000 ms, at which point the wait ends as a failure and keeps the app's name.
    vi.advanceTimersByTime(1);
    expect([c.pendingLaunch, c.launchFailedCount.value, c.launchFailedName]).toEqual([
      null,
      1,
      'Paint',
    ]);
    c.launchApp(app);
    text({ t: 'launch-failed', id: '' });
    expect(c.launchFailedCount.value).toBe(2);
  });

  test('"window-gone" counts only when something was in use', () => {
    goLive();
    text({ t: 'window-gone' });
    expect(c.windowGoneCount.value).toBe(0);
    text({ t: 'latched', id: 'w' });
    text({ t: 'window-gone' });
    expect([c.windowGoneCount.value, c.latchedWindow, c.appMode.value]).toEqual([1, null, false]);
  });

  test('leaving app mode sends "unlatch" only when a window is latched or pending', () => {
    goLive();
    // Nothing is latched or pending, so the PC is not told anything.
    c.leaveAppMode();
    expect(sent).toEqual([]);
    text({ t: 'latched', id: 'w' });
    c.leaveAppMode();
    expect([sent, c.latchedWindow]).toEqual([['{"t":"unlatch"}'], null]);
  });

  test('a watch jump names the latched window as the user calls it', () => {
    goLive();
    // A jump counts even when no window is latched, with null as its name.
    text({ t: 'watch-jump' });
    expect([c.jumpedWindowName, c.watchJumpCount.value]).toEqual([null, 1]);
    text({ t: 'latched', id: 'w', name: 'Chat' });
    text({ t: 'watch-jump' });
    expect([c.jumpedWindowName, c.watchJumpCount.value]).toEqual(['Chat', 2]);
  });
});

describe('muting a watch rule', () => {
  test('the mute counts once the PC lists the rule off or gone; else it fails after 10 s', () => {
    goLive();
    const cancelled: (number | string)[] = [];
    // cancel and forgetNonce write to the same array, which makes their order visible: alert id
    // first, then nonce.
    c.alertOutlet = {
      show: () => true,
      cancel: (id) => cancelled.push(id),
      add: () => {},
      removeIds: () => {},
      forgetNonce: (n) => cancelled.push(n),
    };
    c.muteWatchRule(4, 'n1', 77);
    expect(sent).toEqual(['{"t":"watch-set","id":4,"on":false}']);
    // The PC still lists the rule as on, so the mute stays pending.
    text({ t: 'watch-list', list: [{ id: 4, needle: 'x', on: true }] });
    expect([c.mutedCount.value, c.pendingMute?.rule]).toEqual([0, 4]);
    text({ t: 'watch-list', list: [{ id: 4, needle: 'x', on: false }] });
    expect([c.mutedCount.value, c.pendingMute, cancelled]).toEqual([1, null, [77, 'n1']]);
    // The confirmed mute has stopped its timer, so the deadline passes without a failure.
    vi.advanceTimersByTime(10_000);
    expect(c.muteFailed.value).toBe(0);

    c.muteWatchRule(5, 'n2', null);
    vi.advanceTimersByTime(9_999);
    // A rule without an "on" field reads as on, so this list confirms nothing, and the deadline is
    // not moved: 9,999 + 1 ms ends in failure.
    text({ t: 'watch-list', list: [{ id: 5, needle: 'y' }] });
    vi.advanceTimersByTime(1);
    expect([c.muteFailed.value, c.pendingMute, c.mutedCount.value]).toEqual([1, null, 1]);

    c.muteWatchRule(6, 'n3', 1);
    // Dropping the wait counts as neither success nor failure, and its timer must not fire later.
    c.clearPendingMute();
    vi.advanceTimersByTime(10_000);
    expect([c.muteFailed.value, c.pendingMute]).toEqual([1, null]);
  });
});

describe('screen state and the PC commands', () => {
  test('locking the PC marks its screen off for 10 s unless the PC says otherwise', () => {
    goLive();
    // The screen is marked off at once, without waiting for the PC to confirm.
    c.lockPc();
    expect([sent, c.screenState.value]).toEqual([
      ['{"t":"power","action":"lock"}'],
      { on: false, reason: 'locked' },
    ]);
    vi.advanceTimersByTime(10_000);
    expect(c.screenState.value).toEqual({ on: true, reason: null });
    // The command cannot be sent now, so the screen must not be marked off.
    c.rtc.control.control = null;
    c.lockPc();
    expect(c.screenState.value.on).toBe(true);
  });

  test('a screen without a permission prompt ends the permission alert', () => {
    goLive();
    const cancelled: number[] = [];
    c.alertOutlet = {
      show: () => true,
      cancel: (id) => cancelled.push(id),
      add: () => {},
      removeIds: () => {},
      forgetNonce: () => {},
    };
    // The controller remembers this alert's id, so that it can withdraw the alert once the prompt
    // is gone.
    text({ t: 'notify', ev: { id: 5, src: 'permission', title: 'Allow?' } });
    text({ t: 'screen', on: true, reason: 'permission' });
    expect([c.permissionPingId, c.promptReason]).toEqual([5, 'permission']);
    text({ t: 'screen', on: true });
    expect([c.permissionPingId, cancelled, c.promptReason]).toEqual([null, [5], null]);
  });
});

describe('prev-end', () => {
  // The default is a session that ended 30 s ago with the PC of FP. Each case overrides only the
  // field it tests.
  const record = (over: Partial<LastSessionEnd> = {}): LastSessionEnd => ({
    reason: 'linkDropped',
    endedAt: clock - 30_000,
    pcId: pcIdOfFingerprint(FP),
    quit: false,
    quitDelayMs: null,
    sent: false,
    ...over,
  });

  test('the report bodies', () => {
    const id = pcIdOfFingerprint(FP);
    expect(prevEndMessage(clock, id, null)).toEqual({ held: 'no-record' });
    expect(prevEndMessage(clock, null, record())).toEqual({ held: 'pc-unknown' });
    expect(prevEndMessage(clock, id, record({ pcId: null }))).toEqual({ held: 'pc-unknown' });
    expect(prevEndMessage(clock, id, record({ pcId: 5n }))).toEqual({ held: 'other-pc' });
    expect(prevEndMessage(clock, id, record())).toEqual({
      end: 'link-dropped',
      quit: false,
      ago: 30,
    });
    // A billion ms is more than 11 days. Such an age is left out, while the rest of the report
    // still goes.
    expect(prevEndMessage(clock, id, record({ endedAt: clock - 1_000_000_000 }))).toEqual({
      end: 'link-dropped',
      quit: false,
    });
    // An end that lies in the future has no meaningful age, so "ago" is left out here too.
    expect(prevEndMessage(clock, id, record({ endedAt: clock + 5_000 }))).toEqual({
      end: 'link-dropped',
      quit: false,
    });
    // Whole seconds are rounded down: 12,900 ms becomes 12.
    expect(prevEndMessage(clock, id, record({ quit: true, quitDelayMs: 12_900 }))).toEqual({
      end: 'link-dropped',
      quit: true,
      ago: 30,
      wait: 12,
    });
    expect(
      prevEndMessage(clock, id, record({ quit: false, quitDelayMs: 12_900 })),
    ).not.toHaveProperty('wait');
  });

  // The id is the number in the first 15 hex digits, in either letter case. Further digits are
  // ignored, and 14 digits or a non-hex character give null.
  test.each([
    [null, null],
    ['a1b2c3d4e5f607', null],
    ['000A1B2C3D4E5F6', 0xa1b2c3d4e5f6n],
    ['000a1b2c3d4e5f6ffff', 0xa1b2c3d4e5f6n],
    ['fffffffffffffff', 0xfffffffffffffffn],
    ['a1:b2:c3:d4:e5:f6:07', null],
    ['g00000000000000', null],
  ])('pc id of %s', (fp, id) => {
    expect(pcIdOfFingerprint(fp)).toBe(id);
  });

  test('two PCs whose fingerprints differ only in the 15th digit are told apart', () => {
    // 15 hex digits need 60 bits. An ordinary number would round both of these ids to the same
    // value, so the id has to be a bigint.
    const one = pcIdOfFingerprint('fffffffffffffff' + '0'.repeat(49));
    const other = pcIdOfFingerprint('ffffffffffffffe' + '0'.repeat(49));
    expect(one).not.toBe(other);
    expect(prevEndMessage(clock, one, record({ pcId: other }))).toEqual({ held: 'other-pc' });
  });

  test('goes out once per dial with the first event after the proof', () => {
    c.pinnedFingerprint = FP;
    c.prevEndAtDial = record();
    // No proof yet, so the report is held back together with the event.
    text({ t: 'text-failed' });
    expect(sent).toEqual([]);
    // true leaves the report unmarked, so the first event below sends it.
    goLive(true);
    text({ t: 'text-failed' });
    text({ t: 'text-failed' });
    expect(sent).toEqual(['{"end":"link-dropped","quit":false,"ago":30,"t":"prev-end"}']);
    expect(c.prevEndAtDial.sent).toBe(true);
    c.attempt = 2;
    // Both numbers move together, which makes the peer current for a new dial. The report is then
    // due again after the new proof.
    c.peerAttempt = 2;
    c.markHandshakeProven();
    c.prevEndAtDial = null;
    text({ t: 'text-failed' });
    expect(sent.at(-1)).toBe('{"held":"no-record","t":"prev-end"}');
  });

  test('a report that could not be handed over is tried again with the next event', () => {
    goLive(true);
    // A failed send must not mark the dial as reported, or the next event would have nothing to
    // send.
    control.readyState = 'connecting';
    text({ t: 'text-failed' });
    control.readyState = 'open';
    text({ t: 'text-failed' });
    expect(sent).toEqual(['{"held":"no-record","t":"prev-end"}']);
  });
});
