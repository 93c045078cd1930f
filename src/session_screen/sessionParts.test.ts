// The small models of the session screen: ring, pill, map, readouts, link panel, app-mode fit.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { reshapeTarget, shouldReshape, appBarInset } from './appModeFit.ts';
import {
  deriveLinkPanelModel,
  reconnectSentence,
  triesText,
  type LinkPanelInputs,
} from './linkPanelModel.ts';
import { mapLabel, mapSize, mapViewport, MapWake, mapOpacity, arrowPan } from './pcMap.ts';
import {
  chipNumbers,
  loupeCentre,
  loupeMagnification,
  readoutLabel,
  readoutNumbers,
} from './readouts.ts';
import { RingMenu, layoutRingItems, ringItemAt, type RingActions } from './ringMenu.ts';
import { pillLabel, pillAccessibilityLabel, WindowPillDrag } from './windowPill.ts';

// The map test switches to fake timers. Restoring the real ones here, rather than at that test's
// end, also covers a run that stops at a failed expectation.
afterEach(() => vi.useRealTimers());

describe('ring menu', () => {
  test('a right hand fans up and left from the dial, kept 35 px from the edges and below 96', () => {
    // The four items sit 120 px from the dial, 30 degrees apart. At 30 degrees from vertical, x is
    // 359 - 60 = 299 and y is 620 - 103.9 = 516.1, which is the second item.
    const items = layoutRingItems(false, { x: 359, y: 620 }, { width: 400, height: 800 });
    expect(
      items.map((i) => [i.action, +i.position.x.toFixed(1), +i.position.y.toFixed(1)]),
    ).toEqual([
      ['type', 359, 500],
      ['switchWindow', 299, 516.1],
      ['find', 255.1, 560],
      ['files', 239, 620],
    ]);
    // This dial stands in the top right corner, so an unclamped fan would leave the screen. The
    // limits are 400 - 35 = 365 for x and 96 for y.
    const edge = layoutRingItems(true, { x: 380, y: 60 }, { width: 400, height: 800 });
    for (const i of edge) {
      expect(i.position.x).toBeLessThanOrEqual(365);
      expect(i.position.y).toBeGreaterThanOrEqual(96);
    }
  });

  test('hover picks the nearest within 44 px, ties to the earlier; release runs after closing', () => {
    const ran: string[] = [];
    const haptics: number[] = [];
    const actions: RingActions = {
      type: () => ran.push('type'),
      switchWindow: () => ran.push('switch'),
      find: () => ran.push('find'),
      files: () => ran.push('files'),
    };
    // Opening gives the first haptic. Moving onto a button gives the second, while a 2 px move on
    // the same button and moving off it give none.
    const ring = new RingMenu(actions, { haptic: () => haptics.push(1) });
    ring.open(false, { x: 359, y: 620 }, { width: 400, height: 800 });
    const [type, sw] = ring.items;
    const mid = {
      x: (type!.position.x + sw!.position.x) / 2,
      y: (type!.position.y + sw!.position.y) / 2,
    };
    // Neighbouring items are about 62 px apart, so the midpoint is some 31 px from both, within
    // reach of either. The tie goes to the item that comes first in the list.
    expect(ringItemAt(ring.items, mid)?.action).toBe('type');
    ring.hover(sw!.position);
    ring.hover({ x: sw!.position.x + 2, y: sw!.position.y });
    ring.hover({ x: 0, y: 0 });
    expect([ring.hovered, haptics.length]).toEqual([null, 2]); // open + one change onto a button
    let openAtRun: boolean | null = null;
    // The actions are swapped while the ring is open, and release must pick up the new ones. The
    // replacement records isOpen at the moment it runs, which shows that the ring has closed
    // before the action starts.
    ring.actions = { ...actions, find: () => (openAtRun = ring.isOpen) };
    ring.release(ring.items[2]!.position);
    expect([openAtRun, ring.isOpen, ring.items]).toEqual([false, false, []]);
    ring.open(false, { x: 359, y: 620 }, { width: 400, height: 800 });
    // This point is about 71 px from the first item and 67 px from the second, beyond the 44 px
    // reach, so the release closes the ring without running an action.
    ring.release({ x: 359 - 50, y: 450 });
    expect(ran).toEqual([]);
  });
});

