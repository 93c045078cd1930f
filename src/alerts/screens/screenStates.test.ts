/*
 * Exercises the state behind the watch-rules sheets, the Machined alerts page and the notices
 * without drawing anything. A recording session turns each message to the PC into a short string,
 * so the tests can compare exactly what was sent and in which order. The platform and the session
 * are made anew before each test; the sheet gets a scripted notification access, while the page
 * works on a real AlertStore and a notice callback that keeps each text with its Undo.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from '../../core/notifier.ts';
import type { ConnectionPhase } from '../../link/enums.ts';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes/platform.ts';
import { AlertKey, AlertStore } from '../alertStore.ts';
import type { FiredWatchAlert, WatchRule } from '../types.ts';
import { AlertsNotices, NOTICE_ACTION_MS, NOTICE_MS } from './alertsNotice.ts';
import { groupAlertsByApp } from './alertLists.ts';
import { MachinedAlertsState } from './machinedAlertsState.ts';
import {
  firedAgeText,
  firedMuteState,
  WatchRulesSheetState,
  type AlertsSession,
  type NotificationAccess,
} from './watchRulesState.ts';

/** A session that records what it sends to the PC. */
class Session extends ChangeNotifier implements AlertsSession {
  phase: ConnectionPhase = 'streaming';
  pcName = 'DESK-7';
  /**
   * A plain field that tests flip; subscribers hear of it only when the test calls notify()
   * afterwards.
   */
  controlOpen = true;
  /**
   * Must stay above `alerts`, whose initialiser reads it. Null stands for a rule list that hasn't
   * arrived.
   */
  readonly watchRules = new ValueNotifier<readonly WatchRule[] | null>(null);
  readonly alerts = {
    watchRules: this.watchRules,
    firedWatchAlerts: new ValueNotifier<readonly FiredWatchAlert[]>([]),
  };
  readonly sent: string[] = [];
  /**
   * `void` discards the length that push returns, so these match the interface's void methods.
   */
  requestWatchList = () => void this.sent.push('list');
  addWatchRule = (n: string) => void this.sent.push(`add ${n}`);
  setWatchRuleOn = (id: number, on: boolean) => void this.sent.push(`set ${id} ${on}`);
  setWatchRuleAutoOpen = (id: number, a: boolean, on: boolean) =>
    void this.sent.push(`auto ${id} ${a} ${on}`);
  removeWatchRule = (id: number) => void this.sent.push(`remove ${id}`);
  jumpToAlertApp = (app: string) => void this.sent.push(`latch ${app}`);
}

