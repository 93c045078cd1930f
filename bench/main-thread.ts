/**
 * Measures the longest main-thread task of the built app in headless Chromium, beside bare pages
 * that do the same work, at 1× and 4× CPU throttling, app and bare runs taking turns:
 * - cold start: from the start of the page to the home's first frame (unpaired, so the pairing
 *   flow shows), beside a bare React page that shows the same first view: the app's markup, CSS
 *   and fonts, taken from the app at the start of the run and drawn as one plain tree (each
 *   canvas as the picture it held); the two are compared as pictures before anything is timed;
 * - the dial: from the dial's first status to the first decoded frame of the PC's picture plus
 *   one second (the paired app opened again, which dials with the saved key), beside a bare
 *   WebRTC page that answers the same werift peer, with the same picture, over a plain WebSocket.
 * Every run opens a new tab that bypasses the browser's cache, so a new renderer fetches and
 * compiles the code again (the app's service worker is kept out too: a first visit, or the first
 * start after an update); a cold start runs in a browser context of its own, with nothing stored. Tasks come from a trace of the renderer's main thread; the pages mark
 * their moments with user-timing marks and report them with a beacon that the bench takes in over
 * the protocol (polling the page would add tasks of its own).
 * OMBRIX_BENCH_TRACES=dir keeps every run's trace there (DevTools' performance panel opens them).
 *
 *   npx tsx bench/main-thread.ts [--pairs 5] [--quick]
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium as playwright } from 'playwright-core';
import { startE2eStack } from '../e2e/stack.ts';
import { serveStatic } from '../scripts/static-server.ts';
import { CHROMIUM_ARGS, findChromium, PHONE } from '../e2e/browser.ts';
import { pairByTypedCode, SKIP_WELCOME } from '../e2e/pairing.ts';
import { comparePictures, encodePng } from '../e2e/pictures.ts';
import { decodePng, type RgbaImage } from '../e2e/png.ts';
import { DIAL_MEDIA, startBarePeer } from './barePeer.ts';
import { launchChromium, type Chromium, type Tab } from './cdp.ts';
import { buildBarePages, TAKE_VIEW, type TakenView } from './firstView.ts';
import {
  benchArgs,
  FULL_PAIRS,
  inTurns,
  isScript,
  pairLine,
  pairsHeader,
  type BenchOptions,
} from './pairs.ts';
import { waitForStreaming } from './appPage.ts';

const RATES = [1, 4];
/** The phone's viewport, as the browser tests and the pairing here use it. */
const VIEWPORT = { width: 412, height: 915 };
const AFTER_FRAME_MS = 1000;
const MARK = 'ombrix-bench-';
const BEACON = '/__ombrix-bench/';
/**
 * Pixels (counted in both pictures) the bare home may draw otherwise: a caret or a glint caught
 * mid-blink. A changed sentence or a missing surface is thousands.
 */
const SAME_VIEW_PIXELS = 150;

/** No run registers the app's service worker, whose cache would serve the next runs. */
const NO_SERVICE_WORKER = `if (navigator.serviceWorker) {
  navigator.serviceWorker.register = () => new Promise(() => {});
}`;

/**
 * Marks the page's moments and reports each by beacon; the bare dial page marks its own dial.
 * The first-run welcome is marked as seen, so that every run (and the view taken for the bare
 * home) shows the same first view.
 */
