/**
 * The steps through the app that the benches share, finding controls by the names and keys the
 * screens promise (roles, labels, stable keys), so that the benches keep working as the screens
 * change.
 */
import type { Locator, Page } from 'playwright-core';
import { tap } from '../e2e/touch.ts';

/**
 * Taps the control once it has stayed in place for a moment: the home swaps its first view soon
 * after it shows (a phone without a camera loses the viewfinder), and a finger on the old one
 * would tap nothing.
 */
export async function tapSteady(page: Page, control: Locator): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const handle = await control.elementHandle({ timeout: 15_000 });
    const before = await handle.boundingBox();
    await page.waitForTimeout(300);
    const still =
      (await handle.evaluate((el) => el.isConnected)) &&
      JSON.stringify(await handle.boundingBox()) === JSON.stringify(before);
    await handle.dispose();
    if (still || attempt === 10) return tap(page, control);
  }
}

/** The session screen is streaming with the PC's picture decoded (when the PC sends one). */
export async function waitForStreaming(page: Page, withPicture = false): Promise<void> {
  await page
    .locator('main[data-view="control"][data-phase="streaming"]')
    .waitFor({ timeout: 30_000 });
  if (!withPicture) return;
  await page.waitForFunction(
    () =>
      (document.querySelector<HTMLVideoElement>('video[data-role="pc-picture"]')?.videoWidth ?? 0) >
      0,
    null,
    { timeout: 20_000 },
  );
}

/**
 * Opens the session drawer through its accessibility control, as a screen reader does: the
 * control is a 1 × 1 px button no finger is meant to find.
 */
export async function openSessionDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open Ombrix controls' }).dispatchEvent('click');
  await page.locator('[data-sheet-phase="open"]').first().waitFor({ timeout: 10_000 });
}
