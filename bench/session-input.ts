/**
 * The live session screen's input path on loopback, in headless Chromium against the switchboard
 * and the PC stand-in, in one run:
 *
 *   1. a pointer move dispatched in the page → the "move" at the stand-in, against a bare send on
 *      the same data channel (same engines, same clocks); also the script time before `send()`;
 *   2. a touch → the stand-in's pointer moving in the decoded picture (touch-to-photon), beside
 *      the stand-in's frame interval;
 *   3. the longest main-thread task while dragging the dial and panning a zoomed picture under 4×
 *      CPU throttling, against one 60 Hz frame (16 ms).
 *
 *   npx tsx bench/session-input.ts [moves=200] [touches=15]
 */
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser.ts';
import { pairByTypedCode, SKIP_WELCOME } from '../e2e/pairing.ts';
import { startE2eStack } from '../e2e/stack.ts';

const MOVES = Number(process.argv[2] ?? 200);
const TOUCHES = Number(process.argv[3] ?? 15);
const FRAME_RATE = 30;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
const now = () => performance.timeOrigin + performance.now();
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

const stack = await startE2eStack();
const browser = await launchBrowser({ width: 412, height: 915 }, [], {
  hasTouch: true,
  isMobile: true,
});
const page = await browser.newPage();

// Test instrumentation only: the page's data channels.
await page.addInitScript(`
  window.__channels = [];
  const Native = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('datachannel', (e) => window.__channels.push(e.channel));
    }
  };
`);

async function connect(p: Page): Promise<void> {
  await p.addInitScript(SKIP_WELCOME);
  await p.goto(stack.app.url);
  await pairByTypedCode(p, stack.pc.code);
  await p.locator('main[data-view="control"][data-phase="streaming"]').waitFor({ timeout: 20_000 });
  await p.waitForFunction(
    () =>
      (document.querySelector<HTMLVideoElement>('video[data-role="pc-picture"]')?.videoWidth ?? 0) >
      0,
    null,
    { timeout: 15_000 },
  );
  await pause(1000);
}

/** Page point of a picture fraction, at zoom 1. */
async function pointOf(fx: number, fy: number): Promise<{ x: number; y: number }> {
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

/** 1. Dispatched move → stand-in, against a bare send on the input channel, taken in turns. */
async function moveToWire(): Promise<{ app: number; bare: number; script: number }> {
  const start = await pointOf(0.5, 0.5);
  // Hold a pointer on the picture so that it aims: from then on every move is a "move".
  await page.evaluate(({ x, y }) => {
    const el = document.querySelector<HTMLElement>('[data-layer="touch"]')!;
    el.dispatchEvent(
      new PointerEvent('pointerdown', {
        pointerId: 77,
        pointerType: 'touch',
        clientX: x,
        clientY: y,
        bubbles: true,
        isPrimary: true,
      }),
    );
  }, start);
  await pause(500);
  const from = stack.pc.scene.inputs.length;
  const bareFrom = stack.pc.control.received('input').length;
  const appSent: number[] = [];
  const bareSent: number[] = [];
  for (let i = 0; i < MOVES; i++) {
    // Far enough apart (over 7 px) that the aim never rests into a press.
    const x = start.x + (i % 2 === 0 ? -40 : 40) + (i % 40) * 0.5;
    appSent.push(
      await page.evaluate(
        ({ x, y }) => {
          const el = document.querySelector<HTMLElement>('[data-layer="touch"]')!;
          const t0 = performance.now();
          el.dispatchEvent(
            new PointerEvent('pointermove', {
              pointerId: 77,
              pointerType: 'touch',
              clientX: x,
              clientY: y,
              bubbles: true,
              isPrimary: true,
            }),
          );
          return performance.timeOrigin + t0;
        },
        { x, y: start.y },
      ),
    );
    await pause(10);
    // The same engines' bare one-way time: a send straight onto the app's "input" channel.
    bareSent.push(
      await page.evaluate((i) => {
        const channels = (window as unknown as { __channels: RTCDataChannel[] }).__channels;
        const input = channels
          .filter((c) => c.label === 'input' && c.readyState === 'open')
          .at(-1)!;
        const t0 = performance.now();
        input.send(JSON.stringify({ t: 'bench', i }));
        return performance.timeOrigin + t0;
      }, i),
    );
    await pause(10);
  }
  await pause(500);
  const moves = stack.pc.scene.inputs.slice(from).filter((m) => m.t === 'move');
  const app = moves.slice(0, appSent.length).map((m, i) => m.at - appSent[i]!);
  const bare = stack.pc.control
    .received('input')
    .slice(bareFrom)
    .filter((r) => r.message?.t === 'bench' && typeof r.message.i === 'number')
    .map((r) => r.at - bareSent[r.message!.i as number]!);

  // The script a move costs before its send, over a batch (the page clock is too coarse for one):
  // dispatched moves against bare sends of a message of the same size.
  const script = await page.evaluate(
    ({ x, y, n }) => {
      const el = document.querySelector<HTMLElement>('[data-layer="touch"]')!;
      const channels = (window as unknown as { __channels: RTCDataChannel[] }).__channels;
      const input = channels.filter((c) => c.label === 'input' && c.readyState === 'open').at(-1)!;
      const t0 = performance.now();
      for (let i = 0; i < n; i++) {
        el.dispatchEvent(
          new PointerEvent('pointermove', {
            pointerId: 77,
            pointerType: 'touch',
            clientX: x + (i % 2 === 0 ? -40 : 40),
            clientY: y,
            bubbles: true,
            isPrimary: true,
          }),
        );
      }
      const t1 = performance.now();
      for (let i = 0; i < n; i++) input.send(JSON.stringify({ t: 'bench', x: 0.41019, y: 0.5 }));
      const t2 = performance.now();
      return (t1 - t0 - (t2 - t1)) / n;
    },
    { x: start.x, y: start.y, n: 500 },
  );
  await page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('[data-layer="touch"]')!;
    el.dispatchEvent(new PointerEvent('pointercancel', { pointerId: 77, bubbles: true }));
  });
  await pause(300);
  return { app: median(app), bare: median(bare), script };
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

