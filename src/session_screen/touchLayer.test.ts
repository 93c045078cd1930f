/*
 * Plays scripted finger events into a TouchLayer on a fake clock and checks the exact, ordered
 * messages it sends to the PC. `play` advances the clock to each event's time, so the layer's own
 * timers run in between just as the recorded times demand. A recording sink writes every message
 * as one line of text into `sent`, and the owner's callbacks write into `events`. The sink and the
 * owner read `open`, `clipboard` and `modifiers` at the moment of the call, so a test can change
 * them halfway through. All of this shared state is rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeFrameTicker } from '../platform/fakes/frames.ts';
import {
  TouchLayer,
  type HeldModifiers,
  type InteractionMode,
  type PointerSink,
} from './touchLayer.ts';
import { ZoomModel } from './zoomModel.ts';

// The view is 400 × 800 and the PC 1920 × 1080: the picture lies at (0, 287.5), 400 × 225,
// so the picture's centre is the view point (200, 400).

type Kind = 'down' | 'move' | 'up' | 'cancel';
/** One recorded pointer event: time in ms, kind, pointer id, position. */
type Recorded = readonly [number, Kind, number, number, number];

let sent: string[];
let events: string[];
let zoom: ZoomModel;
let ticker: FakeFrameTicker;
let open: boolean;
let clipboard: string | null;

/**
 * Numbers are rounded to four decimals and the unary plus drops trailing zeros, while other values
 * go through JSON. A left click at the picture's centre thus reads `click "left" 0.5 0.5`.
 */
function rec(name: string, ...values: unknown[]): boolean {
  sent.push(
    [name, ...values.map((v) => (typeof v === 'number' ? +v.toFixed(4) : JSON.stringify(v)))].join(
      ' ',
    ),
  );
  // The message is recorded even while the channel is closed; only the result tells the layer that
  // it did not go out.
  return open;
}

const sink: PointerSink = {
  // A getter, so that a test which flips `open` after building the layer is seen at the next read.
  get isOpen() {
    return open;
  },
  // The modifiers are appended only when there are some, which keeps the expected lines of plain
  // clicks short.
  sendClickAt: (b, m, x, y) => rec('click', b, x, y, ...(m ? [m] : [])),
  sendClick: (b, m) => rec('click', b, ...(m ? [m] : [])),
  sendDoubleAt: (m, x, y) => rec('dbl', x, y, ...(m ? [m] : [])),
  sendDouble: (m) => rec('dbl', ...(m ? [m] : [])),
  sendDownAt: (x, y) => rec('down', x, y),
  sendLeftDown: () => rec('down'),
  sendUpAt: (x, y) => rec('up', x, y),
  sendLeftUp: () => rec('up'),
  // The default of `true` gives `move`; the pointer move that precedes a one-finger scroll passes
  // `false` and shows up as `move-control`.
  sendMove: (x, y, preferInput = true) => rec(preferInput ? 'move' : 'move-control', x, y),
  sendRel: (dx, dy) => rec('rel', dx, dy),
  sendScroll: (dx, dy) => rec('scroll', dx, dy),
  sendCombo: (keys) => rec('combo', keys),
  // A clip of more than 10 characters is refused without a record, even on an open channel. A
  // shorter one is recorded and its result follows `open`, so the two kinds of paste failure can
  // be told apart.
  sendClip: (s) => (s.length > 10 ? false : rec('clip', s)),
};

let modifiers: HeldModifiers;

function makeLayer(mode: InteractionMode = 'direct'): TouchLayer {
  const layer = new TouchLayer(
    {
      zoom,
      sink: () => sink,
      pictureSize: () => ({ width: 1920, height: 1080 }),
      // Looked up at each call, because a test may replace `modifiers` with its own object.
      modifiers: () => modifiers,
      haptic: (k) => events.push(`haptic:${k}`),
      onTouchPoint: (p) => events.push(`touch:${p.x},${p.y}`),
      onPasteFailed: (why) => events.push(`paste-failed:${why}`),
      onViewMoving: (m) => events.push(`moving:${m}`),
      readPhoneClipboard: async () => clipboard,
      // Only this one capability is granted, so edit chords are expected with MetaLeft rather than
      // ControlLeft.
      pcCan: (c) => c === 'cmd-edit-chords',
    },
    ticker,
  );
  // A new layer starts in direct mode, so for `direct` this call changes nothing; for `trackpad`
  // it abandons a gesture that does not exist yet and sends nothing.
  layer.setMode(mode);
  return layer;
}

