/**
 * Measures the longest main-thread task of the built app in headless Chromium, beside bare pages
 * that do the same work, at 1× and 4× CPU throttling:
 * - cold start: from the start of the page to the home's first frame (unpaired, so the pairing
 *   flow shows), beside a bare React page that draws a plain pairing form;
 * - the dial: from the dial's first status to the first decoded frame of the PC's picture plus
 *   one second (the paired app opened again, which dials with the saved key), beside a bare
 *   WebRTC page that answers the same werift peer over a plain WebSocket.
 * Every run opens a new tab, so a new renderer compiles the code again (the files are served with
 * no-store, and the app's service worker is kept out, so nothing comes from a cache either: a
 * first visit, or the first start after an update). Tasks come from a trace of the renderer's main
 * thread; the pages mark their moments with user-timing marks and report them with a beacon that
 * the bench takes in over the protocol (polling the page would add tasks of its own).
 * Prints the medians over the runs and the app's figure as a ratio of the bare page's.
 * OMBRIX_BENCH_TRACES=dir keeps every run's trace there (DevTools' performance panel opens them).
 *
 *   npx tsx bench/main-thread.ts [runs=5]
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { WebSocketServer } from 'ws';
import { startE2eStack } from '../e2e/stack.ts';
import { serveStatic } from '../scripts/static-server.ts';
import { webRtcMedia } from '../pc-peer/webrtc.ts';
import type { IceCandidate, MediaSession } from '../pc-peer/media.ts';
import { chromium as playwright } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/browser.ts';
import { pairByTypedCode, SKIP_WELCOME } from '../e2e/pairing.ts';
import { launchChromium, type Tab } from './cdp.ts';

const runs = Number(process.argv[2] ?? 5);
const RATES = [1, 4] as const;
const AFTER_FRAME_MS = 1000;
const MARK = 'ombrix-bench-';
const BEACON = '/__ombrix-bench/';

/** No run registers the app's service worker, whose cache would serve the next runs. */
const NO_SERVICE_WORKER = `if (navigator.serviceWorker) {
  navigator.serviceWorker.register = () => new Promise(() => {});
}`;