/** 2. Touch → the stand-in's pointer at the new place in the decoded picture. */
async function touchToPhoton(cdp: CDPSession): Promise<number> {
  const touch = touches(cdp);
  const times: number[] = [];
  for (let i = 0; i < TOUCHES; i++) {
    const fx = i % 2 === 0 ? 0.3 : 0.7;
    const fy = 0.75;
    const p = await pointOf(fx, fy);
    // Watch the decoded frames for the pointer at its new place.
    const seen = page.evaluate(pointerSeenAt(fx, fy)) as Promise<number>;
    await pause(50);
    const t0 = now();
    await touch.start([p]);
    await touch.end();
    times.push((await seen) - t0);
    await pause(400);
  }
  return median(times);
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

/** Zooms in with two fingers, pans with one, then drags the dial's face. */
async function dialAndPan(cdp: CDPSession): Promise<void> {
  const touch = touches(cdp);
  const c = await pointOf(0.5, 0.5);
  const spread = (d: number) => [
    { x: c.x - d, y: c.y },
    { x: c.x + d, y: c.y },
  ];
  await touch.start(spread(40));
  for (let d = 50; d <= 130; d += 5) await touch.move(spread(d));
  await touch.end();
  await touch.start([c]);
  for (let i = 0; i < 60; i++) {
    await touch.move([{ x: c.x + 60 * Math.sin(i / 6), y: c.y + 40 * Math.cos(i / 6) }]);
  }
  await touch.end();
  const box = (await page.locator('[data-role="puck"] [role="slider"]').boundingBox())!;
  const d = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touch.start([d]);
  await pause(250);
  for (let i = 0; i < 60; i++) {
    await touch.move([{ x: d.x - 40 * Math.abs(Math.sin(i / 8)), y: d.y + 10 * Math.sin(i / 5) }]);
  }
  await touch.end();
}

/** 3. The longest main-thread task during the gestures, beside the same page at rest. */
async function longestTask(cdp: CDPSession): Promise<{ gestures: number; idle: number }> {
  const idle = await longestTaskWhile(cdp, () => pause(3000).then(() => {}));
  const gestures = await longestTaskWhile(cdp, () => dialAndPan(cdp));
  return { gestures, idle };
}

try {
  await connect(page);
  const cdp = await page.context().newCDPSession(page);
  const move = await moveToWire();
  console.log(
    `pointer move → message at the PC: ${move.app.toFixed(3)} ms; bare data channel one-way: ${move.bare.toFixed(3)} ms; ratio ${(move.app / move.bare).toFixed(2)} (goal ≤ 1.2)`,
  );
  console.log(`script before send() per move: ${move.script.toFixed(3)} ms (aim under 0.1 ms)`);
  const photon = await touchToPhoton(cdp);
  const frame = 1000 / FRAME_RATE;
  console.log(
    `touch → pointer in the decoded picture: ${photon.toFixed(1)} ms; the PC's frame interval ${frame.toFixed(1)} ms; ratio ${(photon / frame).toFixed(2)}`,
  );
  const longest = await longestTask(cdp);
  console.log(
    `longest main-thread task, dial drag and zoomed pan at 4× CPU throttling: ${longest.gestures.toFixed(1)} ms; against 16 ms: ratio ${(longest.gestures / 16).toFixed(2)} (goal ≤ 1); the page at rest with its picture playing: ${longest.idle.toFixed(1)} ms`,
  );
} finally {
  await browser.close();
  await stack.close();
}
