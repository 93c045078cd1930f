/**
 * The steps of the live session screen the benches share, found by the names and keys the screens
 * promise (roles, labels, stable keys), so that the benches keep working as the screens change.
 */
import type { Page } from 'playwright-core';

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
