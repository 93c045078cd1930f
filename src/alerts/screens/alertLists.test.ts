/*
 * Checks the plain functions behind the alert pages and the swipe model without drawing any
 * component. Alerts are built by one helper and dated against a fixed NOW, which is also passed to
 * the functions that print ages, so the results do not depend on when the tests run. The swipe
 * tests drive the model as the row does: steps through update, then end or cancel.
 */
import { describe, expect, test } from 'vitest';
import type { AlertRecord } from '../alertStore.ts';
import type { WatchRule } from '../types.ts';
import {
  alertAgeLabel,
  alertAgeText,
  emptyState,
  groupAlertsByApp,
  historyRowLabel,
  machinedRowLabel,
  ruleForAlert,
} from './alertLists.ts';
import { screenUnavailableHint, screenUnavailableText } from './approvalTexts.ts';
import { SwipeClear } from './swipeClear.ts';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
// 10:00 local time on 20 December 2024
const NOW = new Date(2024, 11, 20, 10, 0).getTime();

/**
 * The id also sets the age in minutes, so a lower id is a newer alert: record(2) is titled "t2"
 * and dated 09:58. Fields in extra win over these defaults.
 */
const record = (id: number, extra: Partial<AlertRecord> = {}): AlertRecord => ({
  id,
  title: `t${id}`,
  body: '',
  ts: NOW - id * MIN,
  tier: null,
  app: null,
  appName: null,
  read: false,
  ...extra,
});

test('groups take the newest alert’s label, keep their alerts newest first, newest group first', () => {
  const groups = groupAlertsByApp([
    record(1, { app: 'code', appName: 'VS Code' }),
    record(2),
    record(3, { app: 'code', appName: 'Code (old name)' }),
    record(4, { appName: 'Mail' }),
  ]);
  // A group's key is the app, then the app's name, then 'ombrix.pc'. Records 1 and 3 share 'code'
  // despite their different names, and the newer one names the group.
  expect(groups.map((g) => [g.key, g.label, g.alerts.map((a) => a.id)])).toEqual([
    ['code', 'VS Code', [1, 3]],
    ['ombrix.pc', 'Your PC', [2]],
    ['Mail', 'Mail', [4]],
  ]);
});

describe('ages', () => {
  // The rows sit near the limits: a time in the future and one a millisecond short of a minute
  // both read as just now, and 61 minutes round down to one hour. The last alert is 17 days old
  // and shows its date, day before month.
  test.each([
    [NOW + 5 * MIN, 'JUST NOW', 'just now'],
    [NOW - 59_999, 'JUST NOW', 'just now'],
    [NOW - 59 * MIN, '59 MIN AGO', '59m ago'],
    [NOW - 61 * MIN, '1 HR AGO', '1h ago'],
    [NOW - 25 * HOUR, '1 DAY AGO', '1d ago'],
    [NOW - 6 * DAY, '6 DAYS AGO', '6d ago'],
    [new Date(2024, 11, 3, 9, 0).getTime(), '3/12', '3/12'],
  ])('%i reads %s on the Machined page and %s in the history', (ts, machined, classic) => {
    expect([alertAgeLabel(ts, NOW), alertAgeText(ts, NOW)]).toEqual([machined, classic]);
  });
});

test('rows are read out with their state, source and, for an app, what a tap does', () => {
  // The empty appName makes the history say "Your PC", although the app is set and still adds the
  // hint about tapping.
  const withApp = record(2, { app: 'code', appName: '', body: 'All tests passed' });
  expect(historyRowLabel(withApp, NOW)).toBe(
    'Unread. t2. Your PC, 2m ago. Tap to open on your PC.',
  );
  expect(historyRowLabel(record(3, { read: true }), NOW)).toBe('t3. Your PC, 3m ago');
  expect(machinedRowLabel(withApp, 'VS Code')).toBe(
    'Unread. VS Code: t2. All tests passed. Tap to open it on your PC.',
  );
});