const PAGE_PROBE = `${NO_SERVICE_WORKER}
${SKIP_WELCOME};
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

/** A tab with the probe in every document it loads, and the words its page said. */
interface ProbedTab {
  readonly tab: Tab;
  /** Answers the page's performance.now() when it says `word`. */
  said(word: string, ms?: number): Promise<number>;
}

/**
 * A tab at `rate` × CPU throttling that fetches and compiles everything afresh: the relay serves
 * the app's files as immutable, and the HTTP cache would hand back V8's compiled code as well.
 * `paired`: in the profile's own context (which holds the pairing) with the cache turned off;
 * otherwise in a fresh context with nothing stored, as on a first visit.
 */
async function openProbedTab(chromium: Chromium, rate: number, paired = false): Promise<ProbedTab> {
  const tab = await chromium.openTab({ fresh: !paired });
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
  if (paired) {
    await tab.send('Network.enable');
    await tab.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
  await tab.send('Fetch.enable', { patterns: [{ urlPattern: `*${BEACON}*` }] });
  await tab.send('Page.addScriptToEvaluateOnNewDocument', { source: PAGE_PROBE });
  await tab.send('Emulation.setCPUThrottlingRate', { rate });
  await tab.send('Emulation.setDeviceMetricsOverride', {
    ...VIEWPORT,
    deviceScaleFactor: 1,
    mobile: false,
  });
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

/** Evaluates a script in the tab's page and answers its (awaited) value. */
async function evaluate<T>(tab: Tab, expression: string): Promise<T> {
  const { result, exceptionDetails } = await tab.send<{
    result: { value?: T };
    exceptionDetails?: { exception?: { description?: string }; text?: string };
  }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
  if (exceptionDetails) {
    throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  }
  return result.value as T;
}

/** Opens `url` until its home has shown and settled; answers what `then` answers, and a picture. */
async function settledHome<T>(
  chromium: Chromium,
  url: string,
  then: (tab: Tab) => Promise<T>,
): Promise<{ value: T; picture: RgbaImage }> {
  const { tab, said } = await openProbedTab(chromium, 1);
  try {
    await tab.send('Page.navigate', { url });
    await said('home');
    const value = await then(tab);
    const { data } = await tab.send<{ data: string }>('Page.captureScreenshot', { format: 'png' });
    return { value, picture: decodePng(Buffer.from(data, 'base64')) };
  } finally {
    await tab.close();
  }
}

let traceCount = 0;

/** Opens `url` in a new tab under a trace until its page says `until`. */
async function traced(
  chromium: Chromium,
  url: string,
  rate: number,
  until: string,
  paired: boolean,
): Promise<{ events: TraceEvent[]; at: number }> {
  const { tab, said } = await openProbedTab(chromium, rate, paired);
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

const commonest = (values: string[]) => {
  const counts = new Map<string, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '';
};

async function pair(profile: string, url: string, code: string): Promise<void> {
  const context = await playwright.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: VIEWPORT,
    ...PHONE,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(`${SKIP_WELCOME};\n${NO_SERVICE_WORKER}`);
    await page.goto(url);
    await pairByTypedCode(page, code);
    await waitForStreaming(page);
  } finally {
    await context.close();
  }
}

export async function tasksBench(options: BenchOptions & { pairs?: number } = {}): Promise<void> {
  const print = options.print ?? console.log;
  const quick = options.quick === true;
  const pairs = quick ? 1 : (options.pairs ?? FULL_PAIRS);

  const out = mkdtempSync(join(tmpdir(), 'ombrix-bench-bare-'));
  // One profile for every run, so that the app opened again after the pairing finds it.
  const profile = mkdtempSync(join(tmpdir(), 'ombrix-bench-profile-'));
  const stack = await startE2eStack({ webrtc: DIAL_MEDIA });
  const barePeer = await startBarePeer();
  let chromium: Chromium | undefined;
  let bare: { url: string; close(): Promise<void> } | undefined;

  try {
    const appUrl = stack.app.url;
    // Paired first, in Playwright on the profile, as the browser tests pair (a profile has one
    // browser at a time); the cold starts run in fresh contexts beside it, with nothing stored.
    await pair(profile, appUrl, stack.pc.code);
    const browser = (chromium = await launchChromium(profile));
    const coldStart = async (url: string, rate: number): Promise<Run> => {
      const { events, at } = await traced(browser, url, rate, 'home', false);
      // shown at: from the navigation's start, as the page counts time
      return { ...longestTask(events, 'start', 'home', 0, true), span: at };
    };
    const dial = async (url: string, rate: number): Promise<Run> => {
      const { events } = await traced(browser, url, rate, 'settled', true);
      return longestTask(events, 'dial', 'frame', AFTER_FRAME_MS);
    };

    // The bare home is the app's first view as it is today.
    const app = await settledHome(browser, appUrl, (tab) =>
      evaluate<string>(tab, TAKE_VIEW).then((json) => JSON.parse(json) as TakenView),
    );
    await buildBarePages(out, { view: app.value, appDir: stack.appDir });
    bare = await serveStatic(out);
    const bareHome = new URL('home.html', bare.url).href;
    const bareDial = `${new URL('dial.html', bare.url).href}?ws=${encodeURIComponent(barePeer.url)}`;
    const bareView = await settledHome(browser, bareHome, (tab) => evaluate(tab, TAKE_VIEW));
    const same = comparePictures(bareView.picture, app.picture);
    if (!same.sizeMatches || same.mismatched > SAME_VIEW_PIXELS) {
      const dir = mkdtempSync(join(tmpdir(), 'ombrix-bench-home-'));
      writeFileSync(join(dir, 'app.png'), encodePng(app.picture));
      writeFileSync(join(dir, 'bare.png'), encodePng(bareView.picture));
      throw new Error(
        `the bare home does not show the app's first view (${same.mismatched} pixels differ); ` +
          `both pictures are in ${dir}`,
      );
    }

    print(pairsHeader(pairs, quick));
    print(`the bare home draws the app's first view (${same.mismatched} pixels differ)`);
    const lines: string[] = [];
    const report = (
      label: string,
      rate: number,
      runs: { app: Run[]; bare: Run[] },
      tail: string,
    ) => {
      const longest = (r: Run[]) => r.map((x) => x.longest);
      const span = (r: Run[]) => r.map((x) => x.span);
      lines.push(
        pairLine(`${rate}×  ${label}, longest task${tail}`, longest(runs.app), longest(runs.bare)) +
          `  (app's: ${commonest(runs.app.map((r) => r.what))})`,
        pairLine(
          `${rate}×  ${label}, ${label === 'cold start' ? 'home shown at' : 'time'}`,
          span(runs.app),
          span(runs.bare),
        ),
      );
    };
    // One rate shows every step; the other is the same steps slower.
    const rates = quick ? RATES.slice(0, 1) : RATES;
    for (const rate of rates) {
      const runs = await inTurns(
        pairs,
        () => coldStart(appUrl, rate),
        () => coldStart(bareHome, rate),
      );
      report('cold start', rate, runs, '');
    }
    for (const rate of rates) {
      const runs = await inTurns(
        pairs,
        () => dial(appUrl, rate),
        () => dial(bareDial, rate),
      );
      report('dial → first frame', rate, runs, ` (+${AFTER_FRAME_MS} ms)`);
    }
    print("a task is one run of the renderer's main thread");
    for (const line of lines) print(line);
  } finally {
    await chromium?.close();
    await barePeer.close();
    await bare?.close();
    await stack.close();
    rmSync(out, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

if (isScript(import.meta)) await tasksBench(benchArgs());
