/**
 * The live session screen's input path on loopback, in headless Chromium against the switchboard
 * and the PC stand-in, in one run:
 *
 *   1. a pointer move dispatched in the page → the "move" at the stand-in, against a bare send on
 *      the same data channel (same engines, same clocks), taking turns; and the script a move
 *      costs before its `send()`: batches of moves against batches of bare sends;
 *   2. a touch → the stand-in's pointer moving in the decoded picture (touch-to-photon), beside
 *      the stand-in's frame interval;
 *   3. the longest main-thread task while dragging the dial and panning a zoomed picture under 4×
 *      CPU throttling, against the same page at rest, taking turns; a 60 Hz frame is 16 ms.
 *
 *   npx tsx bench/session-input.ts [--pairs 5] [--moves 200] [--touches 15] [--quick]
 */
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser.ts';
import { pairByTypedCode, SKIP_WELCOME } from '../e2e/pairing.ts';
import { startE2eStack, type E2eStack } from '../e2e/stack.ts';
import { waitForStreaming } from './appPage.ts';
import { DIAL_MEDIA } from './barePeer.ts';
import {
  benchArgs,
  FULL_PAIRS,
  figure,
  inTurns,
  isScript,
  pairLine,
  pairsHeader,
  type BenchOptions,
} from './pairs.ts';

const FRAME_RATE = 30;
/** The touch layer and the dial, by the names they give assistive technology. */
const TOUCH_LAYER = '[aria-label="Live view of your PC"]';
const DIAL_NAME = 'Scroll your PC. Double tap to click.';
/** The pointer the page's synthetic moves come from. */
const POINTER = 77;

const now = () => performance.timeOrigin + performance.now();
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface SessionInputOptions extends BenchOptions {
  readonly pairs?: number;
  readonly moves?: number;
  readonly touches?: number;
}

/** Test instrumentation only: the page's data channels. */
const KEEP_CHANNELS = `
  window.__channels = [];
  const Native = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('datachannel', (e) => window.__channels.push(e.channel));
    }
  };
`;

/** Page point of a picture fraction, at zoom 1. */
function pointOf(page: Page, fx: number, fy: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([fx, fy]) => {
      const v = document.querySelector<HTMLVideoElement>('video[data-role="pc-picture"]')!;
      const g = Math.min(v.clientWidth / v.videoWidth, v.clientHeight / v.videoHeight);
      const w = v.videoWidth * g;
      const h = v.videoHeight * g;
      return { x: (v.clientWidth - w) / 2 + fx! * w, y: (v.clientHeight - h) / 2 + fy! * h };
    },
    [fx, fy],
  );
}

function touches(cdp: CDPSession) {
  const send = (type: string, points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type: type as 'touchStart',
      touchPoints: points.map((p, id) => ({ ...p, id })),
    });
  return {
    start: (points: { x: number; y: number }[]) => send('touchStart', points),
    move: (points: { x: number; y: number }[]) => send('touchMove', points),
    end: () => send('touchEnd', []),
  };
}

/** Dispatches a pointer event of the aiming pointer on the touch layer, in the page. */
function pointer(page: Page, type: string, x = 0, y = 0): Promise<number> {
  return page.evaluate(
    ({ type, x, y, layer, id }) => {
      const el = document.querySelector<HTMLElement>(layer)!;
      const t0 = performance.now();
      el.dispatchEvent(
        new PointerEvent(type, {
          pointerId: id,
          pointerType: 'touch',
          clientX: x,
          clientY: y,
          bubbles: true,
          isPrimary: true,
        }),
      );
      return performance.timeOrigin + t0;
    },
    { type, x, y, layer: TOUCH_LAYER, id: POINTER },
  );
}

/** The same engines' bare one-way time: a send straight onto the app's "input" channel. */
function bareSend(page: Page, i: number): Promise<number> {
  return page.evaluate((i) => {
    const channels = (window as unknown as { __channels: RTCDataChannel[] }).__channels;
    const input = channels.filter((c) => c.label === 'input' && c.readyState === 'open').at(-1)!;
    const t0 = performance.now();
    input.send(JSON.stringify({ t: 'bench', i }));
    return performance.timeOrigin + t0;
  }, i);
}

/**
 * 1. Dispatched moves → stand-in, against bare sends on the input channel, in turns; then the
 * script per move before its send, batches of moves against batches of bare sends.
 */
