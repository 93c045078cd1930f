/**
 * Measures, on loopback, the time from the tap on "Yes, that’s my PC" to the first decoded frame
 * of the PC's picture (a first pairing, with the PIN exchange), beside the time from a paired
 * phone's dial to its first frame (the saved key), the two taking turns. Each pairing starts from
 * a phone that has never run the app.
 *
 *   npx tsx bench/confirm-to-frame.ts [--pairs 8] [--quick]
 */
import { launchBrowser } from '../e2e/browser.ts';
import { freshPhone, pairByTypedCode, SKIP_WELCOME } from '../e2e/pairing.ts';
import { startE2eStack } from '../e2e/stack.ts';
import { DIAL_MEDIA } from './barePeer.ts';
import { dialToFrame, firstFrameAt, NOTE_DIAL_START } from './firstFrame.ts';
import { benchArgs, inTurns, isScript, pairLine, pairsHeader, type BenchOptions } from './pairs.ts';

/** Notes when the finger leaves the confirm button, found by its words. */
const NOTE_CONFIRM = `
  addEventListener('pointerup', (e) => {
    const button = e.target instanceof Element && e.target.closest('button, [role="button"]');
    const words = button ? button.getAttribute('aria-label') || button.textContent || '' : '';
    if (/^\\s*yes, that’s my pc/i.test(words)) window.__confirmAt ??= performance.now();
  }, true);
`;

export async function confirmBench(options: BenchOptions & { pairs?: number } = {}): Promise<void> {
  const print = options.print ?? console.log;
  const quick = options.quick === true;
  const pairs = quick ? 1 : (options.pairs ?? 8);
  const stack = await startE2eStack({ webrtc: DIAL_MEDIA });
  const browser = await launchBrowser();
  const page = await browser.newPage();
  await page.addInitScript(SKIP_WELCOME);
  await page.addInitScript(NOTE_CONFIRM);
  await page.addInitScript(NOTE_DIAL_START);
  try {
    const runs = await inTurns(
      pairs,
      async () => {
        await freshPhone(page, stack.app.url);
        await page.goto(stack.app.url);
        await pairByTypedCode(page, stack.pc.code);
        const frameAt = await firstFrameAt(page);
        const confirmAt = (await page.evaluate('window.__confirmAt')) as number | undefined;
        if (confirmAt === undefined) throw new Error('the confirm tap was not seen');
        return frameAt - confirmAt;
      },
      async () => {
        await page.reload();
        return dialToFrame(page);
      },
    );
    print(pairsHeader(pairs, quick));
    print(
      pairLine('confirm tap → first decoded frame', runs.app, runs.bare, {
        bareName: 'saved-key dial',
      }),
    );
  } finally {
    await browser.close();
    await stack.close();
  }
}

if (isScript(import.meta)) await confirmBench(benchArgs());
