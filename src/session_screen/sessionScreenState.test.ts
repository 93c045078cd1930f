/*
 * Runs the session screen's state against a scripted PC and checks what the user sees and what the
 * phone sends. The setup links a real AppSession on the normal clock, discards the messages sent
 * so far, then switches to fake time. A test builds its screen with make, feeds in PC messages or
 * applies an app-mode result directly, and advances the clock. It then reads the toasts, zoom,
 * phase or sent messages. The session and the recorded channel are shared variables renewed before
 * each test, so the order of the setup steps matters.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetShared } from '../core/shared.ts';
import { AppSession } from '../app_session/appSession.ts';
import { MachinedSettings, SessionOptions } from '../pairing/settings.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/platform.ts';
import { notificationPermission } from '../alerts/notificationPermission.ts';
import { LiveSession, prepareRelay } from '../link/scriptedPc.ts';
import { setFrameSource, type FrameSource } from '../platform/frames.ts';
import type { ScreenInfo } from '../platform/media.ts';
import { fitChip, oneFingerChip } from './classicChips.ts';
import { SessionScreenState } from './sessionScreenState.ts';
import { askMessage } from '../alerts/approvalFrames.fixture.ts';

/** Frames every 16 ms on the fake clock. */
const timerFrames: FrameSource = {
  // The timer is looked up at the time of the call, so frames follow the fake clock although this
  // object is made before it is installed. The returned function cancels a frame that hasn't run.
  request(onFrame) {
    const handle = setTimeout(() => onFrame(Date.now()), 16);
    return () => clearTimeout(handle);
  },
  now: () => Date.now(),
};

let c: AppSession;
let state: SessionScreenState;
let settings: MachinedSettings;
let screen: ScreenInfo;

const notes = { id: 'window:7:a', name: 'Notes', thumbnail: null, app: null };

let live: LiveSession;
let fake: FakePlatform;

/** What the phone sent on the control channel since the last `clearSent`, as objects. */
function sentMessages(): Record<string, unknown>[] {
  // Binary data is skipped, as it can't be parsed as JSON. An absent channel reads as nothing
  // sent.
  return (live.channel?.sent ?? [])
    .slice(sentFrom)
    .filter((d): d is string => typeof d === 'string')
    .map((d) => JSON.parse(d) as Record<string, unknown>);
}
let sentFrom = 0;
function clearSent(): void {
  // The recorded list stays whole; moving the start index hides the older messages.
  sentFrom = live.channel?.sent.length ?? 0;
}

function closeChannel(): () => void {
  const channel = c.rtc.control.control;
  // Taking the control channel away makes sending impossible while the session still believes it
  // is streaming. The returned function puts the same channel back.
  c.rtc.control.control = null;
  return () => (c.rtc.control.control = channel);
}

function make(machined = true): SessionScreenState {
  settings = new MachinedSettings();
  // Not awaited, so that make can stay synchronous. The toast test reads the classic offset right
  // after make(false), and so depends on the switch taking effect at once.
  if (!machined) void settings.setEnabled(false);
  const s = new SessionScreenState(c, {
    settings,
    options: new SessionOptions(),
    screen: () => screen,
    haptic: () => {},
    now: () => Date.now(),
  });
  // The second argument is the pixel ratio: the 400 px wide view is reported to the PC as 800.
  s.setViewMetrics({ width: screen.width, height: screen.height }, 2);
  s.start();
  return s;
}

const types = () => sentMessages().map((m) => m.t);

beforeEach(async () => {
  // Shared objects are dropped before the fakes go in, so nothing from the previous test keeps its
  // old platform.
  resetShared();
  fake = installFakePlatform();
  prepareRelay();
  setFrameSource(timerFrames);
  screen = {
    width: 400,
    height: 800,
    padding: { top: 24, right: 0, bottom: 48, left: 0 },
    textScale: 1,
    reducedMotion: false,
    keyboardInset: 0,
  };
  c = new AppSession();
  live = new LiveSession(fake, c);
  // Linking is awaited on the real clock. With fake timers already installed, any delay inside it
  // would wait for someone to advance them.
  await live.start();
  clearSent();
  // The screen's own timers run on the fake clock from here.
  vi.useFakeTimers({ now: 100_000 });
});

