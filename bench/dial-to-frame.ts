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
import { firstFrameAt, median, NOTE_DIAL_START } from './firstFrame.ts';

const runs = Number(process.argv[2] ?? 10);
const stack = await startE2eStack();
const browser = await launchBrowser();
const page = await browser.newPage();

await page.addInitScript(SKIP_WELCOME);
await page.addInitScript(NOTE_DIAL_START);

try {
  await page.goto(stack.app.url);
  await pairByTypedCode(page, stack.pc.code);
  await firstFrameAt(page);

  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await page.reload();
    // the home reads the saved pairing and dials at once; measure from the dial's first status
    const frameAt = await firstFrameAt(page);
    const dialAt = (await page.evaluate('window.__dialAt')) as number;
    times.push(frameAt - dialAt);
    console.log(`run ${i + 1}: ${(frameAt - dialAt).toFixed(0)} ms`);
  }
  console.log(
    `median dial → first decoded frame: ${median(times).toFixed(0)} ms over ${runs} runs`,
  );
} finally {
  await browser.close();
  await stack.close();
}
