/*
 * Checks moving between the whole PC and its windows at two levels. The first group calls the pure
 * target functions with plain lists and compares where a flip and a swipe lead. The second runs a
 * real AppModeState against a control that logs each request in sent, and a hand-made screen that
 * records toasts, clicks and the picker. Answers from the PC are played by calling the state's
 * apply methods, so the order of those calls is the scenario. State, log and screen are rebuilt
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { resetShared } from '../core/shared.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/platform.ts';
import { AppModeState } from './appModeState.ts';
import { AppNameStore } from './appNameStore.ts';
import {
  APP_MODE_SEEN_KEY,
  buildSessionBarModel,
  flipApp,
  flipTarget,
  openWindowPicker,
  swipeApp,
  swipeTarget,
  watchAppModeFailures,
  type SwitchingScreen,
  type SwitchTarget,
} from './appSwitching.ts';
import type { PcWindow } from './types.ts';

/**
 * Id and name are the same, so an expected id also identifies the window in a failure message.
 */
const win = (id: string): PcWindow => ({ id, name: id, thumbnail: null, app: null });
const [A, B, C] = [win('window:1:a'), win('window:2:b'), win('window:3:c')];
const ABC = [A, B, C];

/**
 * Reduces a target to one string, so that a table row can hold either a window id or a kind.
 */
const show = (t: SwitchTarget) => (t.kind === 'window' ? t.window.id : t.kind);

describe('the order of flips and swipes', () => {
  // [windows, latched, step, flip leads to, swipe leads to]
  const table: [string, readonly PcWindow[] | null, PcWindow | null, number, string, string][] = [
    ['whole PC, next', ABC, null, 1, A.id, 'picker'],
    ['whole PC, previous', ABC, null, -1, C.id, 'picker'],
    ['showing the last, next', ABC, C, 1, 'wholePc', A.id],
    ['showing the last, previous', ABC, C, -1, B.id, B.id],
    ['showing the first, previous', ABC, A, -1, 'wholePc', C.id],
    ['showing a window missing from the list, next', ABC, win('window:9:z'), 1, A.id, A.id],
    ['showing a window missing from the list, previous', ABC, win('window:9:z'), -1, C.id, A.id],
    ['showing a window under another id of its key', ABC, win('window:2:new'), 1, C.id, C.id],
    ['one window shown, next', [A], A, 1, 'wholePc', 'picker'],
    ['one window shown, previous', [A], A, -1, 'wholePc', 'picker'],
    ['three steps at once', ABC, A, 3, 'wholePc', 'picker'],
    ['an empty list', [], A, 1, 'picker', 'picker'],
    ['no list', null, A, 1, 'picker', 'picker'],
  ];
  // Each row runs both functions. For 'showing the last, next', the flip starts at slot 3 of 4 and
  // (3 + 1) mod 4 is 0, the whole PC; the swipe has no such slot, so (2 + 1) mod 3 is 0, window A.
  test.each(table)('%s', (_, windows, latched, step, flip, swipe) => {
    expect(show(flipTarget(windows, latched, null, step))).toBe(flip);
    expect(show(swipeTarget(windows, latched, null, step))).toBe(swipe);
  });

  // B is pending while A is latched, so both functions would have somewhere to go if the pending
  // latch did not come first.
  test('a pending latch blocks both', () => {
    expect(show(flipTarget(ABC, A, B, 1))).toBe('nothing');
    expect(show(swipeTarget(ABC, A, B, 1))).toBe('nothing');
  });
});