describe('window pill', () => {
  // Names are trimmed first. Up to 8 characters are shown whole, and longer ones keep 7 plus an
  // ellipsis: "Calculator" has 10 and becomes "Calcula…". The family emoji counts as one
  // character, so a space and five letters still fit after it.
  test.each([
    [null, 'Whole PC'],
    ['   ', 'Whole PC'],
    ['Notepad', 'Notepad'],
    ['  Notepad  ', 'Notepad'],
    ['Calculator', 'Calcula…'],
    ['Word and ', 'Word and'],
    ['My long  name', 'My long…'],
    // emoji and accents are characters, never cut inside
    ['👩‍👩‍👧‍👦 Family album', '👩‍👩‍👧‍👦 Famil…'],
    ['🇳🇱🇳🇱🇳🇱🇳🇱🇳🇱🇳🇱🇳🇱🇳🇱🇳🇱', '🇳🇱🇳🇱🇳🇱🇳🇱🇳🇱🇳🇱🇳🇱…'],
    [
      'e\u0301e\u0301e\u0301e\u0301e\u0301e\u0301e\u0301e\u0301',
      'e\u0301e\u0301e\u0301e\u0301e\u0301e\u0301e\u0301e\u0301',
    ],
  ])('%j shows %j', (name, label) => {
    expect(pillLabel(name)).toBe(label);
  });

  test('the spoken label and the flips of a drag', () => {
    expect(pillAccessibilityLabel(null)).toBe('What the phone is showing: Whole PC');
    const drag = new WindowPillDrag();
    const flip = (moves: number[], v: number) => {
      drag.start();
      for (const m of moves) drag.update(m);
      return drag.end(v);
    };
    // A drag of 30 px flips without any speed, while one of 20 px needs a fast release: -400 is
    // enough and -100 is not. Once the distance suffices, an opposing speed of 500 doesn't cancel
    // the flip. Dragging left gives 1 and right gives -1.
    expect(flip([-30], 0)).toBe(1);
    expect(flip([-20], -400)).toBe(1);
    expect(flip([-20], -100)).toBe(0);
    expect(flip([-30], 500)).toBe(1);
    expect(flip([40], 0)).toBe(-1);
    drag.start();
    drag.update(-100);
    // The pill itself follows the finger by no more than 12 px, however long the drag.
    expect(drag.dragOffset).toBe(-12);
  });
});

