/**
 * The Machined dial's finger routes in browser tests: its face, and the flick down that opens the
 * session drawer (the finger's way to every drawer row).
 */
import type { Locator, Page } from 'playwright-core';
import { swipe } from './touch.ts';

/** The dial's face (the element that takes its touches). */
export const dialFace = (page: Page): Locator => page.locator('[data-role="puck"] [role="slider"]');

/** A quick flick down from the dial's face: out of its disc within a fifth of a second. */
export async function openDrawerByDial(page: Page): Promise<void> {
  await swipe(page, dialFace(page), { x: 0, y: 80 }, { durationMs: 64 });
  await page.locator('[data-sheet-phase="open"] [data-drawer="machined"]').waitFor();
}