/** Plays a recorded gesture on the fake clock: each event at its time, timers in between. */
async function play(layer: TouchLayer, recorded: readonly Recorded[]): Promise<void> {
  for (const [t, kind, id, x, y] of recorded) {
    // Timers due up to and including `t` fire before the event of that time is delivered. The
    // times must therefore rise over the whole test, also across several `play` calls.
    await vi.advanceTimersByTimeAsync(t - Date.now());
    if (kind === 'down') layer.onPointerDown(id, { x, y }, t);
    else if (kind === 'move') layer.onPointerMove(id, { x, y }, t);
    else if (kind === 'up') layer.onPointerUp(id, { x, y }, t);
    else layer.onPointerCancel(id, t);
  }
}

/** A straight one-finger move from a to b in n steps of dt ms, starting at t0. */
function drag(
  id: number,
  t0: number,
  a: [number, number],
  b: [number, number],
  n: number,
  dt: number,
  lift = true,
): Recorded[] {
  // The finger goes down at `t0` and then makes `n` equal steps. Going from 400 to 360 in 4 steps
  // gives moves to 390, 380, 370 and 360.
  const out: Recorded[] = [[t0, 'down', id, a[0], a[1]]];
  for (let i = 1; i <= n; i++) {
    out.push([
      t0 + i * dt,
      'move',
      id,
      a[0] + ((b[0] - a[0]) * i) / n,
      a[1] + ((b[1] - a[1]) * i) / n,
    ]);
  }
  // The lift comes at the same time and place as the last move, so the finger has no rest in which
  // its speed could fall. Passing `lift = false` leaves it down for the test to finish.
  if (lift) out.push([t0 + n * dt, 'up', id, b[0], b[1]]);
  return out;
}

/**
 * The default 60 ms is far below TAP_MS, so the touch ends before the hold timer can run.
 */
const tap = (t: number, x: number, y: number, ms = 60, id = 1): Recorded[] => [
  [t, 'down', id, x, y],
  [t + ms, 'up', id, x, y],
];

beforeEach(() => {
  // The clock starts at 0, so the times in the recordings equal `Date.now()`.
  vi.useFakeTimers({ now: 0 });
  sent = [];
  events = [];
  open = true;
  clipboard = null;
  // A null snapshot means no modifier is held, and the layer then never calls `releaseArmed`.
  modifiers = { snapshot: () => null, releaseArmed: () => {} };
  zoom = new ZoomModel();
  zoom.setViewSize({ width: 400, height: 800 });
  ticker = new FakeFrameTicker();
});
afterEach(() => vi.useRealTimers());

/**
 * Finger 99 never went down, so the layer ignores the move; the event serves only to run the clock
 * forward to `ms`.
 */
const later = (ms: number): Recorded[] => [[ms, 'move', 99, 0, 0]];