describe('PC map', () => {
  // The map keeps the PC's shape, rounded to whole pixels: 96 / 27 equals 3840 / 1080. Doubling
  // the PC's width at the same height widens the map from 87 to 96, not to 174.
  test.each([
    [1920, 1080, 87, 49],
    [1920, 1200, 83, 52],
    [3840, 1080, 96, 27],
  ])('a %d × %d PC draws %d × %d', (w, h, mw, mh) => {
    expect(mapSize({ width: w, height: h }, { width: 400, height: 400 })).toEqual({
      width: mw,
      height: mh,
    });
  });

  test('the viewport: whole map at fit; a 2× zoom into the top left shows the top-left quarter', () => {
    const pc = { width: 1600, height: 900 };
    const view = { width: 400, height: 225 };
    expect(mapViewport(pc, view, { x: 0, y: 0 }, 1)).toEqual({ x: 0, y: 0, width: 1, height: 1 });
    // The view has the PC's own shape, so the picture fills it at fit. At 2× the picture measures
    // 800 × 450, and the 400 × 225 view covers half of it in both directions.
    expect(mapViewport(pc, view, { x: 0, y: 0 }, 2)).toEqual({
      x: 0,
      y: 0,
      width: 0.5,
      height: 0.5,
    });
  });

  test('letterboxed: zooming about the centre narrows at once, shortens only once cropped', () => {
    const pc = { width: 1920, height: 1080 };
    const view = { width: 400, height: 800 };
    // Scaling about the view's centre needs this offset to keep the point (200, 400) in place; at
    // 2× it is (-200, -400).
    const about = (s: number) => ({ x: 200 - 200 * s, y: 400 - 400 * s });
    expect(mapViewport(pc, view, about(1), 1)).toEqual({ x: 0, y: 0, width: 1, height: 1 });
    const z2 = mapViewport(pc, view, about(2), 2);
    // At fit the picture is 400 × 225 in a view 800 tall. At 2× it is 800 × 450: half the width
    // shows, but the full height still fits.
    expect([z2.width, z2.height]).toEqual([0.5, 1]);
    // At 4× the picture is 900 tall and outgrows the 800 px view, so the visible height drops to
    // about 0.89.
    const z4 = mapViewport(pc, view, about(4), 4);
    expect(z4.height).toBeLessThan(1);
  });

  test('labels, opacity, arrows; it wakes on a change and dims 0.95 s after, but not while held', async () => {
    // The fake clock must be in place before MapWake starts its timer, or advancing it would have
    // no effect on the map.
    vi.useFakeTimers();
    expect(mapLabel(false, false)).toMatch(/^Map of your PC. Shows the part/);
    expect(mapLabel(true, true)).toMatch(/go back exactly where you were/);
    expect(mapLabel(true, false)).toMatch(/leaves most of the screen empty/);
    expect([
      mapOpacity('held', true),
      mapOpacity('waking', true),
      mapOpacity('live', false),
      mapOpacity('live', true),
    ]).toEqual([0, 0.62, 0.62, 1]);
    // The arrows name the direction to look in, while the result moves the picture. Left therefore
    // gives a positive x, and down a negative y. Other keys give null, so a caller can leave them
    // alone.
    expect([arrowPan('ArrowLeft'), arrowPan('ArrowDown'), arrowPan('a')]).toEqual([
      { x: 90, y: 0 },
      { x: 0, y: -90 },
      null,
    ]);
    const wake = new MapWake();
    wake.wake();
    // Checking at 949 ms and again 1 ms later pins the delay to exactly 950 ms.
    await vi.advanceTimersByTimeAsync(949);
    expect(wake.awake).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(wake.awake).toBe(false);
    // With true the map stays awake with no time limit. A later plain wake ends the hold and
    // starts the 950 ms again.
    wake.wake(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(wake.awake).toBe(true);
    wake.wake();
    await vi.advanceTimersByTimeAsync(950);
    expect(wake.awake).toBe(false);
  });
});

describe('readouts and loupe', () => {
  test.each([
    [null, '—', '—', '--', '--'],
    [{ fps: 59.94, kbps: 8240 }, '59.9', '8.2', '59.9', '8.2'],
    [{ fps: 120, kbps: 125_000 }, '120.0', '125.0', '120', '125'],
  ])('stats %j', (stats, frames, rate, chipFrames, chipRate) => {
    // The rate turns kilobits into megabits, so 8240 becomes 8.2. The readout keeps one decimal
    // throughout, whereas the chip shortens 120.0 to 120.
    expect(readoutNumbers(stats)).toEqual({ frames, rate });
    expect(chipNumbers(stats)).toEqual({ frames: chipFrames, rate: chipRate });
  });

  test('the readout label says "—" without stats; the loupe stays inside and caps at 8×', () => {
    expect(readoutLabel(null)).toBe(
      'Connection stats: — frames per second, — megabits per second.',
    );
    // The centre stays 68 px from the edges, so a touch in the corner moves to (68, 68).
    expect(loupeCentre({ x: 0, y: 0 }, { width: 400, height: 800 })).toEqual({ x: 68, y: 68 });
    // A view 100 px tall can't give 68 px on both sides: the upper bound would be 32. The top
    // margin wins, which gives 68.
    expect(loupeCentre({ x: 200, y: 300 }, { width: 400, height: 100 })).toEqual({ x: 200, y: 68 });
    // The loupe enlarges 2.2 times at no zoom. At 4× that would make 8.8, so the limit of 8
    // applies.
    expect([loupeMagnification(1), loupeMagnification(4)]).toEqual([2.2, 8]);
  });
});

describe('link panel model', () => {
  // A healthy streaming session with nothing to report. The rows below override just the inputs
  // that matter to their case.
  const base: LinkPanelInputs = {
    phase: 'streaming',
    permissionPrompt: false,
    pcAppMissing: false,
    statusText: '',
    recovering: false,
    keptAwake: false,
    relock: null,
    tries: 0,
    overdue: false,
  };
  // A row holds the overrides, lamp, panel visibility, body and button. A permission box raises
  // the panel although the lamp stays live. Once the PC is being kept awake, the button offering
  // that goes away.
  test.each([
    [{}, 'live', false, 'Your PC is linked.', null],
    [
      { permissionPrompt: true },
      'live',
      true,
      /^Your PC is showing a Windows permission box/,
      null,
    ],
    [
      { phase: 'reconnecting', pcAppMissing: true, recovering: true, statusText: '  ' },
      'standby',
      true,
      /isn’t running on it/,
      'Connect again',
    ],
    [
      { phase: 'reconnecting', recovering: true, relock: true },
      'fault',
      true,
      /lock itself in about 90 seconds/,
      'Keep it awake',
    ],
    [
      { phase: 'reconnecting', recovering: true, relock: true, keptAwake: true },
      'fault',
      true,
      /being kept awake/,
      null,
    ],
    [
      { phase: 'reconnecting', recovering: true, tries: 2 },
      'fault',
      true,
      /tried twice and cannot get your PC’s screen back. Check your signal, and that your PC is awake.$/,
      null,
    ],
    [{ phase: 'reconnecting', recovering: true, tries: 12 }, 'fault', true, /many times/, null],
    [{ phase: 'connecting' }, 'linking', false, 'Linking to your PC.', null],
    [{ phase: 'failed' }, 'offline', true, /^Your PC is not answering/, 'Try now'],
    [{ phase: 'idle', overdue: true }, 'offline', true, /^Still nothing/, 'Try again'],
  ] as const)('%j', (over, lamp, panel, body, action) => {
    const m = deriveLinkPanelModel({ ...base, ...over } as LinkPanelInputs);
    expect([m.lamp, m.showPanel, m.actionLabel]).toEqual([lamp, panel, action]);
    // Fixed sentences are compared whole; a pattern is used where just part of the text matters.
    if (typeof body === 'string') expect(m.body).toBe(body);
    else expect(m.body).toMatch(body);
    expect(m.waking).toBe(lamp === 'linking');
  });

  test('the reconnect sentences of the looks from before', () => {
    const r = {
      recovering: true,
      keptAwake: false,
      relock: null,
      tries: 2,
      overdue: false,
      statusText: '',
    };
    expect(reconnectSentence(r)).toBe(
      'Ombrix is still trying. It has tried twice and cannot get your PC’s screen back. Check your signal, and that your PC is awake.',
    );
    // With a relock ahead, the warning about the lock takes the place of the count of tries.
    expect(reconnectSentence({ ...r, tries: 1, relock: true })).toBe(
      'Reconnecting… your PC will lock itself in about 90 seconds for safety.',
    );
    expect(reconnectSentence({ ...r, recovering: false, tries: 0 })).toBe('Reconnecting…');
    expect(reconnectSentence({ ...r, recovering: false, overdue: true })).toBe(
      "Still trying to reach your PC. Check it's awake and online.",
    );
    // Counts from 3 to 9 are given in digits; at 10 the text stops counting.
    expect([1, 2, 3, 9, 10].map(triesText)).toEqual([
      'once',
      'twice',
      '3 times',
      '9 times',
      'many times',
    ]);
  });
});

describe('app-mode fit', () => {
  const portrait = { width: 411, height: 891 };
  const insets = { left: 0, top: 24, right: 0, bottom: 48 };
  // A wide window on an upright screen is left as it is, and so is one already reshaped. The same
  // 1280 × 720 window is reshaped when the phone lies on its side. An unknown window size doesn't
  // prevent reshaping.
  test.each([
    [false, portrait, { w: 1280, h: 720 }, false],
    [false, portrait, { w: 800, h: 700 }, true],
    [false, portrait, null, true],
    [false, { width: 891, height: 411 }, { w: 1280, h: 720 }, true],
    [true, { width: 891, height: 411 }, null, false],
  ])('reshaped %j, screen %j, window %j → %j', (active, screen, size, want) => {
    expect(shouldReshape(active, screen, size)).toBe(want);
  });

  test('the free area loses the status bar, and the app bar in the other looks', () => {
    // The height is 891 - 24 = 867. The 48 px bottom inset isn't taken off in this look, whereas
    // the other look gives up 134 px for its app bar.
    expect(reshapeTarget(portrait, insets, appBarInset(true, true, insets))).toEqual({
      width: 411,
      height: 867,
    });
    expect(reshapeTarget(portrait, insets, appBarInset(true, false, insets))).toEqual({
      width: 411,
      height: 867 - 134,
    });
    expect(reshapeTarget(null, insets, 0)).toBeNull();
    // A 20 px screen less the 24 px status bar leaves nothing to reshape to, so the result is null
    // rather than a negative height.
    expect(reshapeTarget({ width: 411, height: 20 }, insets, 0)).toBeNull();
  });
});
