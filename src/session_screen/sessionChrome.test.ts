/*
 * Checks the session screen's chrome through plain data and callbacks, without rendering anything:
 * drawer entries and their dispatch, session bar geometry and labels, offer chip choice and
 * motion, and the link panel's texts. Most cases feed fixed inputs to a function and compare the
 * whole result, so a changed wording or order fails here. Where order matters, targets and close
 * callbacks write into one shared log that is compared as a sequence. The chip motion tests share
 * a frame queue, a change counter and fake timers, which are rebuilt before each of them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { deriveLinkPanelModel, type LinkPanelInputs } from './linkPanelModel.ts';
import {
  chipSpokenLabel,
  chipsToShow,
  CHIP_LEAVE_MS,
  currentOffer,
  offerDetail,
  OfferChipsMotion,
  type MachinedOffer,
} from './offerChips.ts';
import { sessionBarModel, swipeFlip, swipeShiftAfter } from './sessionBar.ts';
import {
  badgeText,
  CLASSIC_DRAWER,
  confirmPowerAction,
  drawerColumns,
  DrawerCopies,
  linkWhereText,
  MACHINED_DRAWER,
  machinedEntries,
  rowEntrance,
  runDrawerEntry,
  sessionStatusLine,
  type DrawerTargets,
} from './sessionDrawer.ts';

describe('session drawer', () => {
  test('the Machined entries in order, with the two-column pairs on wide screens', () => {
    const entries = machinedEntries();
    expect(entries.map((e) => e.row.title)).toEqual([
      'Keyboard',
      'Switch window',
      'Find on my PC',
      'My files',
      'Paste from PC',
      'Send clipboard to PC',
      'Send a file',
      'Files',
      'PC alerts',
      'Alert history',
      'Touch style',
      'Look without clicking',
      'PC sound',
      'Use less data',
      'Connection stats',
      'Settings',
      'Something wrong? Send a report',
      'Lock PC',
      'Sleep PC',
      'Disconnect',
    ]);
    // A section with an odd count ends with one entry alone in the left half.
    const alone = MACHINED_DRAWER.filter((s) => s.rows.length % 2 === 1).map(
      (s) => s.rows.at(-1)!.title,
    );
    // Two columns fill in pairs, so a section's length decides whether its last row stands alone.
    // Adding or removing a row in any section can change this list.
    expect(alone).toEqual(['Connection stats', 'Disconnect']);
    // The width limit is inclusive: 599 still gives one column, 600 gives two.
    expect([drawerColumns(599), drawerColumns(600)]).toEqual([1, 2]);
    // Lock and sleep ask for confirmation but are not marked as danger.
    expect(entries.filter((e) => e.row.danger).map((e) => e.row.title)).toEqual(['Disconnect']);
  });

  test('the classic list: no ring entries, its own files row, dividers enter with the entry after them', () => {
    // A divider carries the index of the row below it, so 7 appears twice, once as a dash and once
    // for Touch style. Row numbers therefore run from 1 to 16 without gaps although the list holds
    // more items.
    const shown = CLASSIC_DRAWER.map((i) =>
      i.kind === 'row' ? `${i.index} ${i.row.title}` : `${i.index} —`,
    );
    expect(shown).toEqual([
      '1 —',
      '1 Paste from PC',
      '2 Send clipboard to PC',
      '3 Send a file',
      '4 Received files',
      '5 PC alerts',
      '6 Alert history',
      '7 —',
      '7 Touch style',
      '8 Look without clicking',
      '9 PC sound',
      '10 Use less data',
      '11 Connection stats',
      '12 —',
      '12 Settings',
      '13 Something wrong? Send a report',
      '14 —',
      '14 Lock PC',
      '15 Sleep PC',
      '16 —',
      '16 Disconnect',
    ]);
  });

  // The delay grows by 26 ms per entry and stops growing at entry 8 (8 × 26 = 208). Entry 19 would
  // otherwise wait 494 ms, so the cap keeps the end of a long list from lagging behind.
  test.each([
    [0, 0],
    [1, 26],
    [8, 208],
    [19, 208],
  ])('entry %i waits %i ms, then moves for 260 ms', (index, delay) => {
    expect(rowEntrance(index)).toEqual({ delayMs: delay, durationMs: 260 });
  });

  // Zero gives null rather than an empty text. Counts are exact up to 9, and 10 is the first to
  // collapse.
  test.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [120, '9+'],
  ])('%i unread alerts: badge %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  // Remote wins over the route, so a relayed remote link still reads as remote. For a local link,
  // relayed wins over Wi-Fi. Mobile data is mentioned only beside remote; the local and unknown
  // rows with the flag set ignore it.
  test.each([
    ['remote', 'direct', true, 'Remote · mobile data'],
    ['remote', 'relayed', false, 'Remote'],
    ['local', 'relayed', false, 'Relayed'],
    ['local', 'direct', true, 'On Wi-Fi'],
    ['local', 'unknown', false, 'On Wi-Fi'],
    ['unknown', 'direct', false, 'Direct'],
    ['unknown', 'relayed', false, 'Relayed'],
    ['unknown', 'unknown', true, ''],
  ] as const)('where text of %s over %s (mobile %s)', (locality, route, mobile, text) => {
    expect(linkWhereText(locality, route, mobile)).toBe(text);
  });

  test('status line', () => {
    const base = {
      streaming: true,
      locality: 'unknown',
      route: 'unknown',
      onMobileData: false,
      stats: null,
    } as const;
    // Unknown place, unknown route and missing stats add no part, so no stray separators remain.
    expect(sessionStatusLine(base)).toBe('Live');
    expect(sessionStatusLine({ ...base, streaming: false })).toBe('Reconnecting…');
    // 29.6 frames round to 30, and 2450 kbps become 2.45 Mbps, shown as 2.5. Two spaces stand on
    // each side of the dot.
    expect(
      sessionStatusLine({ ...base, locality: 'local', stats: { fps: 29.6, kbps: 2450 } }),
    ).toBe('Live  ·  On Wi-Fi  ·  30 fps  ·  2.5 Mbps');
  });

  test('entries close the drawer before their target; power entries ask first', () => {
    // Targets and close share this log, which is what lets the test prove that close comes first.
    const calls: string[] = [];
    const targets: DrawerTargets = {
      ringActions: {
        type: () => calls.push('type'),
        switchWindow: () => calls.push('switch'),
        find: () => calls.push('find'),
        files: () => calls.push('files'),
      },
      onSendClipboard: () => calls.push('send clip'),
      onPasteFromPc: () => calls.push('pull'),
      onSendFile: () => calls.push('send file'),
      onOpenAlertRules: () => calls.push('rules'),
      onDisconnect: () => calls.push('disconnect'),
      openPage: (p) => calls.push(`page ${p}`),
      showReport: () => calls.push('report'),
      confirmPower: (w) => calls.push(`confirm ${w}`),
    };
    const close = () => calls.push('close');
    // Five of the twenty entries leave no trace: touch style, look-only, sound, less data and
    // stats neither close the drawer nor reach a target. Lock and sleep reach the confirmation
    // without a close, since the drawer must still be there when the answer arrives.
    for (const e of machinedEntries()) runDrawerEntry(e.row.use, targets, close);
    expect(calls).toEqual([
      ...[
        'type',
        'switch',
        'find',
        'files',
        'pull',
        'send clip',
        'send file',
        'page files',
      ].flatMap((c) => ['close', c]),
      'close',
      'rules',
      'close',
      'page alertHistory',
      'close',
      'page settings',
      'close',
      'report',
      'confirm lock',
      'confirm sleep',
      'close',
      'disconnect',
    ]);
  });

  test('power confirmation: no action without a yes, none once the drawer went away', async () => {
    // A boolean becomes a resolved answer, while a promise is passed through so that a rejection
    // can be tried too.
    const run = async (answer: boolean | Promise<never>, shown: boolean) => {
      const calls: string[] = [];
      await confirmPowerAction(
        () => (answer instanceof Promise ? answer : Promise.resolve(answer)),
        () => shown,
        () => calls.push('close'),
        () => calls.push('act'),
      );
      return calls;
    };
    expect(await run(true, true)).toEqual(['close', 'act']);
    expect(await run(false, true)).toEqual([]);
    // A yes that arrives after the drawer has gone does nothing, not even a second close.
    expect(await run(true, false)).toEqual([]);
    // A failed question counts as a no. The rejection must also be swallowed, because otherwise it
    // would escape through run and fail the test.
    expect(await run(Promise.reject(new Error('gone')), true)).toEqual([]);
  });

  test('the copied values are taken once and not followed afterwards', () => {
    let lookOnly = false;
    const copies = new DrawerCopies({
      touchMode: () => 'direct',
      lookOnly: () => lookOnly,
      stats: () => false,
      sound: () => true,
    });
    expect(copies.lookOnly).toBe(false);
    lookOnly = true;
    expect(copies.lookOnly).toBe(false);
    // The copies are writable, so a switch in the drawer can change its own value. Sound was not
    // written and keeps what was read at the start.
    copies.lookOnly = true;
    copies.touchMode = 'trackpad';
    expect([copies.lookOnly, copies.touchMode, copies.sound]).toEqual([true, 'trackpad', true]);
  });
});

describe('session bar', () => {
  // With no velocity the distance decides, and exactly 26 px is not yet enough. Above 260 px/s the
  // direction of the fling decides alone: a pill at +2 px flung at -300 still gives 1, the next
  // window.
  test.each([
    ['a slow drag of 27 px left', [-10, -10, -7], 0, 1],
    ['a drag of 26 px', [-13, -13], 0, null],
    ['a drag of 27 px right', [27], 0, -1],
    ['a short drag flung right', [-3], 300, -1],
    ['a short drag flung left', [2], -300, 1],
    ['a far drag held at 34 px', [-100, -100], 0, 1],
  ] as const)('%s', (_name, deltas, velocity, flip) => {
    // The limit applies after each move, not to the sum. Moves of -100 and then +10 would end at
    // -24, because travel beyond 34 px is not stored up.
    const shift = deltas.reduce((s, dx) => swipeShiftAfter(s, dx), 0);
    expect(Math.abs(shift)).toBeLessThanOrEqual(34);
    expect(swipeFlip(shift, velocity)).toBe(flip);
  });

  test('shape and labels from the screen', () => {
    const actions = {
      onWholePc: () => {},
      onSwitchApps: () => {},
      onFlip: () => {},
      onKeyboard: () => {},
      onMoreControls: () => {},
      onShowControls: () => {},
    };
    const base = {
      latched: false,
      chromeShown: false,
      pcName: '',
      appName: 'Notes',
      windowCount: 1,
      appsUnseen: true,
      actions,
    };
    // The app name is given but dropped, because without the latch the whole PC is shown. An empty
    // PC name falls back to the general label, and one window is too few to flip.
    const m = sessionBarModel(base);
    expect([m.compact, m.pcLabel, m.currentAppName, m.canFlip]).toEqual([
      true,
      'Your PC',
      null,
      false,
    ]);
    // The latch alone rules out the capsule; the chrome is still hidden here.
    const app = sessionBarModel({ ...base, latched: true, windowCount: 2, pcName: 'Desk' });
    expect([app.compact, app.pcLabel, app.currentAppName, app.canFlip]).toEqual([
      false,
      'Desk',
      'Notes',
      true,
    ]);
    expect(sessionBarModel({ ...base, chromeShown: true }).compact).toBe(false);
  });
});

describe('offer chips', () => {
  const set = (...o: MachinedOffer[]) => new Set(o);
  // Take and send are the one pair shown together. Otherwise a single offer wins by rank and not
  // by when it was raised: again beats both neighbours although it was added between them.
  test.each<[MachinedOffer[], MachinedOffer[]]>([
    [['refuse', 'home'], ['home']],
    [
      ['take', 'send'],
      ['take', 'send'],
    ],
    [['send'], ['send']],
    [['send', 'again', 'take'], ['again']],
    [['watch', 'privacy'], ['privacy']],
    [[], []],
  ])('%j shows %j', (raised, shown) => {
    expect(chipsToShow(set(...raised))).toEqual(shown);
    // The current offer is the first chip shown, or null when nothing is raised.
    expect(currentOffer(set(...raised))).toBe(shown[0] ?? null);
  });

  test('details and spoken labels', () => {
    // A given text replaces the default for refuse, but watch keeps its fixed wording whatever is
    // passed.
    const given = new Map<MachinedOffer, string>([
      ['refuse', 'Ombrix zoomed it to fill instead.'],
      ['watch', 'ignored'],
    ]);
    expect(offerDetail('refuse', given)).toBe('Ombrix zoomed it to fill instead.');
    expect(offerDetail('refuse', new Map())).toBe('Slide the picture to see the rest.');
    expect(offerDetail('watch', given)).toMatch(/^Your PC watches/);
    // An empty detail must leave the bare label, without a trailing full stop.
    expect(chipSpokenLabel('take', '')).toBe('Take it');
    expect(chipSpokenLabel('home', 'x')).toBe('Back to what you were watching. x');
  });

  describe('motion', () => {
    let frames: (() => void)[];
    let changes: number;
    let motion: OfferChipsMotion<string>;
    beforeEach(() => {
      vi.useFakeTimers();
      frames = [];
      changes = 0;
      // The second callback stands in for the frame scheduler: it only queues, so a test decides
      // when a frame happens.
      motion = new OfferChipsMotion<string>(
        () => changes++,
        (run) => frames.push(run),
      );
    });
    // Without this, fake timers would stay on for the tests that follow.
    afterEach(() => vi.useRealTimers());

    test('enters after a frame, leaves for 220 ms, comes back when the link is live again', () => {
      let live = true;
      const show = () => live;
      motion.sync(show, false);
      // The remembered content is what stays on view as leaving, once there is no longer a live
      // chip to draw.
      motion.remember('chip');
      expect(motion.entered).toBe(false);
      frames.shift()!();
      expect([motion.entered, changes]).toEqual([true, 1]);
      live = false;
      motion.sync(show, false);
      expect([motion.entered, motion.leaving]).toEqual([false, 'chip']);
      vi.advanceTimersByTime(CHIP_LEAVE_MS);
      expect(motion.leaving).toBe(null);
      live = true;
      motion.sync(show, false);
      // The first frame was already taken out of the queue, so the one counted here belongs to the
      // new entrance.
      expect(frames).toHaveLength(1);
    });

    test('with animations off it shows and goes at once, and nothing lingers', () => {
      let live = true;
      motion.sync(() => live, true);
      expect(motion.entered).toBe(true);
      motion.remember('chip');
      live = false;
      motion.sync(() => live, true);
      expect(motion.leaving).toBe(null);
      // With animations off no frame may be requested at all, or a late callback could still
      // change the state.
      expect(frames).toEqual([]);
    });
  });
});

describe('link panel through a drop and its recovery', () => {
  const streaming: LinkPanelInputs = {
    phase: 'streaming',
    permissionPrompt: false,
    pcAppMissing: false,
    statusText: '',
    recovering: false,
    keptAwake: false,
    relock: true,
    tries: 0,
    overdue: false,
  };
  // Recovering stays true in the redial rows below while the phase moves on, which keeps the panel
  // at fault instead of treating them as a first connection.
  const dropped = { ...streaming, phase: 'reconnecting', recovering: true } as const;
  // The awake button appears only while the PC would relock and is not yet kept awake. The text
  // changes from the second try on, with "twice" for 2 and a number for 3. A session ended by the
  // PC outranks recovery: its own status text is shown and the lamp goes to standby.
  test.each<[string, Partial<LinkPanelInputs>, string, string, string | null]>([
    ['streaming', streaming, 'live', '', null],
    [
      'the link drops',
      dropped,
      'fault',
      'The link dropped and Ombrix is getting it back. Nothing you did is lost. Your PC will lock itself in about 90 seconds for safety.',
      'Keep it awake',
    ],
    [
      'the user keeps it awake',
      { ...dropped, keptAwake: true },
      'fault',
      'The link dropped and Ombrix is getting it back. Nothing you did is lost, and your PC is being kept awake for you.',
      null,
    ],
    [
      'a redial brings no picture back',
      { ...dropped, keptAwake: true, tries: 1, phase: 'connecting' },
      'fault',
      'The link dropped and Ombrix is getting it back. Nothing you did is lost, and your PC is being kept awake for you.',
      null,
    ],
    [
      'the third try',
      { ...dropped, keptAwake: true, tries: 3, phase: 'negotiating' },
      'fault',
      'Ombrix is still trying. It has tried 3 times and cannot get your PC’s screen back, and your PC is being kept awake for you. Check your own signal.',
      null,
    ],
    [
      'not kept awake, PC stays unlocked',
      { ...dropped, relock: false, tries: 2 },
      'fault',
      'Ombrix is still trying. It has tried twice and cannot get your PC’s screen back. Check your signal, and that your PC is awake.',
      null,
    ],
    ['streaming again', { ...streaming, keptAwake: true, tries: 0 }, 'live', '', null],
    [
      'the PC ends the session',
      {
        ...dropped,
        pcAppMissing: true,
        statusText: 'Your PC ended the session. Tap Connect to resume.',
      },
      'standby',
      'Your PC ended the session. Tap Connect to resume.',
      'Connect again',
    ],
  ])('%s', (_name, inputs, lamp, statusLine, action) => {
    const m = deriveLinkPanelModel({ ...streaming, ...inputs });
    expect([m.lamp, m.statusLine, m.actionLabel]).toEqual([lamp, statusLine, action]);
    // Panel and dimming follow the lamp together, so the picture is clear exactly when the lamp is
    // live.
    expect(m.showPanel).toBe(lamp !== 'live');
    expect(m.dimVideo).toBe(lamp !== 'live');
  });
});
