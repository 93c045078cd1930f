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

/** An init script that notes in `window.__dialAt` when the dial's first status shows. */
export const NOTE_DIAL_START = `
  new MutationObserver(() => {
    if (window.__dialAt === undefined && document.body?.textContent?.includes('Reaching your PC…'))
      window.__dialAt = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