describe('the recogniser in both modes', () => {
  // Each row holds a name, the mode, the recording and the full list of expected messages. The
  // times sit close to the limits: a tap at 1000 lifts at 1060, so a pending trackpad click goes
  // out at 1260, and a touch at 1310 comes 250 ms after that lift. This is inside the direct
  // double-tap window of 300 ms but outside the trackpad's 200 ms. A finger that stays down from
  // 1000 starts aiming at 1400 and, if it keeps still, presses at 1750.
  test.each<[string, InteractionMode, Recorded[], string[]]>([
    ['direct tap at the picture centre', 'direct', tap(1000, 200, 400), ['click "left" 0.5 0.5']],
    ['direct tap in the letterbox band', 'direct', tap(1000, 200, 100), []],
    [
      'trackpad tap clicks 200 ms after the lift, where the PC pointer is',
      'trackpad',
      [...tap(1000, 200, 400), ...later(1259), ...later(1261)],
      ['click "left"'],
    ],
    [
      'direct double tap 250 ms apart and 60 px away',
      'direct',
      [...tap(1000, 200, 400), ...tap(1310, 260, 400)],
      ['click "left" 0.5 0.5', 'dbl 0.65 0.5'],
    ],
    [
      'trackpad taps 250 ms apart are two clicks',
      'trackpad',
      [...tap(1000, 200, 400), ...tap(1310, 260, 400), ...later(1600)],
      ['click "left"', 'click "left"'],
    ],
    [
      'trackpad double tap within 200 ms',
      'trackpad',
      [...tap(1000, 200, 400), ...tap(1150, 210, 400), ...later(1600)],
      ['dbl'],
    ],
    [
      'direct long press: aim, then lift before resting clicks at the lift point',
      'direct',
      [
        [1000, 'down', 1, 200, 400],
        [1500, 'move', 1, 240, 400],
        [1600, 'up', 1, 240, 400],
      ],
      ['move 0.5 0.5', 'move 0.6 0.5', 'click "left" 0.6 0.5'],
    ],
    [
      'direct long press resting 350 ms presses, drags and releases',
      'direct',
      [
        [1000, 'down', 1, 200, 400],
        [1800, 'move', 1, 300, 400],
        [1900, 'up', 1, 300, 400],
      ],
      ['move 0.5 0.5', 'down 0.5 0.5', 'move 0.75 0.5', 'up 0.75 0.5'],
    ],
    [
      'trackpad long press right-clicks and sends nothing at the lift',
      'trackpad',
      [
        [1000, 'down', 1, 200, 400],
        [1500, 'up', 1, 200, 400],
      ],
      ['click "right"'],
    ],
    [
      'a second finger while aiming right-clicks at the aim point',
      'direct',
      [
        [1000, 'down', 1, 200, 400],
        [1500, 'down', 2, 300, 500],
        [1550, 'up', 2, 300, 500],
        [1560, 'up', 1, 200, 400],
      ],
      ['move 0.5 0.5', 'click "right" 0.5 0.5'],
    ],
    [
      'two-finger tap right-clicks at the centroid (direct)',
      'direct',
      [
        [1000, 'down', 1, 180, 400],
        [1010, 'down', 2, 220, 400],
        [1100, 'up', 1, 180, 400],
        [1110, 'up', 2, 220, 400],
      ],
      ['click "right" 0.5 0.5'],
    ],
    [
      'two-finger tap right-clicks where the PC pointer is (trackpad)',
      'trackpad',
      [
        [1000, 'down', 1, 180, 400],
        [1010, 'down', 2, 220, 400],
        [1100, 'up', 1, 180, 400],
        [1110, 'up', 2, 220, 400],
      ],
      ['click "right"'],
    ],
    [
      'three fingers tapped do nothing',
      'direct',
      [
        [1000, 'down', 1, 180, 400],
        [1005, 'down', 2, 220, 400],
        [1010, 'down', 3, 200, 450],
        [1100, 'up', 1, 180, 400],
        [1100, 'up', 2, 220, 400],
        [1100, 'up', 3, 200, 450],
      ],
      [],
    ],
    [
      'direct tap-and-hold drags: down after 150 ms, moves, up at the release',
      'direct',
      [
        ...tap(1000, 200, 400),
        [1200, 'down', 1, 200, 400],
        [1400, 'move', 1, 240, 400],
        [1450, 'up', 1, 240, 400],
      ],
      ['click "left" 0.5 0.5', 'down 0.5 0.5', 'move 0.6 0.5', 'up 0.6 0.5'],
    ],
    [
      'trackpad tap-and-hold drags with relative moves',
      'trackpad',
      [
        ...tap(1000, 200, 400),
        [1150, 'down', 1, 200, 400],
        [1400, 'move', 1, 240, 400],
        [1450, 'up', 1, 240, 400],
      ],
      ['down', 'rel 0.1 0', 'up'],
    ],
  ])('%s', async (_name, mode, recorded, want) => {
    const layer = makeLayer(mode);
    await play(layer, recorded);
    // The whole list is compared, so an extra message or a changed order fails the row as well.
    expect(sent).toEqual(want);
    layer.dispose();
  });

  test('direct one-finger drag scrolls: the pointer first goes to the start point, on control', async () => {
    const layer = makeLayer('direct');
    // Each step is 10 px, so SLOP (18) is passed at the second move. The first scroll then carries
    // 20 px and the next two 10 px each.
    await play(layer, drag(1, 1000, [200, 400], [200, 360], 4, 50));
    expect(sent[0]).toBe('move-control 0.5 0.5');
    expect(sent.slice(1).every((m) => m.startsWith('scroll 0 '))).toBe(true);
    const total = sent.slice(1).reduce((s, m) => s + Number(m.split(' ')[2]), 0);
    // The whole 40 px arrive, including the part travelled before the slop was passed, as a
    // fraction of the 225 px picture height.
    expect(total).toBeCloseTo(40 / 225, 3);
  });

  test('trackpad one-finger drag moves relatively with acceleration', async () => {
    const layer = makeLayer('trackpad');
    // Moves 250 ms apart lie outside the interval in which acceleration applies, so each 30 px
    // step is sent plainly as 30 / 400 = 0.075.
    await play(layer, drag(1, 1000, [100, 400], [190, 400], 3, 250));
    const slow = sent.map((m) => Number(m.split(' ')[1]));
    expect(slow).toEqual([0.075, 0.075, 0.075]);
    sent = [];
    await play(layer, drag(1, 5000, [100, 400], [200, 400], 4, 10));
    // Here 25 px in 10 ms is 2500 px/s, well into full gain, so the step must exceed the plain 25
    // / 400.
    expect(Number(sent.at(-1)!.split(' ')[1])).toBeGreaterThan(25 / 400);
  });

  test('two-finger scroll follows the centroid; past 12 % span change it pinches and stops scrolling', async () => {
    const layer = makeLayer('direct');
    await play(layer, [
      [1000, 'down', 1, 150, 400],
      [1005, 'down', 2, 250, 400],
      [1050, 'move', 1, 150, 380],
      [1050, 'move', 2, 250, 380],
      [1100, 'move', 1, 145, 370], // span 105: +5 %, still scrolling
      [1150, 'move', 2, 270, 370], // span 125: +25 %, a pinch from now on
      [1200, 'move', 1, 140, 360],
      [1200, 'up', 1, 140, 360],
      [1210, 'up', 2, 270, 370],
    ]);
    expect(sent.every((m) => m.startsWith('scroll'))).toBe(true);
    // The first three moves scroll. The fourth takes the span from 100 at the start to 125, and
    // from there on the moves change only the zoom.
    expect(sent.length).toBe(3);
    expect(zoom.scale).toBeGreaterThan(1.1);
  });

  test('zoomed ×2: taps map through the zoom; one finger pans the view, two still scroll', async () => {
    // With scale 2 and this offset, a screen point maps to ((x + 100) / 2, (y + 50) / 2).
    zoom.setZoom(2, { x: -100, y: -50 });
    const layer = makeLayer('direct');
    // screen (300, 800) is the view point (200, 425): picture (0.5, 0.6111)
    await play(layer, tap(1000, 300, 800));
    expect(sent).toEqual(['click "left" 0.5 0.6111']);
    expect(events).toContain('touch:200,425');
    sent = [];
    await play(layer, drag(1, 2000, [300, 800], [250, 760], 5, 20));
    // The drag of (-50, -40) is added to the offset one to one, not divided by the scale. No frame
    // is ticked, so no fling adds to it.
    expect([sent, zoom.offset]).toEqual([[], { x: -150, y: -90 }]);
  });

  test('with one-finger scroll on, zoomed, one finger scrolls and two fingers pan', async () => {
    zoom.setZoom(2, { x: -100, y: -50 });
    const layer = makeLayer('direct');
    layer.setOneFingerScroll(true);
    await play(layer, [
      [1000, 'down', 1, 150, 400],
      [1005, 'down', 2, 250, 400],
      [1050, 'move', 1, 140, 390],
      [1050, 'move', 2, 240, 390],
      [1100, 'up', 1, 140, 390],
      [1100, 'up', 2, 240, 390],
    ]);
    expect(sent).toEqual([]);
    // Each finger moves by (-10, -10) in its own event. The centroid shifts by half of that each
    // time, which adds up to (-10, -10).
    expect(zoom.offset).toEqual({ x: -110, y: -60 });
  });

  test('a fast scroll flings on the frame ticker, capped, and a touch that stops it is no tap', async () => {
    const layer = makeLayer('direct');
    // 400 px in 40 ms is 10000 px/s, above the fling's cap of 8000.
    await play(layer, drag(1, 1000, [200, 700], [200, 300], 8, 5));
    expect(layer.flinging).toBe(true);
    sent = [];
    // Frames come only from these calls; advancing the fake clock does not tick them.
    ticker.tick(16);
    ticker.tick(32);
    expect(sent.length).toBe(2);
    const step = Math.abs(Number(sent[0]!.split(' ')[2]) * 225);
    // The first frame moves 8000 × 16 / 1000 = 128 px. Only the first is measured, since the
    // velocity decays after it.
    expect(step).toBeCloseTo((8000 * 16) / 1000, 0);
    sent = [];
    await play(layer, tap(2000, 200, 400));
    expect([layer.flinging, sent]).toEqual([false, []]);
  });

  test('a slow release does not fling; a closed channel starts no scroll fling', async () => {
    const layer = makeLayer('direct');
    // 40 px in one second is 40 px/s, below FLING_MIN.
    await play(layer, drag(1, 1000, [200, 500], [200, 460], 20, 50));
    expect(layer.flinging).toBe(false);
    open = false;
    await play(layer, drag(1, 5000, [200, 700], [200, 300], 8, 5));
    expect(layer.flinging).toBe(false);
  });

  test('look only: pinch and pan work; nothing is sent and no tap mark shows', async () => {
    zoom.setZoom(2, { x: -100, y: -50 });
    const layer = makeLayer('direct');
    layer.setLookOnly(true);
    // The short drag at 2000 pans the zoomed view, which look-only still allows.
    await play(layer, [...tap(1000, 300, 800), ...drag(1, 2000, [300, 800], [250, 760], 5, 20)]);
    await play(layer, [
      [3000, 'down', 1, 150, 400],
      [3005, 'down', 2, 250, 400],
      [3050, 'move', 2, 300, 400],
      [3100, 'up', 1, 150, 400],
      [3100, 'up', 2, 300, 400],
    ]);
    expect([sent, layer.tapMarks.value]).toEqual([[], []]);
    expect(zoom.scale).toBeGreaterThan(2);
  });

  test('a cancelled grab releases without a position and clicks nothing', async () => {
    const layer = makeLayer('direct');
    await play(layer, [
      [1000, 'down', 1, 200, 400],
      [1800, 'cancel', 1, 0, 0],
    ]);
    // The cancel carries no position, so the release is a bare `up`; the zeros in the recording
    // are never handed to the layer.
    expect(sent).toEqual(['move 0.5 0.5', 'down 0.5 0.5', 'up']);
  });

  test('a click takes the armed modifiers with it', async () => {
    const released: string[] = [];
    // A snapshot that is not null makes the layer call `releaseArmed` once the click has been
    // sent.
    modifiers = { snapshot: () => ({ shift: true }), releaseArmed: () => released.push('armed') };
    const layer = makeLayer('direct');
    await play(layer, tap(1000, 200, 400));
    expect(sent).toEqual(['click "left" 0.5 0.5 {"shift":true}']);
    expect(released).toEqual(['armed']);
  });

  test('moving is reported once per gesture and still 250 ms after the last finger', async () => {
    const layer = makeLayer('direct');
    // the finger rests 200 ms before it lifts, so no fling follows
    const still: Recorded[] = [[1400, 'up', 1, 200, 460]];
    await play(layer, [
      ...drag(1, 1000, [200, 500], [200, 460], 4, 50, false),
      ...still,
      ...later(1649),
    ]);
    // The lift at 1400 starts the 250 ms still timer, so at 1649 the end of the movement is not
    // reported yet. The next 10 ms pass 1650.
    expect(events.filter((e) => e.startsWith('moving'))).toEqual(['moving:true']);
    await vi.advanceTimersByTimeAsync(10);
    expect(events.filter((e) => e.startsWith('moving'))).toEqual(['moving:true', 'moving:false']);
    expect(layer.flinging).toBe(false);
  });
});

