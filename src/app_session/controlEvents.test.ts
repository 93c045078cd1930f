/**
 * The PC's control events through a live session: which of them count, the state they land in,
 * and what the phone sends when the channel opens.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetShared } from '../core/shared.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/platform.ts';
import { FakeOpen } from '../platform/fakes/socket.ts';
import { LiveSession, prepareRelay } from '../link/scriptedPc.ts';
import type { ControlEvent } from '../link/controlDecoder.ts';
import { AppSession } from './appSession.ts';
import type { ControlEventType } from '../link/sessionPart.ts';

let fake: FakePlatform;
let c: AppSession;
let live: LiveSession;
/**
 * Looks up the live session at call time, since beforeEach replaces it for each test.
 */
const text = (value: unknown) => live.text(value);

/** A part that records the events it takes, as a subsystem plugged into the controller would. */
function recorder(types: ControlEventType[]): ControlEvent[] {
  // The returned array is filled in place as events arrive, so a test can keep it and check it
  // later. Call this inside a test, after beforeEach has made the session.
  const seen: ControlEvent[] = [];
  c.plugIn({ controlEvents: types, onControlEvent: (e) => seen.push(e) });
  return seen;
}

beforeEach(() => {
  // The order matters: shared instances left from the last test go first, and the fake platform
  // must stand before the session is built, because the session's constructor already starts
  // loading app names and file settings.
  resetShared();
  fake = installFakePlatform();
  prepareRelay();
  c = new AppSession();
  live = new LiveSession(fake, c);
});

afterEach(() => {
  c.dispose();
  // Restores real time here rather than in the test, so a failed expectation cannot leave fake
  // timers on for the next one.
  vi.useRealTimers();
});