test('the rule behind an alert is found through this connection’s fired alerts, once rules are known', () => {
  const rules: WatchRule[] = [{ id: 7, needle: 'build', on: true, autoOpen: false }];
  // Both alerts carry id 5, but rule 9 is not among the rules, so the search has to go past the
  // first match to reach rule 7.
  const fired = [
    { id: 5, title: '', body: '', time: 0, app: null, rule: 9 },
    { id: 5, title: '', body: '', time: 0, app: null, rule: 7 },
  ];
  expect(ruleForAlert(record(5), fired, rules)?.id).toBe(7);
  expect(ruleForAlert(record(5), fired, null)).toBeNull();
  expect(ruleForAlert(record(6), fired, rules)).toBeNull();
});

// The link is judged before the rules, so 'failed' wins over an empty list. Null rules must not
// read as "Nothing is watching", since that is not known yet.
test.each<[string, Parameters<typeof emptyState>, string]>([
  ['the link down, whatever the rules', ['failed', []], 'Nothing to show'],
  [
    'known rules, none on',
    ['streaming', [{ id: 1, needle: 'x', on: false, autoOpen: false }]],
    'Nothing is watching',
  ],
  ['known and empty', ['streaming', []], 'Nothing is watching'],
  ['rules not known yet', ['streaming', null], 'All quiet'],
])('an empty page with %s says "%s"', (_what, args, title) => {
  expect(emptyState(...args).title).toBe(title);
});

test('the screen-unavailable card leaves out what sign-in can show, and hints by capability', () => {
  expect(screenUnavailableText(false, true).body).not.toContain("Ombrix can't show or control");
  expect(screenUnavailableText(false, false).body).toContain(
    "Ombrix can't show or control either of those. ",
  );
  expect(screenUnavailableText(true, false).title).toBe('Windows is asking permission');
  // Twenty characters are enough to tell the hints apart. When the second flag is false, the third
  // one matters only if the first is false too.
  expect(
    [
      [true, true, true],
      [true, false, true],
      [false, true, false],
      [false, false, true],
      [false, false, false],
    ].map(([p, on, s]) => screenUnavailableHint(p!, on!, s!)?.slice(0, 20) ?? null),
  ).toEqual(['Phone sign-in is on ', null, 'Phone sign-in is on ', 'If your PC is at its', null]);
});

describe('the swipe that clears a row', () => {
  // The arm point lies at 92 px: one pixel less springs back to 0, while -92 is thrown to 1.1
  // times the row's width, here -330.
  test.each([
    ['dragging right from rest', [30], false, 0],
    ['released at −91', [-91], false, 0],
    ['released at −92', [-92], true, -1.1 * 300],
  ])('%s', (_what, moves, thrown, rest) => {
    const swipe = new SwipeClear();
    for (const m of moves) swipe.update(m);
    expect(swipe.end(300)).toBe(thrown);
    expect(swipe.dx).toBeCloseTo(rest);
  });

  test('it stiffens past 140 px, arms and disarms with the finger, and a cancel springs back', () => {
    const swipe = new SwipeClear();
    // The steps add up to -1000 px, yet the offset stays short of -200.
    for (let i = 0; i < 20; i++) swipe.update(-50);
    expect(swipe.dx).toBeGreaterThan(-200);
    expect(swipe.armed).toBe(true);
    // A step to the right larger than the offset stops at 0 and does not carry the row past its
    // resting place.
    swipe.update(400);
    expect([swipe.dx, swipe.armed]).toEqual([0, false]);
    swipe.update(-120);
    expect(swipe.labelOpacity(40)).toBe(1);
    swipe.cancel();
    expect([swipe.dx, swipe.animating]).toEqual([0, true]);
    // The cancel put the offset back to 0, so this step is counted from rest.
    swipe.update(-70);
    expect(swipe.labelOpacity(40)).toBeCloseTo(0.5);
    expect(new SwipeClear().end(null)).toBe(false);
  });
});