describe('mended faults', () => {
  test('trackpad: a second tap that turns into a drag keeps the first tap’s click', async () => {
    const layer = makeLayer('trackpad');
    // The second touch at 1120 arrives while the first click is still pending. Its first move of
    // 20 px passes the slop at 1140, which sends the held click before any relative move.
    await play(layer, [...tap(1000, 200, 400), ...drag(1, 1120, [200, 400], [260, 400], 3, 20)]);
    expect(sent[0]).toBe('click "left"');
    expect(sent.slice(1).every((m) => m.startsWith('rel'))).toBe(true);
  });

  test('trackpad: a second tap that gains a second finger keeps the first tap’s click', async () => {
    const layer = makeLayer('trackpad');
    await play(layer, [
      ...tap(1000, 200, 400),
      [1120, 'down', 1, 200, 400],
      [1130, 'down', 2, 260, 400],
      [1180, 'up', 1, 200, 400],
      [1190, 'up', 2, 260, 400],
    ]);
    // The left click goes out as soon as the second finger lands. The right click follows when
    // both have lifted, 70 ms after the second touch began.
    expect(sent).toEqual(['click "left"', 'click "right"']);
  });

  test('a paste the PC cannot take says why: too long, or not reachable', async () => {
    const layer = makeLayer('direct');
    layer.showPill({ x: 10, y: 10 });
    // 25 characters on an open channel: the sink refuses the clip for its length.
    clipboard = 'far too long for one clip';
    await layer.pastePhoneClipboardOnPc();
    clipboard = 'short';
    open = false;
    await layer.pastePhoneClipboardOnPc();
    expect(events.filter((e) => e.startsWith('paste'))).toEqual([
      'paste-failed:tooLong',
      'paste-failed:notReachable',
    ]);
    open = true;
    await layer.pastePhoneClipboardOnPc();
    // Only the last two entries count, because the attempt on the closed channel left a `clip`
    // line too.
    expect(sent.slice(-2)).toEqual(['clip "short"', 'combo ["MetaLeft","KeyV"]']);
  });
});