describe('dispatch', () => {
  test('events act only on a trusted live link and only from the "control" channel', async () => {
    const seen = recorder(['text-failed']);
    const failed = () => seen.length;
    await c.connect(live.pc.target());
    await live.pc.hello();
    live.openChannel();
    // The channel is open, but the PC has only said hello, so the event must be dropped and not
    // kept for later: the count is still 0 after the proof.
    text({ t: 'text-failed' }); // the PC is not proven yet
    expect(failed()).toBe(0);
    await live.pc.proveAndConnect();
    // The same message on another channel does not count, and neither does the next one, whose
    // JSON lacks its closing brace.
    live.pc.peer.openChannel('input', { open: true }).receive('{"t":"text-failed"}');
    text('{"t":"text-failed"');
    expect(failed()).toBe(0);
    text({ t: 'text-failed' });
    expect(failed()).toBe(1);
    // The channel still delivers, but a failed session no longer takes events, so the count stays
    // at 1.
    c.setStatus('x', 'failed');
    text({ t: 'text-failed' });
    expect(failed()).toBe(1);
  });

  test('from an old peer only alerts and asked-for clipboards pass, and only for a proven old attempt', async () => {
    await live.start();
    const seen = recorder(['text-failed', 'clipboard']);
    // a new dial began; its peer does not exist yet, so the old one still speaks
    vi.spyOn(c.rtc, 'createPeer').mockReturnValue(new Promise(() => {}));
    // createPeer never settles, so the session stays in "connecting" and the messages below still
    // come from the old peer.
    c.retryNow();
    expect(c.phase).toBe('connecting');
    text({ t: 'caps', can: ['x'] });
    text({ t: 'text-failed' });
    text({ t: 'clipboard', s: 'pushed' });
    text({ t: 'clipboard', s: 'pulled', pull: true });
    text({ t: 'notify', ev: { title: 'Build done' } });
    expect(c.pcCapabilities.value).toBe(null);
    // The recorder asked for both event types, yet it gets just the clipboard marked as pulled:
    // the pushed one and "text-failed" are dropped before they reach a part.
    expect(seen).toEqual([{ type: 'clipboard', s: 'pulled', pull: true }]);
    expect(c.alerts.firedWatchAlerts.value.map((a) => a.title)).toEqual(['Build done']);
    // a new connection forgets the old proof
    void c.connect(live.pc.target());
    text({ t: 'notify', ev: { title: 'Later' } });
    // The empty list shows two things: "Later" was not taken, and connect also cleared "Build
    // done" from the earlier session.
    expect(c.alerts.firedWatchAlerts.value).toEqual([]);
  });

  test('stat, cur, link, reshaped, screen and watch lists land where they belong', async () => {
    await live.start();
    const follow = vi.fn();
    c.pcState.setCaretCallback(follow);
    const before = Date.now();
    text({ t: 'stat', fps: 30, kbps: 900 });
    text({ t: 'cur', x: 1, y: 0 });
    // An x of 1.2 lies outside the picture and is ignored, while the 1 before it is accepted. The
    // caret therefore stays at 1, 0 and the callback has run once.
    text({ t: 'cur', x: 1.2, y: 0 });
    text({ t: 'link', where: 'local' });
    text({ t: 'watch-list', list: [{ id: 1, needle: 'x' }] });
    expect(c.pcStats.value).toMatchObject({ fps: 30, kbps: 900 });
    expect(c.recovery.lastStatAt).toBeGreaterThanOrEqual(before);
    expect([c.caret.value, c.rtc.locality.value]).toEqual([{ x: 1, y: 0 }, 'local']);
    expect(follow).toHaveBeenCalledOnce();
    // the caret slot is the last screen's: an older screen that leaves clears nothing
    const newer = vi.fn();
    // The slot holds one callback. Clearing with the older one does nothing because it no longer
    // owns the slot, so the move to 0.5 reaches the newer one; after that one is cleared, the move
    // to 0.2 reaches neither.
    c.pcState.setCaretCallback(newer);
    c.pcState.clearCaretCallback(follow);
    text({ t: 'cur', x: 0.5, y: 0.5 });
    c.pcState.clearCaretCallback(newer);
    text({ t: 'cur', x: 0.2, y: 0.2 });
    expect([follow.mock.calls.length, newer.mock.calls.length]).toEqual([1, 1]);
    expect(c.alerts.watchRules.value).toEqual([{ id: 1, needle: 'x', on: true, autoOpen: false }]);

    text({ t: 'reshaped', ok: true });
    expect([c.reshapeActive.value, c.reshapeRefusedCount.value]).toEqual([true, 0]);
    // "ok" false with "restored" ends the reshape without counting as a refusal; the next message
    // lacks "restored" and raises the count to 1.
    text({ t: 'reshaped', ok: false, restored: true });
    expect([c.reshapeActive.value, c.reshapeRefusedCount.value]).toEqual([false, 0]);
    text({ t: 'reshaped', ok: false });
    expect(c.reshapeRefusedCount.value).toBe(1);

    text({ t: 'screen', on: false, reason: 'signin' });
    expect(c.alerts.screenState.value).toEqual({ on: false, reason: 'signin' });
    // The 0 is not taken as false, so the screen reads as on, and the earlier "signin" reason does
    // not linger.
    text({ t: 'screen', on: 0 });
    expect(c.alerts.screenState.value).toEqual({ on: true, reason: null });
  });

  test('the first event after the proof carries the previous session’s end, once per dial', async () => {
    await live.start();
    text({ t: 'text-failed' });
    text({ t: 'text-failed' });
    // Two events came in after the proof, but just the first one triggers the report.
    expect(live.types().filter((t) => t === 'prev-end')).toEqual(['prev-end']);
    expect(live.channel?.sent).toContain('{"held":"no-record","t":"prev-end"}');
  });
});

describe('the control channel opens', () => {
  test('a pending keep-awake wish, the dial report, then the approval key', async () => {
    fake.connectivity.set(['wifi']);
    // The direct socket is refused while the others open, so the session still connects and the
    // dial report has one refused leg to name.
    fake.sockets.plan((o) => (o.url.includes(':8787') ? FakeOpen.refused : FakeOpen.open));
    // Set before there is a channel, so the wish can only be kept as pending and sent once the
    // channel opens.
    c.setKeepAwake(true);
    expect([c.keepAwakeOn, c.pcState.pendingKeepAwake]).toEqual([true, true]);
    await c.connect({ ...live.pc.target(), address: '10.0.0.2' });
    await live.pc.proveAndConnect();
    live.openChannel();
    // Waits because not all of these messages need be out as soon as the channel opens. The sound,
    // video and saver messages are filtered out, as their place among the three is not under test.
    await vi.waitFor(() =>
      expect(live.types().filter((t) => !['sound', 'video', 'saver'].includes(t))).toEqual([
        'set-keep-awake',
        'dial-report',
        'approve-key',
      ]),
    );
    expect(live.commands()[0]).toBe('{"t":"set-keep-awake","on":true}');
    // the wish stays pending until the PC confirms it
    expect(c.pcState.pendingKeepAwake).toBe(true);
    expect(live.channel?.sent).toContain(
      '{"t":"dial-report","legs":[{"address":"10.0.0.2","outcome":"refused"}]}',
    );
  });
});

