/** What the dial-to-frame benches measure in the page: the first decoded frame and the dial's start. */
import type { Page } from 'playwright-core';

// Given as text: the script runner's helpers must not leak into the page's copy of the function.
const FIRST_FRAME = `new Promise((resolve) => {
  const check = () => {
    const v = document.querySelector('video[data-role="pc-picture"]');
    if (v && v.getVideoPlaybackQuality().totalVideoFrames > 0) resolve(performance.now());
    else requestAnimationFrame(check);
  };
  check();
})`;

/** Waits in the page for the first decoded frame; answers ms since the page's navigation start. */
export const firstFrameAt = (page: Page) => page.evaluate(FIRST_FRAME) as Promise<number>;

/**
 * An init script that notes in `window.__dialAt` when a dial starts: the app's first dial status
 * shows, or the bare dial page says so itself.
 */
export const NOTE_DIAL_START = `
  window.__ombrixBenchSay = (what) => {
    if (what === 'dial' && window.__dialAt === undefined) window.__dialAt = performance.now();
  };
  new MutationObserver(() => {
    if (window.__dialAt === undefined && document.body?.textContent?.includes('Reaching your PC…'))
      window.__dialAt = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

/** The time from the page's dial to its first decoded frame, in ms. */
export async function dialToFrame(page: Page): Promise<number> {
  const frameAt = await firstFrameAt(page);
  const dialAt = (await page.evaluate('window.__dialAt')) as number | undefined;
  if (dialAt === undefined) throw new Error('the page showed a frame without a dial');
  return frameAt - dialAt;
}