afterEach(() => {
  // Some tests build no screen, so this may find nothing, or a screen disposed after an earlier
  // test; dispose has to bear a second call. The screen goes before the session it uses.
  state?.dispose();
  c.dispose();
  setFrameSource(undefined);
  vi.useRealTimers();
});

describe('back', () => {
  test('in whole-PC view it ends the session', async () => {
    state = make();
    state.onBackPressed();
    await vi.advanceTimersByTimeAsync(500);
    expect([c.view, types()]).toContain('connect');
  });

  test('while a latch is still pending it cancels the latch and keeps the session', async () => {
    state = make();
    c.latchWindow(notes);
    expect(state.hints.overlayText).toBe('Opening Notes…');
    // Drops the latch request, so that the unlatch is the one message left to compare.
    clearSent();
    state.onBackPressed();
    await vi.advanceTimersByTimeAsync(500);
    expect([c.view, c.phase, c.pendingLatch, types()]).toEqual([
      'control',
      'streaming',
      null,
      ['unlatch'],
    ]);
  });

  test('in app mode it leaves app mode; with typing or the picker open it closes only those', () => {
    state = make();
    // Applies the PC's confirmation directly, without a latch request first.
    c.appModeState.applyLatched({ id: notes.id, w: 800, h: 700, name: 'Notes', app: null });
    state.toggleTyping();
    // Back undoes one layer per press: typing, then the picker, then app mode. The latch must
    // survive the first two presses, and the session all three.
    state.onBackPressed();
    expect([state.typing, c.latchedWindow?.id]).toEqual([false, notes.id]);
    state.setPickerOpen(true);
    state.onBackPressed();
    expect([state.pickerOpen, c.latchedWindow?.id]).toEqual([false, notes.id]);
    state.onBackPressed();
    expect([c.latchedWindow, c.view]).toEqual([null, 'control']);
  });
});

describe('an administrator prompt', () => {
  test('closes what is open above the screen; back declines it, then puts the answer away', () => {
    state = make();
    let closed = 0;
    // Stands in for a page or sheet open above the screen; the count shows that the prompt closes
    // it exactly once.
    state.holdRoute(() => (closed += 1));
    live.text({ t: 'caps', can: ['approve-elevation'] });
    live.text(askMessage());
    expect([c.approvalPhase, closed]).toEqual(['offered', 1]);
    clearSent();
    // The first press sends the refusal and leaves the declined answer showing. The second clears
    // it without ending the session, although back in whole-PC view normally would.
    state.onBackPressed();
    expect([c.approvalPhase, sentMessages()]).toEqual([
      'declined',
      [{ t: 'approve-no', id: 'req-1', why: 'declined' }],
    ]);
    state.onBackPressed();
    expect([c.approvalPhase, c.view]).toEqual(['idle', 'control']);
  });

  test('a confirmed mute and a jump by the PC are told in the session’s toast', () => {
    state = make();
    c.muteWatchRule(3, 'n', null);
    // The toast is expected once the PC's own list shows rule 3 switched off, which confirms the
    // mute.
    live.text({ t: 'watch-list', list: [{ id: 3, needle: 'x', on: false }] });
    expect(state.toasts.current.value?.text).toBe('Muted. That alert won’t ping you again');
    live.text({ t: 'watch-jump' });
    expect(state.toasts.current.value?.text).toBe('Jumped to the app because your alert fired');
  });

  test('a first screen asks for notifications 1.5 s in, as the alerts’ own permission, once per install', async () => {
    fake.notify.enabled = false;
    state = make();
    // At 1.4 s nothing has been asked, and at 1.6 s one request is out, which brackets the 1.5 s
    // delay.
    await vi.advanceTimersByTimeAsync(1_400);
    expect(fake.notify.requests).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(fake.notify.requests).toBe(1);
    // the keep-alive and the rules sheets read the same grant
    expect(notificationPermission().granted.value).toBe(true);
    state.dispose();
    // The second screen runs on the same fake platform, so what the first one stored still applies
    // and no further request goes out.
    state = make();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(fake.notify.requests).toBe(1);
  });
});