const rule = (id: number, on = true): WatchRule => ({ id, needle: `n${id}`, on, autoOpen: false });
/**
 * A zero timeout fires after the promise callbacks already queued, which lets the page's unawaited
 * loads and writes finish. It needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let fake: FakePlatform;
let session: Session;

// Runs before the nested beforeEach blocks, which build the sheet and the page on this session.
beforeEach(() => {
  fake = installFakePlatform();
  session = new Session();
});

describe('the watch-rules sheets', () => {
  // The access closures read these two at call time, so a test can change the phone's answer after
  // the sheet is built.
  let enabled: boolean;
  let grants: boolean;
  let access: NotificationAccess;
  let sheet: WatchRulesSheetState;

  beforeEach(() => {
    enabled = true;
    grants = false;
    access = {
      isEnabled: async () => enabled,
      ask: async () => grants,
      openAppSettings: async () => 'opened',
    };
    // Without options the haptic does nothing and no resume listener is added, so tests call
    // refreshPermission themselves.
    sheet = new WatchRulesSheetState(session, access);
  });
  afterEach(() => sheet.dispose());

  test('a needle is sent trimmed, needs two characters, and waits for the PC while offline', () => {
    // Trims to one character, below MIN_NEEDLE, so addRule refuses it before it looks at the
    // channel.
    sheet.field.value = ' x ';
    expect([sheet.canAdd, sheet.addRule()]).toEqual([false, false]);
    sheet.field.value = '  build done ';
    session.controlOpen = false;
    // Lets the sheet record the channel as closed. Without this step the later notify would not
    // count as a reopening, and no list would be requested.
    session.notify();
    expect(sheet.addRule()).toBe(false);
    // The refused text stays in the field untrimmed, ready for another try.
    expect([sheet.offline, sheet.field.value, session.sent]).toEqual([true, '  build done ', []]);
    // the channel opens again: the list is asked for and the notice goes
    session.controlOpen = true;
    session.notify();
    // Reopening sends just the list request: the refused needle was not queued and has to be added
    // again.
    expect([sheet.offline, session.sent]).toEqual([false, ['list']]);
    expect(sheet.addRule()).toBe(true);
    expect([sheet.field.value, session.sent.at(-1)]).toEqual(['', 'add build done']);
  });

  test('turning everything off switches exactly the rules that were on, and Undo those back', () => {
    // Rule 2 is already off, so it appears in neither the switching off nor the Undo.
    session.watchRules.value = [rule(1), rule(2, false), rule(3)];
    const ids = sheet.turnEverythingOff();
    sheet.turnOn(ids);
    expect(session.sent).toEqual(['set 1 false', 'set 3 false', 'set 1 true', 'set 3 true']);
    session.watchRules.value = [rule(2, false)];
    expect(sheet.turnEverythingOff()).toEqual([]);
  });

  test('a refused ask offers the settings; coming back with notifications on removes the card', async () => {
    enabled = false;
    await sheet.refreshPermission();
    // Finding notifications off is not a refusal; askRefused waits for an ask that is turned down.
    expect([sheet.notificationsEnabled, sheet.askRefused]).toEqual([false, false]);
    await sheet.requestPermission();
    expect([sheet.notificationsEnabled, sheet.askRefused]).toEqual([false, true]);
    enabled = true;
    await sheet.refreshPermission();
    expect([sheet.notificationsEnabled, sheet.askRefused]).toEqual([true, false]);
  });

  test('fired alerts show their age and a mute control only while their rule is on or unknown', () => {
    const fired = (r: number | null): FiredWatchAlert => ({
      id: 1,
      title: '',
      body: '',
      time: 0,
      app: null,
      rule: r,
    });
    // Minutes are rounded down: 61 minutes gives floor(61 / 60) = 1 hour, and 30 seconds gives 0
    // minutes, which reads "now".
    expect([
      firedAgeText(0, 59 * 60_000),
      firedAgeText(0, 61 * 60_000),
      firedAgeText(0, 30_000),
    ]).toEqual(['59m ago', '1h ago', 'now']);
    // In order: no rule id, the list not yet known, rule on, rule off, and rule 9 missing from the
    // list. An unknown list still offers mute, while a missing rule offers nothing.
    expect([
      firedMuteState(fired(null), [rule(1)]),
      firedMuteState(fired(1), null),
      firedMuteState(fired(1), [rule(1)]),
      firedMuteState(fired(1), [rule(1, false)]),
      firedMuteState(fired(9), [rule(1)]),
    ]).toEqual(['none', 'mute', 'mute', 'muted', 'none']);
  });
});

describe('the Machined alerts page', () => {
  let store: AlertStore;
  let page: MachinedAlertsState;
  let shown: { text: string; undo: (() => void) | null }[];
  let closed: number;

  beforeEach(async () => {
    store = new AlertStore();
    // Added one after another, so the store's newest-first list reads 3, 2, 1. Alert 3 has no app,
    // and `app && 'VS Code'` gives it a null name too.
    for (const [id, app] of [
      [1, 'code'],
      [2, 'code'],
      [3, null],
    ] as const)
      await store.add({ id, title: `t${id}`, body: '', tier: null, app, name: app && 'VS Code' });
    shown = [];
    closed = 0;
    page = new MachinedAlertsState({
      session,
      store,
      // Keeps the text and the Undo; the kind and the lift are not checked here.
      notice: (text, _kind, action) => shown.push({ text, undo: action?.run ?? null }),
      haptic: () => {},
      close: () => (closed += 1),
    });
  });

  test('clearing one, an app’s or all alerts says so, and Undo puts them back in place', async () => {
    const [code] = groupAlertsByApp(store.alerts).filter((g) => g.key === 'code');
    await page.clearGroup(code!);
    expect(shown.at(-1)?.text).toBe('2 alerts from VS Code cleared.');
    // Undo isn't awaited, so the next line also requires restore to update the list in memory
    // straight away, with 2 and 1 back behind 3.
    shown.at(-1)!.undo!();
    expect(store.alerts.map((a) => a.id)).toEqual([3, 2, 1]);
    page.clearAll();
    expect([store.alerts, shown.at(-1)?.text]).toEqual([[], '3 alerts cleared.']);
    shown.at(-1)!.undo!();
    expect(store.alerts).toHaveLength(3);
    await page.clearOne(store.alerts[0]!);
    expect(shown.at(-1)?.text).toBe('Cleared.');
  });

  test('an alert’s app opens only over an open channel; the alert is read either way', () => {
    const groups = groupAlertsByApp(store.alerts);
    const code = groups.find((g) => g.key === 'code')!;
    session.controlOpen = false;
    page.openAlert(code.alerts[0]!, code);
    // The first 22 characters are enough to recognise the warning. Nothing was sent and the page
    // stayed open.
    expect([session.sent, closed, shown.at(-1)?.text.slice(0, 22)]).toEqual([
      [],
      0,
      'Your PC isn’t answerin',
    ]);
    session.controlOpen = true;
    page.openAlert(code.alerts[1]!, code);
    expect([session.sent, closed, shown.at(-1)?.text]).toEqual([
      ['latch code'],
      1,
      'Bringing VS Code to the front on your PC.',
    ]);
    // Alert 2 was opened over the closed channel and alert 1 over the open one; both count as
    // read.
    expect(store.alerts.filter((a) => a.read).map((a) => a.id)).toEqual([2, 1]);
  });

  test('the tip is hidden, written, and brought back by Undo; a closed page only writes', async () => {
    page.start();
    await settle();
    // Nothing is stored yet, so reading the preference turns the initial true into false.
    expect(page.tipHidden).toBe(false);
    page.hideTip();
    await settle();
    expect(fake.prefs.values.get(AlertKey.coach)).toEqual({ kind: 'string', value: 'hidden' });
    page.dispose();
    shown.at(-1)!.undo!();
    await settle();
    // The disposed page keeps its old value while the stored one changes, so the two differ on
    // purpose.
    expect([page.tipHidden, fake.prefs.values.get(AlertKey.coach)?.value]).toEqual([true, 'shown']);
    expect(session.sent).toEqual(['list']);
  });

  test('stopping rules from the bar says how many, and Undo turns on exactly those', () => {
    session.watchRules.value = [rule(4)];
    page.turnRulesOff();
    expect(shown.at(-1)?.text).toBe('Nothing is watching now.');
    session.watchRules.value = [rule(4), rule(5, false), rule(6)];
    page.turnRulesOff();
    expect(shown.at(-1)?.text).toBe('All 2 alerts are off.');
    shown.at(-1)!.undo!();
    // The last four messages leave out the 'set 4 false' sent by the first turnRulesOff above.
    expect(session.sent.slice(-4)).toEqual([
      'set 4 false',
      'set 6 false',
      'set 4 true',
      'set 6 true',
    ]);
  });
});

test('a new notice replaces the one on screen at once; one with an action stays 6 s', () => {
  vi.useFakeTimers();
  try {
    const notices = new AlertsNotices();
    let undone = 0;
    notices.show('first', 'Undo', 'ok', () => (undone += 1));
    // Replaces 'first' without running its action, which is why `undone` is 1 and not 2 further
    // down.
    notices.show('second', null, 'warn', null);
    expect(notices.current?.text).toBe('second');
    vi.advanceTimersByTime(NOTICE_MS);
    expect(notices.current).toBeNull();
    notices.show('third', 'Undo', 'ok', () => (undone += 1));
    // One millisecond before the notice would go by itself, its action can still be taken; taking
    // it runs the action and removes the notice.
    vi.advanceTimersByTime(NOTICE_ACTION_MS - 1);
    notices.takeAction();
    expect([notices.current, undone]).toEqual([null, 1]);
    // a label without an action is no action
    notices.show('fourth', 'Undo', 'ok', null);
    expect(notices.current?.actionLabel).toBeNull();
  } finally {
    // In a finally block, so a failed expectation can't leave the fake clock installed.
    vi.useRealTimers();
  }
});
