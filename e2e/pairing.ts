/**
 * Pairing the app by its typed code in a browser test: the Machined flow's "Type the code
 * instead", the code, Connect, and "Yes, that’s my PC", each pressed by a finger; and a phone that
 * has never run the app.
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

/**
 * Makes the page a phone that has never run the app at `appUrl`: no stored settings but `prefs`
 * (each key's stored form), no secure store. It goes to a blank page of the app's origin, so that
 * no app runs while its storage is cleared; the caller opens the app next.
 */
export async function freshPhone(
  page: Page,
  appUrl: string,
  prefs: Record<string, unknown> = {},
): Promise<void> {
  await page.route('**/blank', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto(new URL('/blank', appUrl).href);
  await page.evaluate(async (values) => {
    localStorage.clear();
    await new Promise((done) => {
      const req = indexedDB.deleteDatabase('ombrix-secure');
      req.onsuccess = req.onerror = req.onblocked = () => done(null);
    });
    for (const [key, value] of Object.entries(values))
      localStorage.setItem(`ombrix-prefs:${key}`, JSON.stringify(value));
  }, prefs);
}