describe('app mode', () => {
  test('a latch resets the zoom, shows the transition 600 ms and asks the PC to reshape', async () => {
    state = make();
    // Starts away from 1 so that the reset by the latch can be seen.
    state.zoom.setZoom(3, { x: -10, y: -10 });
    c.appModeState.applyLatched({ id: notes.id, w: 800, h: 700, name: 'Notes', app: null });
    expect([state.zoom.scale, state.hints.transitionShown, state.hints.overlayText]).toEqual([
      1,
      true,
      'Opening Notes…',
    ]);
    await vi.advanceTimersByTimeAsync(600);
    expect(state.hints.transitionShown).toBe(false);
    // The target height is 800 - 24 = 776: the top padding comes off, while the 48 px at the
    // bottom doesn't in this look.
    expect(sentMessages().find((m) => m.t === 'reshape')).toEqual({ t: 'reshape', w: 400, h: 776 });
  });

  test('a wide window on an upright phone is left alone; a refusal fills and offers', async () => {
    state = make();
    c.appModeState.applyLatched({ id: notes.id, w: 1280, h: 720, name: 'Notes', app: null });
    await vi.advanceTimersByTimeAsync(100);
    expect(types()).not.toContain('reshape');
    // The two false values are the PC's refusal to reshape. The screen then enlarges the picture
    // to fill instead, and says so in an offer.
    c.appModeState.applyReshaped(false, false);
    expect(state.zoom.scale).toBeGreaterThan(1);
    expect(state.hints.offerTexts.get('refuse')).toBe('Ombrix zoomed it to fill instead.');
  });

  test('an unconfirmed latch gives up after 5 s with a toast', async () => {
    state = make();
    c.latchWindow(notes);
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.pendingLatch).toBeNull();
    expect(state.toasts.current.value?.text).toBe("Couldn't open that one. Try another.");
  });

  test('Restore keeps the reshape flag when nothing could be sent', () => {
    state = make();
    c.appModeState.applyLatched({ id: notes.id, w: 800, h: 700, name: 'Notes', app: null });
    c.appModeState.applyReshaped(true, false);
    // With no channel the restore can't go out, so the flag must stay true. Otherwise the screen
    // would treat the window as restored while the PC still had it reshaped.
    const reopen = closeChannel();
    state.placement.restoreWindowShape();
    expect(c.reshapeActive.value).toBe(true);
    reopen();
    state.placement.restoreWindowShape();
    expect([c.reshapeActive.value, sentMessages().at(-1)]).toEqual([
      false,
      { t: 'reshape-restore' },
    ]);
  });
});