describe('switching on the screen', () => {
  let fake: FakePlatform;
  let sent: string[];
  let state: AppModeState;
  // Adds writable fields to the screen's interface, for the tests to set and read back.
  let screen: SwitchingScreen & {
    picker: boolean;
    haptics: number;
    toasts: string[];
    unseen: boolean;
    mounted: boolean;
  };

  beforeEach(() => {
    resetShared();
    fake = installFakePlatform();
    sent = [];
    // Returns true so that the state treats each request as sent.
    const record = (t: string) => {
      sent.push(t);
      return true;
    };
    state = new AppModeState({
      control: () => ({
        sendWindowsRequest: () => record('windows'),
        sendAppsRequest: () => record('apps'),
        sendLatch: (id) => record(`latch ${id}`),
        sendUnlatch: () => record('unlatch'),
        sendLaunch: (id) => record(`launch ${id}`),
      }),
      notify: () => {},
      names: new AppNameStore(),
    });
    screen = {
      appMode: state,
      mounted: true,
      machined: false,
      unseen: true,
      // A getter over unseen, so markAppModeSeen changes what the code under test reads next.
      get appModeUnseen() {
        return this.unseen;
      },
      markAppModeSeen() {
        this.unseen = false;
      },
      picker: false,
      setPickerOpen(open) {
        this.picker = open;
      },
      haptics: 0,
      hapticSelection() {
        this.haptics++;
      },
      toasts: [],
      showToast(icon, text) {
        this.toasts.push(`${icon}: ${text}`);
      },
      warningColor: () => '#FFFFAA00',
    };
  });

  afterEach(() => state.dispose());

  test('the first opening in the looks from before stores that app mode was seen', async () => {
    openWindowPicker(screen);
    // openWindowPicker does not wait for the preference to be written. A zero timeout lets the
    // pending promise steps finish before the store is read.
    await new Promise((settled) => setTimeout(settled, 0));
    expect([screen.picker, screen.unseen, sent]).toEqual([true, false, ['windows']]);
    expect(fake.prefs.values.get(APP_MODE_SEEN_KEY)).toEqual({ kind: 'bool', value: true });
  });

  test('the Machined look leaves the flag and the preference alone', () => {
    // The interface declares machined readonly, hence the cast.
    (screen as { machined: boolean }).machined = true;
    openWindowPicker(screen);
    expect([screen.unseen, fake.prefs.values.has(APP_MODE_SEEN_KEY)]).toEqual([true, false]);
  });

  test('a flip latches with a click; with nothing to flip to the picker opens, without one', () => {
    // No window list has arrived yet, so the flip falls back to the picker, which asks for the
    // windows.
    flipApp(screen, 1);
    expect([screen.picker, screen.haptics, sent]).toEqual([true, 0, ['windows']]);
    state.applyWindowList(ABC);
    // From the whole PC, slot 0, one step back is (0 - 1) mod 4 = 3, the last window, C.
    flipApp(screen, -1);
    expect([state.pendingLatch?.id, screen.haptics, sent.at(-1)]).toEqual([
      C.id,
      1,
      `latch ${C.id}`,
    ]);
    // C is still pending, so neither call may click or send; the counts stay at 1 and 2.
    flipApp(screen, 1);
    swipeApp(screen, 1);
    expect([screen.haptics, sent.length]).toEqual([1, 2]);
    // The PC's confirmation ends the pending latch. C sits in the last slot, so the next flip
    // wraps to the whole PC and sends an unlatch.
    state.applyLatched({ id: C.id, w: 0, h: 0, name: null, app: null });
    flipApp(screen, 1);
    expect([state.latchedWindow, sent.at(-1), screen.haptics]).toEqual([null, 'unlatch', 2]);
  });

  test('a failed launch and a gone window become toasts, only while the screen is shown', () => {
    const stop = watchAppModeFailures(screen);
    state.launchApp({ id: 'paint', name: 'Paint', app: null, icon: null });
    state.applyLaunchFailed('');
    state.applyWindowList(ABC);
    state.applyLatched({ id: A.id, w: 0, h: 0, name: null, app: null });
    state.applyWindowGone();
    expect(screen.toasts).toEqual([
      "info: Couldn't open Paint. Try it on the PC once.",
      'windowClosed: That app closed on your PC. Pick another.',
    ]);
    // The toast for a gone window also opens the picker and asks for a new list; the old one has
    // been dropped to null.
    expect([screen.picker, state.windows.value, sent.at(-1)]).toEqual([true, null, 'windows']);
    // The listeners are still attached here, so it is the mounted check that keeps this failure
    // from becoming a toast.
    screen.mounted = false;
    state.launchApp({ id: 'x', name: 'X', app: null, icon: null });
    state.applyLaunchFailed('x');
    stop();
    state.launchApp({ id: 'y', name: 'Y', app: null, icon: null });
    state.applyLaunchFailed('y');
    expect(screen.toasts).toHaveLength(2);
  });

  test('the session bar: full in app mode even with the chrome hidden, flips with two windows', () => {
    const calls: string[] = [];
    // Each call spreads the screen into a new object: plain fields are copied as they are now,
    // while appMode stays the shared state. That is why the bar is built again after each change.
    const bar = () =>
      buildSessionBarModel({
        ...screen,
        appModeUnseen: screen.unseen,
        chromeShown: false,
        pcName: null,
        dismissAppModeHint: () => calls.push('hint'),
        toggleTyping: () => calls.push('typing'),
        openClassicSessionDrawer: () => calls.push('drawer'),
        showChromeBriefly: () => calls.push('chrome'),
      });
    expect(bar()).toMatchObject({
      compact: true,
      pcLabel: 'Your PC',
      currentAppName: null,
      canFlip: false,
      appsUnseen: true,
    });
    state.applyWindowList([A, B]);
    // This id is not in the list but shares its key with A, so the flip below starts from A and
    // reaches B.
    state.applyLatched({ id: 'window:1:later', w: 0, h: 0, name: 'Inbox', app: null });
    expect(bar()).toMatchObject({ compact: false, currentAppName: 'Inbox', canFlip: true });
    bar().onFlip(1);
    expect([calls, state.pendingLatch?.id]).toEqual([['hint'], B.id]);
    bar().onKeyboard();
    bar().onWholePc();
    // The hint is dismissed before each action: once for the flip, once ahead of 'typing' and once
    // for the whole PC.
    expect([calls, state.latchedWindow, sent.at(-1)]).toEqual([
      ['hint', 'hint', 'typing', 'hint'],
      null,
      'unlatch',
    ]);
  });
});
