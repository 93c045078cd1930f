/**
 * Pairing the app by its typed code in a browser test: the Machined flow's "Type the code
 * instead", the code, Connect, and "Yes, that’s my PC", each pressed by a finger.
 */
import type { Page } from 'playwright-core';
import { tap } from './touch.ts';

/** Marks the first-run welcome as shown, so that it never covers the pairing screen. */
export const SKIP_WELCOME = `localStorage.setItem('ombrix-prefs:ombrix.seenGuide', '{"t":"bool","v":true}')`;

/** Types the code into the pairing flow and confirms it (the page shows the pairing flow). */
export async function pairByTypedCode(page: Page, code: string): Promise<void> {
  await tap(page, page.getByRole('button', { name: /^type the code instead$/i }));
  await page.getByLabel('Pairing code').fill(code);
  await tap(page, page.getByRole('button', { name: /^connect$/i }));
  await tap(page, page.getByRole('button', { name: /^yes, that’s my pc$/i }));
}