describe('chips and banners', () => {
  // A zoom of 1.0005 still counts as unzoomed, so rounding noise brings up no chip. A reshaped
  // window offers Restore whatever the zoom, and a latched one at fit offers Fill.
  test.each([
    [1, false, false, 'none', ''],
    [1.0005, false, false, 'none', ''],
    [1.25, false, false, 'fit', '125%  ·  Fit'],
    [1.0005, true, false, 'fill', 'Fill'],
    [2, true, true, 'restore', 'Restore'],
    [1, true, true, 'restore', 'Restore'],
  ])('fit chip at %d, latched %j, reshaped %j: %s', (z, latched, reshaped, kind, label) => {
    const chip = fitChip(z, latched, reshaped);
    expect(chip.kind).toBe(kind);
    if (chip.kind !== 'none') expect(chip.label).toBe(label);
  });

  test('one-finger chip shows only while zoomed', () => {
    expect(oneFingerChip(false, false)).toBeNull();
    expect(oneFingerChip(true, true)?.text).toBe('1 finger: scroll');
  });

  test('the toast stands above the controls of each look and never above 128 px from the top', () => {
    state = make();
    expect(state.toasts.bottomOffset()).toBe(48 + 16);
    state.dispose();
    state = make(false);
    // The classic controls raise the toast to 138 px, against 64 in the new look.
    expect(state.toasts.bottomOffset()).toBe(48 + 14 + 64 + 12);
    // The state reads the screen through a function, so this replacement takes effect at once. On
    // a 150 px screen the 128 px limit leaves 22, which overrides the usual 138.
    screen = { ...screen, height: 150 };
    state.toasts.show('info', 'one');
    state.toasts.show('info', 'two');
    expect(state.toasts.current.value).toMatchObject({ text: 'two', bottom: 22 });
  });

  test('12 s without streaming makes the link overdue until the picture returns or a retry', async () => {
    state = make(false);
    c.setStatus('', 'reconnecting');
    await vi.advanceTimersByTimeAsync(12_000);
    expect(state.linkActions.streamOverdue).toBe(true);
    // A retry clears the overdue mark and starts a fresh 12 s, which the next wait proves by
    // running out again.
    state.linkActions.retry();
    expect(state.linkActions.streamOverdue).toBe(false);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(state.linkActions.streamOverdue).toBe(true);
    c.setStatus('', 'streaming');
    expect(state.linkActions.streamOverdue).toBe(false);
  });

  test('the Machined lamp leaving live resets the zoom after a frame and forgets the kept zoom', async () => {
    state = make();
    state.zoom.setZoom(3, { x: 0, y: 0 });
    // The first toggle goes to fit and keeps 3; the second returns to 3 and uses up what was kept.
    // The third, below, fills it again so that losing the link has something to forget.
    state.placement.toggleZoom();
    state.placement.toggleZoom();
    expect([state.zoom.scale, state.placement.hasRememberedZoom]).toEqual([3, false]);
    state.placement.toggleZoom();
    c.setStatus('', 'reconnecting');
    // One frame takes 16 ms on the test's frame source, so 20 ms lets the delayed reset run.
    await vi.advanceTimersByTimeAsync(20);
    expect([state.zoom.scale, state.placement.hasRememberedZoom]).toEqual([1, false]);
  });

  test('the view report goes out with the picture width in pixels, and again on zoom', async () => {
    state = make();
    await vi.advanceTimersByTimeAsync(200);
    expect(sentMessages().filter((m) => m.t === 'view')[0]).toEqual({
      t: 'view',
      w: 800,
      z: 1,
      m: false,
    });
    state.zoom.setZoom(2, { x: 0, y: 0 });
    // Several reports may go out in this time; the last one has to carry the new zoom.
    await vi.advanceTimersByTimeAsync(400);
    expect(
      sentMessages()
        .filter((m) => m.t === 'view')
        .at(-1),
    ).toMatchObject({ z: 2 });
  });
});

describe('the dial', () => {
  test('a carry dropped 60 px beyond its area tucks the dial and says how to get it back', () => {
    state = make();
    const layout = state.dial.layout();
    state.dial.onDialCarryStart();
    // The drop keeps the dial's height and overshoots sideways alone. The saved position ends at
    // 1, the right end, so the dial's side is remembered while it is hidden.
    state.dial.onDialCarryEnd({ x: layout.dialArea.right + 60, y: layout.centre.y });
    expect([settings.dialHidden, settings.dialX]).toEqual([true, 1]);
    expect(state.coaching.tips.tip).toBe('Tucked away. Tap the tab on the edge to bring it back.');
  });

  test('the ring opens at the dial; the find action presses the Windows key and opens typing', () => {
    state = make();
    state.dial.openRingAtPuck();
    expect(state.dial.ringMenu.isOpen).toBe(true);
    // The first item lies 120 px straight above the dial, which puts the dial's centre at (359,
    // 620).
    expect(state.dial.ringMenu.items[0]!.position).toEqual({ x: 359, y: 500 });
    state.dial.ringMenu.release(state.dial.ringMenu.items[2]!.position);
    // Both halves of the press must go out, or the PC would see the key as held down. The meta
    // modifier stays false because MetaLeft is itself the key being pressed.
    expect(sentMessages().filter((m) => m.t === 'key')).toEqual([
      {
        t: 'key',
        down: true,
        code: 'MetaLeft',
        mods: { ctrl: false, shift: false, alt: false, meta: false },
      },
      {
        t: 'key',
        down: false,
        code: 'MetaLeft',
        mods: { ctrl: false, shift: false, alt: false, meta: false },
      },
    ]);
    expect(state.typing).toBe(true);
  });
});