/** Marks the page's moments and reports each by beacon; the bare dial page marks its own dial. */
const PAGE_PROBE = `${NO_SERVICE_WORKER}
(() => {
  const say = (what) => {
    performance.mark('${MARK}' + what);
    navigator.sendBeacon('${BEACON}' + what + '?at=' + performance.now().toFixed(1));
  };
  window.__ombrixBenchSay = say;
  say('start');
  let home = false;
  let dial = false;
  new MutationObserver(() => {
    if (!home && document.querySelector('main[data-view="connect"]:not([data-home="loading"])')) {
      home = true;
      requestAnimationFrame(() => say('home'));
    }
    if (!dial && document.body && document.body.textContent.includes('Reaching your PC…')) {
      dial = true;
      say('dial');
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  const check = () => {
    const v = document.querySelector('video[data-role="pc-picture"]');
    if (v && v.getVideoPlaybackQuality().totalVideoFrames > 0) {
      say('frame');
      setTimeout(() => say('settled'), ${AFTER_FRAME_MS});
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

const TRACE_CATEGORIES = [
  'disabled-by-default-devtools.timeline',
  'devtools.timeline',
  'blink.user_timing',
  'v8.execute',
];

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { data?: { url?: string; functionName?: string } };
}

interface Run {
  /** The longest task in the window, in ms, and what took most of it. */
  readonly longest: number;
  readonly what: string;
  /** The home's first frame after the navigation's start, or the dial → first frame, in ms. */
  readonly span: number;
}

const out = mkdtempSync(join(tmpdir(), 'ombrix-bench-bare-'));
const stack = await startE2eStack();
await build({
  configFile: false,
  root: resolve(import.meta.dirname, 'bare'),
  plugins: [react()],
  logLevel: 'warn',
  build: {
    outDir: out,
    emptyOutDir: true,
    rollupOptions: {
      input: {
        home: resolve(import.meta.dirname, 'bare/home.html'),
        dial: resolve(import.meta.dirname, 'bare/dial.html'),
      },
    },
  },
});
const bare = await serveStatic(out);
const barePeer = await startBarePeer();
// One profile for every run, so that the app opened again after the pairing finds it.
const profile = mkdtempSync(join(tmpdir(), 'ombrix-bench-profile-'));
let chromium = await launchChromium(profile);

/** A tab with the probe in every document it loads, and the words its page said. */
interface ProbedTab {
  readonly tab: Tab;
  /** Answers the page's performance.now() when it says `word`. */
  said(word: string, ms?: number): Promise<number>;
}

async function openProbedTab(rate: number): Promise<ProbedTab> {
  const tab = await chromium.openTab();
  const heard = new Map<string, number>();
  const waiting = new Map<string, (at: number) => void>();
  tab.on('Fetch.requestPaused', (params) => {
    const { requestId, request } = params as { requestId: string; request: { url: string } };
    const url = new URL(request.url);
    const word = url.pathname.slice(BEACON.length);
    const at = Number(url.searchParams.get('at'));
    heard.set(word, at);
    waiting.get(word)?.(at);
    void tab.send('Fetch.fulfillRequest', { requestId, responseCode: 204 }).catch(() => {});
  });
  await tab.send('Page.enable');
  await tab.send('Fetch.enable', { patterns: [{ urlPattern: `*${BEACON}*` }] });
  await tab.send('Page.addScriptToEvaluateOnNewDocument', { source: PAGE_PROBE });
  await tab.send('Emulation.setCPUThrottlingRate', { rate });
  return {
    tab,
    said: (word, ms = 30_000) =>
      heard.has(word)
        ? Promise.resolve(heard.get(word)!)
        : new Promise<number>((done, fail) => {
            const timer = setTimeout(() => fail(new Error(`no "${word}" within ${ms} ms`)), ms);
            waiting.set(word, (at) => {
              clearTimeout(timer);
              done(at);
            });
          }),
  };
}

let traceCount = 0;

/** Opens `url` in a new tab under a trace until its page says `until`. */
async function traced(
  url: string,
  rate: number,
  until: string,
): Promise<{ events: TraceEvent[]; at: number }> {
  const { tab, said } = await openProbedTab(rate);
  const events: TraceEvent[] = [];
  const offData = tab.on('Tracing.dataCollected', (e) => events.push(...(e.value as TraceEvent[])));
  let at: number;
  try {
    await tab.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: TRACE_CATEGORIES },
    });
    await tab.send('Page.navigate', { url });
    at = await said(until);
  } finally {
    const complete = new Promise<void>((done) => {
      const off = tab.on('Tracing.tracingComplete', () => {
        off();
        done();
      });
    });
    await tab.send('Tracing.end');
    await complete;
    offData();
    await tab.close();
  }
  const dir = process.env.OMBRIX_BENCH_TRACES;
  if (dir) {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `trace-${++traceCount}.json`), JSON.stringify({ traceEvents: events }));
  }
  return { events, at };
}

/**
 * The longest main-thread task overlapping [mark `from`, mark `to` + tail]. With `after`, only
 * tasks that begin after `from`: the navigation's commit, which runs before the page has any code
 * of its own, is left out.
 */
function longestTask(
  events: TraceEvent[],
  from: string,
  to: string,
  tailMs: number,
  after = false,
): Run {
  const mark = (name: string) => {
    const found = events.find((e) => e.cat.includes('blink.user_timing') && e.name === MARK + name);
    if (!found) throw new Error(`the trace has no mark ${name}`);
    return found;
  };
  const start = mark(from);
  const end = mark(to);
  const main = (e: TraceEvent) => e.pid === start.pid && e.tid === start.tid;
  const windowEnd = end.ts + tailMs * 1000;
  let best: TraceEvent | undefined;
  for (const e of events) {
    if (e.name !== 'RunTask' || e.ph !== 'X' || !main(e) || e.dur === undefined) continue;
    if (e.ts >= windowEnd || e.ts + e.dur <= start.ts || (after && e.ts < start.ts)) continue;
    if (!best || e.dur > (best.dur ?? 0)) best = e;
  }
  const longest = (best?.dur ?? 0) / 1000;
  return { longest, what: best ? mostOf(events, best) : '', span: (end.ts - start.ts) / 1000 };
}

/** The biggest piece of work inside a task (collections left aside), named for a reader. */
function mostOf(events: TraceEvent[], task: TraceEvent): string {
  const taskEnd = task.ts + (task.dur ?? 0);
  let best: TraceEvent | undefined;
  for (const e of events) {
    if (e === task || e.ph !== 'X' || e.pid !== task.pid || e.tid !== task.tid) continue;
    if (e.name === 'RunTask' || /GC/.test(e.name)) continue;
    if (!e.cat.includes('devtools.timeline') && e.name !== 'RunMicrotasks') continue;
    if (e.ts < task.ts || e.ts + (e.dur ?? 0) > taskEnd) continue;
    if (!best || (e.dur ?? 0) > (best.dur ?? 0)) best = e;
  }
  if (!best) return 'browser work';
  const url = best.args?.data?.url?.split('/').pop();
  const fn = best.args?.data?.functionName;
  return [best.name, fn, url].filter(Boolean).join(' ');
}

async function coldStarts(url: string, rate: number): Promise<Run[]> {
  const result: Run[] = [];
  for (let i = 0; i < runs; i++) {
    const { events, at } = await traced(url, rate, 'home');
    // shown at: from the navigation's start, as the page counts time
    result.push({ ...longestTask(events, 'start', 'home', 0, true), span: at });
  }
  return result;
}

async function dials(url: string, rate: number): Promise<Run[]> {
  const result: Run[] = [];
  for (let i = 0; i < runs; i++) {
    const { events } = await traced(url, rate, 'settled');
    result.push(longestTask(events, 'dial', 'frame', AFTER_FRAME_MS));
  }
  return result;
}

/**
 * Pairs the app with the PC stand-in as the browser tests do, in Playwright on the same profile
 * (the bench's own Chromium is closed meanwhile: a profile has one browser at a time).
 */
async function pair(url: string): Promise<void> {
  await chromium.close();
  const context = await playwright.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: 412, height: 915 },
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(`${SKIP_WELCOME};\n${NO_SERVICE_WORKER}`);
    await page.goto(url);
    await pairByTypedCode(page, stack.pc.code);
    await page
      .locator('main[data-view="control"][data-phase="streaming"]')
      .waitFor({ timeout: 30_000 });
  } finally {
    await context.close();
  }
  chromium = await launchChromium(profile);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
const commonest = (values: string[]) => {
  const counts = new Map<string, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '';
};

interface Row {
  readonly label: string;
  readonly rate: number;
  readonly app: Run[];
  readonly bare: Run[];
}

function print(row: Row, figure: 'longest' | 'span', name: string): void {
  const app = median(row.app.map((r) => r[figure]));
  const base = median(row.bare.map((r) => r[figure]));
  const what = figure === 'longest' ? `  (app's: ${commonest(row.app.map((r) => r.what))})` : '';
  console.log(
    `${row.rate}×  ${`${row.label}, ${name}`.padEnd(42)} app ${app.toFixed(0).padStart(4)} ms` +
      `   bare ${base.toFixed(0).padStart(4)} ms   ${(app / base).toFixed(2)}×${what}`,
  );
}