async function moveToWire(
  stack: E2eStack,
  page: Page,
  moves: number,
  batches: number,
  batch: number,
): Promise<{ app: number[]; bare: number[]; script: number[]; send: number[] }> {
  const start = await pointOf(page, 0.5, 0.5);
  // Hold a pointer on the picture so that it aims: from then on every move is a "move".
  await pointer(page, 'pointerdown', start.x, start.y);
  await pause(500);
  const from = stack.pc.scene.inputs.length;
  const bareFrom = stack.pc.control.received('input').length;
  const sent = await inTurns(
    moves,
    // Far enough apart (over 7 px) that the aim never rests into a press.
    async (i) => {
      const at = await pointer(
        page,
        'pointermove',
        start.x + (i % 2 === 0 ? -40 : 40) + (i % 40) * 0.5,
        start.y,
      );
      await pause(10);
      return at;
    },
    async (i) => {
      const at = await bareSend(page, i);
      await pause(10);
      return at;
    },
  );
  await pause(500);
  const arrived = stack.pc.scene.inputs.slice(from).filter((m) => m.t === 'move');
  const bareArrived = new Map<number, number>();
  for (const r of stack.pc.control.received('input').slice(bareFrom)) {
    if (r.message?.t === 'bench' && typeof r.message.i === 'number')
      bareArrived.set(r.message.i, r.at);
  }
  if (arrived.length < moves || bareArrived.size < moves) {
    throw new Error(`of ${moves} moves each, ${arrived.length} and ${bareArrived.size} arrived`);
  }
  const app = sent.app.map((t, i) => arrived[i]!.at - t);
  const bare = sent.bare.map((t, i) => bareArrived.get(i)! - t);

  // The page clock is too coarse for one move: time a batch, moves against bare sends of a
  // message of the same size.
  const batchOf = (what: 'moves' | 'sends') =>
    page.evaluate(
      ({ x, y, n, what, layer, id }) => {
        const el = document.querySelector<HTMLElement>(layer)!;
        const channels = (window as unknown as { __channels: RTCDataChannel[] }).__channels;
        const input = channels
          .filter((c) => c.label === 'input' && c.readyState === 'open')
          .at(-1)!;
        const t0 = performance.now();
        for (let i = 0; i < n; i++) {
          if (what === 'sends') input.send(JSON.stringify({ t: 'bench', x: 0.41019, y: 0.5 }));
          else
            el.dispatchEvent(
              new PointerEvent('pointermove', {
                pointerId: id,
                pointerType: 'touch',
                clientX: x + (i % 2 === 0 ? -40 : 40),
                clientY: y,
                bubbles: true,
                isPrimary: true,
              }),
            );
        }
        return (performance.now() - t0) / n;
      },
      { x: start.x, y: start.y, n: batch, what, layer: TOUCH_LAYER, id: POINTER },
    );
  const batched = await inTurns(
    batches,
    () => batchOf('moves'),
    () => batchOf('sends'),
  );
  await page.evaluate(
    ({ layer, id }) =>
      document
        .querySelector<HTMLElement>(layer)!
        .dispatchEvent(new PointerEvent('pointercancel', { pointerId: id, bubbles: true })),
    { layer: TOUCH_LAYER, id: POINTER },
  );
  await pause(300);
  return { app, bare, script: batched.app, send: batched.bare };
}

/**
 * A page script that resolves with the time of the first decoded frame showing the pointer at
 * (fx, fy). Given as text: the script runner's helpers must not leak into the page's copy.
 */
function pointerSeenAt(fx: number, fy: number): string {
  return `new Promise((resolve) => {
    const v = document.querySelector('video[data-role="pc-picture"]');
    const canvas = document.createElement('canvas');
    canvas.width = v.videoWidth;
    canvas.height = v.videoHeight;
    const g = canvas.getContext('2d', { willReadFrequently: true });
    const x0 = Math.floor(${fx} * canvas.width);
    const y0 = Math.floor(${fy} * canvas.height);
    function onFrame() {
      g.drawImage(v, 0, 0);
      const data = g.getImageData(x0 - 1, y0 - 1, 8, 8).data;
      let yellow = 0;
      for (let k = 0; k < data.length; k += 4) {
        if (data[k] > 200 && data[k + 1] > 170 && data[k + 2] < 90) yellow++;
      }
      if (yellow >= 4) resolve(performance.timeOrigin + performance.now());
      else v.requestVideoFrameCallback(onFrame);
    }
    v.requestVideoFrameCallback(onFrame);
  })`;
}

/** 2. Touch → the stand-in's pointer at the new place in the decoded picture, per touch. */
async function touchToPhoton(page: Page, cdp: CDPSession, count: number): Promise<number[]> {
  const touch = touches(cdp);
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const fx = i % 2 === 0 ? 0.3 : 0.7;
    const fy = 0.75;
    const p = await pointOf(page, fx, fy);
    // Watch the decoded frames for the pointer at its new place.
    const seen = page.evaluate(pointerSeenAt(fx, fy)) as Promise<number>;
    await pause(50);
    const t0 = now();
    await touch.start([p]);
    await touch.end();
    times.push((await seen) - t0);
    await pause(400);
  }
  return times;
}

