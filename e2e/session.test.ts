import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { launchBrowser, type BrowserSession } from './browser.ts';
import { pairByTypedCode, SKIP_WELCOME } from './pairing.ts';
import { startE2eStack, type E2eStack } from './stack.ts';
import { fingers } from './touch.ts';

let stack: E2eStack;
let browser: BrowserSession;
let page: Page & { errors: string[] };

beforeAll(async () => {
  stack = await startE2eStack();
  browser = await launchBrowser();
  page = await browser.newPage();
  // An init script runs again on every navigation, so it also covers the reload in the second
  // test.
  await page.addInitScript(SKIP_WELCOME);
}, 90_000);

afterAll(async () => {
  // If setup threw part way, either variable may still be unset; the optional calls let the other
  // one be closed.
  await browser?.close();
  await stack?.close();
});

/** Frames the `<video>` has presented, and a small fingerprint of the picture it shows now. */
async function pictureState(p: Page): Promise<{ frames: number; width: number; sample: number }> {
  return p.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('video[data-role="pc-picture"]');
    // Until the video has dimensions there is nothing to draw; zeros keep the polling callers
    // waiting instead of throwing.
    if (!v || v.videoWidth === 0) return { frames: 0, width: 0, sample: 0 };
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const g = canvas.getContext('2d')!;
    g.drawImage(v, 0, 0, 64, 48);
    const data = g.getImageData(0, 0, 64, 48).data;
    let sample = 0;
    // Stepping by 7 through 4-byte RGBA pixels visits the channels in turn rather than one alone.
    // Bytes 10 then 20 give 10, then 10 * 31 + 20 = 330; `>>> 0` wraps the sum to 32 bits.
    for (let i = 0; i < data.length; i += 7) sample = (sample * 31 + (data[i] ?? 0)) >>> 0;
    return { frames: v.getVideoPlaybackQuality().totalVideoFrames, width: v.videoWidth, sample };
  });
}

function types(channel: 'control' | 'input'): string[] {
  return stack.pc.control
    .received(channel)
    .map((r) => (r.message as { t?: unknown } | null)?.t)
    .filter((t): t is string => typeof t === 'string');
}

test('the app pairs by code, streams the PC’s moving picture and speaks the control protocol', async () => {
  await page.goto(stack.app.url);
  await pairByTypedCode(page, stack.pc.code);
  await page
    .locator('main[data-view="control"][data-phase="streaming"]')
    .waitFor({ timeout: 20_000 });

  // the picture decodes and moves
  await expect
    .poll(async () => (await pictureState(page)).frames, { timeout: 15_000 })
    .toBeGreaterThan(10);
  const first = await pictureState(page);
  expect(first.width).toBe(640);
  await expect
    .poll(async () => (await pictureState(page)).sample, { timeout: 5_000 })
    .not.toBe(first.sample);
  expect(stack.pc.control.session()?.videoCodec?.mimeType.toLowerCase()).toBe('video/h264');

  // the wishes when "control" opens, then the once-per-dial reports after the proof
  await expect.poll(() => types('control'), { timeout: 10_000 }).toContain('approve-key');
  // Read once, without polling: by the time "approve-key" is seen, "prev-end" must have arrived
  // too.
  const sent = types('control');
  expect(sent.slice(0, 3)).toEqual(['sound', 'video', 'saver']);
  expect(sent).toContain('prev-end');

  // a "stat" from the PC reaches the session screen
  await page.waitForFunction(() => globalThis.__ombrixSessionScreen?.streamStats != null, null, {
    timeout: 10_000,
  });

  // a finger held on the picture aims, and the aiming move goes on "input"
  const box = (await page.locator('video[data-role="pc-picture"]').boundingBox())!;
  // The finger stays down while the poll runs, because the move under test comes from a held
  // finger, and is lifted only afterwards.
  await fingers.down(page, [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]);
  await expect.poll(() => types('input'), { timeout: 5_000 }).toContain('move');
  await fingers.up(page);

  expect(page.errors).toEqual([]);
});

test('after a restart the paired app dials by itself with the saved key and streams again', async () => {
  // Waiting starts before the reload, so a quick redial cannot be missed.
  const proven = stack.pc.waitFor('proven', undefined, 20_000);
  await page.reload();
  await page
    .locator('main[data-view="control"][data-phase="streaming"]')
    .waitFor({ timeout: 20_000 });
  expect((await proven).gen).toBe(1);
  await expect
    .poll(async () => (await pictureState(page)).frames, { timeout: 15_000 })
    .toBeGreaterThan(5);
  expect(page.errors).toEqual([]);
});

test('the switchboard restarts under a streaming session: the picture never stops', async () => {
  interface Watch {
    gaps: { longest: number; last: number; frames: number };
    phases: string[];
  }
  await page.evaluate(() => {
    const watch = globalThis as unknown as Watch;
    const video = document.querySelector<HTMLVideoElement>('video[data-role="pc-picture"]')!;
    // `last` uses the same clock as the frame callback's `now`, so the wait for the first frame
    // counts as a gap too.
    watch.gaps = { longest: 0, last: performance.now(), frames: 0 };
    const presented = (now: number) => {
      const g = watch.gaps;
      g.longest = Math.max(g.longest, now - g.last);
      g.last = now;
      g.frames += 1;
      // A frame callback fires once, so each one must register the next.
      video.requestVideoFrameCallback(presented);
    };
    video.requestVideoFrameCallback(presented);
    watch.phases = [];
    const main = document.querySelector<HTMLElement>('main[data-phase]')!;
    // A write of the same value is recorded too, so an empty list means the attribute was not even
    // rewritten.
    new MutationObserver(() => watch.phases.push(main.dataset.phase ?? '')).observe(main, {
      attributes: true,
      attributeFilter: ['data-phase'],
    });
  });
  const hellos: string[] = [];
  stack.pc.events.on('message', (m) => {
    if (m.message.type === 'hello3' || m.message.type === 'hello4') hellos.push(m.message.type);
  });
  const session = stack.pc.control.session();

  await stack.restartSwitchboard();
  // past the phone's 6 s stream watch: the session it had goes on
  await new Promise((ok) => setTimeout(ok, 8_000));
  const seen = await page.evaluate(() => {
    const { gaps, phases } = globalThis as unknown as Watch;
    return { longest: gaps.longest, frames: gaps.frames, phases };
  });
  // A gap is measured only when the next frame arrives, so a picture frozen early for good could
  // leave `longest` small; the count catches that. Over the 8 s wait, 150 frames is about 19 a
  // second.
  expect(seen.frames).toBeGreaterThan(150);
  expect(seen.longest).toBeLessThan(1_000);
  expect(seen.phases).toEqual([]);
  expect(hellos).toEqual([]);
  // `toBe` compares identity: an equal but newly made session would fail.
  expect(stack.pc.control.session()).toBe(session);
  expect(page.errors).toEqual([]);
});
