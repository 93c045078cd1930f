/**
 * Measures, on loopback, the time from the tap on "Yes, that’s my PC" to the first decoded frame
 * of the PC's picture (a first pairing, with the PIN exchange), beside the time from a paired
 * phone's dial to its first frame (the saved key). Each run starts from a phone that has never run
 * the app. Prints each run, both medians and their ratio.
 *
 *   npx tsx bench/confirm-to-frame.ts [runs=8]
 */
import { launchBrowser } from '../e2e/browser.ts';
import { SKIP_WELCOME } from '../e2e/pairing.ts';
import { startE2eStack } from '../e2e/stack.ts';
import { firstFrameAt, median, NOTE_DIAL_START } from './firstFrame.ts';

const runs = Number(process.argv[2] ?? 8);
const stack = await startE2eStack();
const browser = await launchBrowser();
const page = await browser.newPage();

await page.addInitScript(SKIP_WELCOME);
// Notes when the confirm plate is released (the tap) and when a dial's first status shows.
await page.addInitScript(`
  addEventListener('pointerup', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-dock="confirm"] [role="button"]'))
      window.__confirmAt ??= performance.now();
  }, true);
`);
await page.addInitScript(NOTE_DIAL_START);
await page.route('**/blank', (route) =>
  route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
);

async function forgetEverything(): Promise<void> {
  await page.goto(new URL('/blank', stack.app.url).href);
  await page.evaluate(async () => {
    localStorage.clear();
    await new Promise((done) => {
      const req = indexedDB.deleteDatabase('ombrix-secure');
      req.onsuccess = req.onerror = req.onblocked = () => done(null);
    });
  });
  await page.evaluate(SKIP_WELCOME);
}

try {
  const confirmTimes: number[] = [];
  const dialTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    await forgetEverything();
    await page.goto(stack.app.url);
    await page.getByRole('button', { name: /^type the code instead$/i }).click();
    await page.getByLabel('Pairing code').fill(stack.pc.code);
    await page.getByRole('button', { name: /^connect$/i }).click();
    await page.getByRole('button', { name: /^yes, that’s my pc$/i }).click();
    const frameAt = await firstFrameAt(page);
    const confirmAt = (await page.evaluate('window.__confirmAt')) as number;
    confirmTimes.push(frameAt - confirmAt);

    await page.reload();
    const redialFrameAt = await firstFrameAt(page);
    const dialAt = (await page.evaluate('window.__dialAt')) as number;
    dialTimes.push(redialFrameAt - dialAt);
    console.log(
      `run ${i + 1}: confirm → frame ${(frameAt - confirmAt).toFixed(0)} ms, ` +
        `dial → frame ${(redialFrameAt - dialAt).toFixed(0)} ms`,
    );
  }
  const c = median(confirmTimes);
  const d = median(dialTimes);
  console.log(`median confirm tap → first decoded frame: ${c.toFixed(0)} ms over ${runs} runs`);
  console.log(`median dial → first decoded frame (saved key): ${d.toFixed(0)} ms`);
  console.log(`ratio confirm / dial: ${(c / d).toFixed(2)}×`);
} finally {
  await browser.close();
  await stack.close();
}