try {
  const appUrl = stack.app.url;
  const bareHome = new URL('home.html', bare.url).href;
  const bareDial = `${new URL('dial.html', bare.url).href}?ws=${encodeURIComponent(barePeer.url)}`;
  const rows: Row[] = [];

  for (const rate of RATES) {
    const app = await coldStarts(appUrl, rate);
    rows.push({ label: 'cold start', rate, app, bare: await coldStarts(bareHome, rate) });
  }
  await pair(appUrl);
  for (const rate of RATES) {
    const app = await dials(appUrl, rate);
    rows.push({ label: 'dial → first frame', rate, app, bare: await dials(bareDial, rate) });
  }

  console.log(`medians over ${runs} runs; a task is one run of the renderer's main thread`);
  for (const row of rows) {
    const cold = row.label === 'cold start';
    print(row, 'longest', cold ? 'longest task' : `longest task (+${AFTER_FRAME_MS} ms)`);
    print(row, 'span', cold ? 'home shown at' : 'time');
  }
} finally {
  await chromium.close();
  await barePeer.close();
  await bare.close();
  await stack.close();
  rmSync(out, { recursive: true, force: true });
  rmSync(profile, { recursive: true, force: true });
}

/**
 * The bare page's peer: a WebSocket that offers the PC stand-in's werift session (same codecs,
 * channels, picture and sound) at once, with no handshake, and starts the picture when connected.
 */
async function startBarePeer(): Promise<{ url: string; close(): Promise<void> }> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((done) => server.once('listening', () => done()));
  const media = webRtcMedia(
    { video: 'testsrc', audio: 'tone', loopbackOnly: true },
    {
      lan: () => ({ a: [], fp: '' }),
      onSession: () => {},
      onControlOpen: () => {},
      onMessage: () => {},
      onPeerState: () => {},
    },
  );
  const sessions = new Set<MediaSession>();
  server.on('connection', (socket) => {
    const send = (message: Record<string, unknown>) => socket.send(JSON.stringify(message));
    // werift finds candidates inside setLocalDescription: they go out after the offer.
    let held: IceCandidate[] | null = [];
    const session = media({
      sendIce: (c: IceCandidate) => (held ? held.push(c) : send({ type: 'ice', ...c })),
      send,
      log: () => {},
    });
    sessions.add(session);
    void session
      .createOffer()
      .then((sdp) => {
        send({ type: 'offer', sdp });
        for (const c of held ?? []) send({ type: 'ice', ...c });
        held = null;
      })
      .catch(() => socket.close());
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as { type?: string; sdp?: string } & IceCandidate;
      if (message.type === 'answer') {
        void session.acceptAnswer(message.sdp ?? '').then(() => session.trusted?.());
      } else if (message.type === 'ice') {
        void session.addRemoteCandidate(message);
      }
    });
    socket.on('close', () => {
      session.close();
      sessions.delete(session);
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}`,
    async close() {
      for (const s of sessions) s.close();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