describe('keep-awake', () => {
  test('a different pending wish ignores the PC until it matches; then the state is saved', async () => {
    c.setKeepAwake(true);
    await live.start();
    // The PC's "off" contradicts the pending wish and is ignored, so that a stale report cannot
    // undo the user's choice. The relock value in the same message is still taken.
    text({ t: 'keep-awake-state', on: false, relock: true });
    expect([c.keepAwakeOn, c.pcState.pendingKeepAwake, c.relock]).toEqual([true, true, true]);
    // A matching state settles the wish. The message has no relock, so the earlier true stays.
    text({ t: 'keep-awake-state', on: true });
    expect([c.keepAwakeOn, c.pcState.pendingKeepAwake, c.relock]).toEqual([true, null, true]);
    // With nothing pending, the PC's word counts again and both values follow it.
    text({ t: 'keep-awake-state', on: false, relock: false });
    expect([c.keepAwakeOn, c.relock]).toEqual([false, false]);
    await vi.waitFor(async () =>
      expect((await fake.prefs.instance())?.get('ombrix.keepAwake')).toEqual({
        kind: 'bool',
        value: false,
      }),
    );
  });

  test('with the channel open the wish goes out at once and nothing stays pending', async () => {
    await live.start();
    c.setKeepAwake(false);
    expect([live.commands(), c.pcState.pendingKeepAwake]).toEqual([
      ['{"t":"set-keep-awake","on":false}'],
      null,
    ]);
  });
});

describe('capabilities', () => {
  test('before any caps only "locked" is granted; caps without a list change nothing', async () => {
    await live.start();
    expect([c.pcCan('locked'), c.pcCan('window-close')]).toEqual([true, false]);
    text({ t: 'caps', textPx: 3 });
    expect(c.pcCapabilities.value).toBeNull();
    // Once a list has arrived it replaces the default grant: "locked" is not in it and is
    // therefore refused.
    text({ t: 'caps', can: ['window-close'] });
    expect([c.pcCan('locked'), c.pcCan('window-close')]).toEqual([false, true]);
  });

  test('only the first 64 entries are read; names are trimmed and 1 to 64 long', async () => {
    await live.start();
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
    // Fills the nine entries above up to 64, so "late-one" is the 65th and falls past the limit.
    while (can.length < 64) can.push(`c${can.length}`);
    can.push('late-one');
    text({ t: 'caps', can });
    const caps = c.pcCapabilities.value!;
    expect(caps.has('unicode-text')).toBe(true);
    expect(caps.has('y'.repeat(64))).toBe(true);
    expect(caps.has('x'.repeat(65)) || caps.has('') || caps.has('late-one')).toBe(false);
    // Three names survive from the first nine, the trimmed one, the one of 64 characters and "a"
    // counted once; the 55 fillers make 58.
    expect(caps.size).toBe(2 + 1 + (64 - 9));
  });

  test('applyCaps does nothing on a link that is not trusted', () => {
    // Called directly on a session that never connected, so applyCaps has to check the link itself
    // and not lean on the dispatch doing so.
    c.pcState.applyCaps({ can: ['x'] });
    expect(c.pcCapabilities.value).toBeNull();
  });

  test('every dial forgets the capabilities', async () => {
    await live.start();
    text({ t: 'caps', can: ['x'] });
    c.retryNow();
    expect(c.pcCan('x')).toBe(false);
  });
});