type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
};

/** Traces the page's main thread at 4× CPU throttling while `run` runs; answers the longest task. */
async function longestTaskWhile(cdp: CDPSession, run: () => Promise<void>): Promise<number> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: unknown[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Tracing.start', {
    categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  await run();
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = events.filter(
    (e) => e.ph === 'X' && e.name === 'RunTask' && main.has(`${e.pid}:${e.tid}`),
  );
  return Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000));
}

/** Zooms in with two fingers, pans with one, drags the dial's face, then zooms back out. */
async function dialAndPan(page: Page, cdp: CDPSession, steps: number): Promise<void> {
  const touch = touches(cdp);
  const c = await pointOf(page, 0.5, 0.5);
  const spread = (d: number) => [
    { x: c.x - d, y: c.y },
    { x: c.x + d, y: c.y },
  ];
  await touch.start(spread(40));
  for (let d = 40; d <= 130; d += 90 / steps) await touch.move(spread(d));
  await touch.end();
  await touch.start([c]);
  for (let i = 0; i < steps * 3; i++) {
    await touch.move([{ x: c.x + 60 * Math.sin(i / 6), y: c.y + 40 * Math.cos(i / 6) }]);
  }
  await touch.end();
  const box = (await page.getByRole('slider', { name: DIAL_NAME }).boundingBox())!;
  const d = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touch.start([d]);
  await pause(250);
  for (let i = 0; i < steps * 3; i++) {
    await touch.move([{ x: d.x - 40 * Math.abs(Math.sin(i / 8)), y: d.y + 10 * Math.sin(i / 5) }]);
  }
  await touch.end();
  // Back to zoom 1, so that every pair starts from the same picture.
  await touch.start(spread(130));
  for (let d = 130; d >= 40; d -= 90 / steps) await touch.move(spread(d));
  await touch.end();
  await pause(500);
}

export async function sessionInputBench(options: SessionInputOptions = {}): Promise<void> {
  const print = options.print ?? console.log;
  const quick = options.quick === true;
  const pairs = quick ? 1 : (options.pairs ?? FULL_PAIRS);
  const moves = quick ? 6 : (options.moves ?? 200);
  const touchCount = quick ? 1 : (options.touches ?? 15);

  const stack = await startE2eStack({ webrtc: DIAL_MEDIA });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.addInitScript(KEEP_CHANNELS);
    await page.addInitScript(SKIP_WELCOME);
    await page.goto(stack.app.url);
    await pairByTypedCode(page, stack.pc.code);
    await waitForStreaming(page, true);
    await pause(quick ? 200 : 1000);
    const cdp = await page.context().newCDPSession(page);

    const move = await moveToWire(stack, page, moves, pairs, quick ? 20 : 500);
    const photon = await touchToPhoton(page, cdp, touchCount);
    const tasks = await inTurns(
      pairs,
      () => longestTaskWhile(cdp, () => dialAndPan(page, cdp, quick ? 4 : 20)),
      () => longestTaskWhile(cdp, () => pause(quick ? 500 : 3000).then(() => {})),
    );

    print(pairsHeader(pairs, quick));
    print(`${moves} moves, each beside a bare send:`);
    print(
      pairLine('  pointer move → message at the PC', move.app, move.bare, {
        digits: 3,
        bareName: 'bare send',
      }) + ' (goal app/bare send ≤ 1.2)',
    );
    print(`${pairs} batches of moves, each beside a batch of bare sends:`);
    print(
      pairLine('  script of one move, send included', move.script, move.send, {
        digits: 3,
        bareName: 'bare send',
      }),
    );
    const before = move.script.map((s, i) => s - move.send[i]!);
    print(`  script before send() per move: ${figure(before, 'ms', 3)} (aim under 0.1 ms)`);
    const frame = 1000 / FRAME_RATE;
    print(
      `touch → pointer in the decoded picture, ${touchCount} touches: ${figure(photon, 'ms', 1)}; ` +
        `the PC's frame interval ${frame.toFixed(1)} ms`,
    );
    print(
      pairLine('longest task at 4×, dial drag and zoomed pan', tasks.app, tasks.bare, {
        digits: 1,
        bareName: 'at rest',
      }) + ' (goal: the drag ≤ 16 ms)',
    );
  } finally {
    await browser.close();
    await stack.close();
  }
}

if (isScript(import.meta)) {
  const args = benchArgs(['moves', 'touches'] as const);
  await sessionInputBench(args);
}
