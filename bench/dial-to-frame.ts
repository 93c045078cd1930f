/**
 * Measures, on loopback, the time from the app's dial to the first decoded frame of the PC's
 * picture: the switchboard, the PC stand-in with ffmpeg's test picture, and the built app in
 * headless Chromium. Pairs once, then reloads the page so that each run redials with the saved
 * key. Prints each run and the median.
 *
 *   npx tsx bench/dial-to-frame.ts [runs=10]
 */
import { launchBrowser } from '../e2e/browser.ts';
import { pairByTypedCode, SKIP_WELCOME } from '../e2e/pairing.ts';
import { startE2eStack } from '../e2e/stack.ts';

const runs = Number(process.argv[2] ?? 10);
const stack = await startE2eStack();
const browser = await launchBrowser();
const page = await browser.newPage();

/** Waits in the page for the first decoded frame; answers ms since the page's navigation start. */
// Given as text: the script runner's helpers must not leak into the page's copy of the function.
const FIRST_FRAME = `new Promise((resolve) => {
  const check = () => {
    const v = document.querySelector('video[data-role="pc-picture"]');
    if (v && v.getVideoPlaybackQuality().totalVideoFrames > 0) resolve(performance.now());
    else requestAnimationFrame(check);
  };
  check();
})`;
const firstFrameAt = () => page.evaluate(FIRST_FRAME) as Promise<number>;

await page.addInitScript(SKIP_WELCOME);
// Notes in the page when the dial's first status appears.
await page.addInitScript(`
  new MutationObserver(() => {
    if (window.__dialAt === undefined && document.body?.textContent?.includes('Reaching your PC…')) {
      window.__dialAt = performance.now();
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
`);

try {
  await page.goto(stack.app.url);
  await pairByTypedCode(page, stack.pc.code);
  await firstFrameAt();

  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await page.reload();
    // the home reads the saved pairing and dials at once; measure from the dial's first status
    const frameAt = await firstFrameAt();
    const dialAt = (await page.evaluate('window.__dialAt')) as number;
    times.push(frameAt - dialAt);
    console.log(`run ${i + 1}: ${(frameAt - dialAt).toFixed(0)} ms`);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)] ?? NaN;
  console.log(`median dial → first decoded frame: ${median.toFixed(0)} ms over ${runs} runs`);
} finally {
  await browser.close();
  await stack.close();
}