describe('windows and apps', () => {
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

  test('a latch for the asked-for window keeps its thumbnail; another takes its name from the list', async () => {
    await live.start();
    const thumb = new Uint8Array([9]);
    // Latching sends the command and turns app mode on at once, before the PC has answered.
    c.latchWindow(win('window:7:a', 'Mail', { thumbnail: thumb, app: 'outlook' }));
    expect([live.commands().at(-1), c.appModeState.active.value]).toEqual([
      '{"t":"latch","id":"window:7:a"}',
      true,
    ]);
    // The id differs from the requested one in its last part, yet it counts as the same window:
    // the new id is taken, while name, thumbnail and app are kept from the request.
    text({ t: 'latched', id: 'window:7:b', w: 1280, h: 720 });
    expect(c.latchedWindow).toEqual(
      win('window:7:b', 'Mail', { thumbnail: thumb, app: 'outlook' }),
    );
    expect(c.latchedSize).toEqual({ w: 1280, h: 720 });

    text({ t: 'windows', list: [{ id: 'window:9:x', name: 'Notes' }] });
    // Nobody asked for this window, so its name comes from the list entry that shares "window:9".
    // A width of 0 gives no size. The window latched after it is in no list and falls back to "PC
    // app".
    text({ t: 'latched', id: 'window:9:y', w: 0 });
    expect([c.latchedWindow?.name, c.latchedSize]).toEqual(['Notes', null]);
    text({ t: 'latched', id: 'window:5:z' });
    expect(c.latchedWindow?.name).toBe('PC app');
  });

  test('a new list refreshes the latched window only when its id or name changed', async () => {
    await live.start();
    text({ t: 'latched', id: 'window:1:a', name: 'Doc' });
    const before = c.latchedWindow;
    text({ t: 'windows', list: [{ id: 'window:1:a', name: 'Doc', thumb: 'x,AQID' }] });
    // Compares identity, not content: with the same id and name the object must not be replaced,
    // even though the list brought a thumbnail.
    expect(c.latchedWindow).toBe(before);
    text({ t: 'windows', list: [{ id: 'window:1:b', name: 'Doc (2)' }] });
    expect(c.latchedWindow?.id).toBe('window:1:b');
    // An empty list does not unlatch; the window stays until the PC says it is gone or the user
    // leaves.
    text({ t: 'windows', list: [] });
    expect(c.latchedWindow?.id).toBe('window:1:b');
  });

  test('launch wait, "launching", "launch-failed" and its timeout', async () => {
    await live.start();
    // Switched on after the connection is up but before the launch, so the launch timeout runs on
    // fake time.
    vi.useFakeTimers();
    const app = { id: 'app:1', name: 'Paint', app: null, icon: null };
    c.launchApp(app);
    // A launch is already pending, so this one is ignored and sends no command.
    c.launchApp({ ...app, id: 'app:2' });
    expect(live.commands()).toEqual(['{"t":"launch","id":"app:1"}']);
    text({ t: 'launching', id: 'whatever' });
    vi.advanceTimersByTime(24_999);
    // The failure names another app and must not end the wait, which still has one millisecond to
    // run. That millisecond brings it to 25 seconds, where the launch is given up and counted.
    text({ t: 'launch-failed', id: 'app:9' });
    expect([c.appModeState.pendingLaunch, c.launchFailedCount.value]).toEqual([app, 0]);
    vi.advanceTimersByTime(1);
    expect([
      c.appModeState.pendingLaunch,
      c.launchFailedCount.value,
      c.appModeState.launchFailedName,
    ]).toEqual([null, 1, 'Paint']);
    // The timeout cleared the wait, so the same app can be launched again. This failure is counted
    // at once, without moving the clock.
    c.launchApp(app);
    text({ t: 'launch-failed', id: '' });
    expect(c.launchFailedCount.value).toBe(2);
  });

  test('"window-gone" counts only when something was in use', async () => {
    await live.start();
    text({ t: 'window-gone' });
    expect(c.windowGoneCount.value).toBe(0);
    text({ t: 'latched', id: 'w' });
    text({ t: 'window-gone' });
    expect([c.windowGoneCount.value, c.latchedWindow, c.appModeState.active.value]).toEqual([
      1,
      null,
      false,
    ]);
  });

  test('leaving app mode sends "unlatch" only when a window is latched or pending', async () => {
    await live.start();
    c.leaveAppMode();
    expect(live.commands()).toEqual([]);
    text({ t: 'latched', id: 'w' });
    c.leaveAppMode();
    // The latch is dropped on the phone as soon as the command goes out, without an answer from
    // the PC.
    expect([live.commands(), c.latchedWindow]).toEqual([['{"t":"unlatch"}'], null]);
  });

  test('a watch jump names the latched window as the user calls it', async () => {
    await live.start();
    text({ t: 'watch-jump' });
    expect([c.alerts.jumpedAppName, c.jumpedCount.value]).toEqual([null, 1]);
    text({ t: 'latched', id: 'w', name: 'Chat' });
    // The name comes from app mode's display name for the latched window. No name was given on the
    // phone here, so the PC's "Chat" is used.
    text({ t: 'watch-jump' });
    expect([c.alerts.jumpedAppName, c.jumpedCount.value]).toEqual(['Chat', 2]);
  });
});