describe('the pill and the layer’s end', () => {
  test('a drag of 24 px or more shows the pill for 5 s; the next touch hides it', async () => {
    const layer = makeLayer('direct');
    await play(layer, [
      ...tap(1000, 200, 400),
      [1200, 'down', 1, 200, 400],
      [1400, 'move', 1, 240, 400],
      [1450, 'up', 1, 240, 400],
    ]);
    // The finger was pressed at x = 200 and lifted at 240, so the drag of 40 px passes the 24 px
    // limit and the pill stands at the lift point.
    expect(layer.pillAnchor.value).toEqual({ x: 240, y: 400 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(layer.pillAnchor.value).toBeNull();
    layer.showPill({ x: 1, y: 1 });
    layer.onPointerDown(1, { x: 5, y: 5 }, 9000);
    expect(layer.pillAnchor.value).toBeNull();
  });

  test('a mode change releases a held button, drops a pending click and forgets the fingers', async () => {
    const layer = makeLayer('trackpad');
    await play(layer, [
      ...tap(1000, 200, 400),
      [1150, 'down', 1, 200, 400],
      [1400, 'move', 1, 240, 400],
    ]);
    layer.setMode('direct');
    await play(layer, [[1500, 'up', 1, 240, 400], ...later(2000)]);
    // The first tap's click is missing because the tap-and-hold drag took it over. The `up` comes
    // from the mode change; the later lift belongs to a finger that is already forgotten.
    expect(sent).toEqual(['down', 'rel 0.1 0', 'up']);
    await play(layer, tap(3000, 200, 400));
    layer.dispose();
    expect(sent.at(-1)).toBe('click "left" 0.5 0.5');
  });
});
