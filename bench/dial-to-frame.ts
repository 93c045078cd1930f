/**
 * Measures, on loopback, the time from the app's dial to the first decoded frame of the PC's
 * picture (the switchboard, the PC stand-in, the built app in headless Chromium), beside a bare
 * WebRTC page that answers the same werift peer with the same picture over a plain WebSocket,
 * the two taking turns. Pairs once, then reloads the app so that each run redials with the saved
 * key.
 *
 *   npx tsx bench/dial-to-frame.ts [--pairs 10] [--quick]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/browser.ts';
import { pairByTypedCode, SKIP_WELCOME } from '../e2e/pairing.ts';
import { startE2eStack } from '../e2e/stack.ts';
import { serveStatic } from '../scripts/static-server.ts';
import { DIAL_MEDIA, startBarePeer } from './barePeer.ts';
import { dialToFrame, firstFrameAt, NOTE_DIAL_START } from './firstFrame.ts';
import { buildBarePages } from './firstView.ts';
import {
  benchArgs,
  differenceLine,
  inTurns,
  isScript,
  pairLine,
  pairsHeader,
  type BenchOptions,
} from './pairs.ts';

export async function dialBench(options: BenchOptions & { pairs?: number } = {}): Promise<void> {
  const print = options.print ?? console.log;
  const quick = options.quick === true;
  const pairs = quick ? 1 : (options.pairs ?? 10);
  const out = mkdtempSync(join(tmpdir(), 'ombrix-bench-bare-'));
  const stack = await startE2eStack({ webrtc: DIAL_MEDIA });
  const barePeer = await startBarePeer();
  // One browser per side: a page in a background tab is throttled.
  const appBrowser = await launchBrowser();
  const bareBrowser = await launchBrowser();
  let bare: { url: string; close(): Promise<void> } | undefined;
  try {
    await buildBarePages(out);
    bare = await serveStatic(out);
    const bareDial = `${new URL('dial.html', bare.url).href}?ws=${encodeURIComponent(barePeer.url)}`;

    const page = await appBrowser.newPage();
    await page.addInitScript(SKIP_WELCOME);
    await page.addInitScript(NOTE_DIAL_START);
    await page.goto(stack.app.url);
    await pairByTypedCode(page, stack.pc.code);
    await firstFrameAt(page);
    const barePage = await bareBrowser.newPage();
    await barePage.addInitScript(NOTE_DIAL_START);

    const runs = await inTurns(
      pairs,
      async () => {
        // the home reads the saved pairing and dials at once
        await page.reload();
        return dialToFrame(page);
      },
      async () => {
        await barePage.goto(bareDial);
        return dialToFrame(barePage);
      },
    );
    print(pairsHeader(pairs, quick));
    print(pairLine('dial → first decoded frame', runs.app, runs.bare));
    print(differenceLine("the app's own cost", runs.app, runs.bare));
  } finally {
    await appBrowser.close();
    await bareBrowser.close();
    await bare?.close();
    await barePeer.close();
    await stack.close();
    rmSync(out, { recursive: true, force: true });
  }
}

if (isScript(import.meta)) await dialBench(benchArgs());
