// Reference pictures of the window picker (Machined) and the app picker (Aurora, Cinematic) in
// their states, the Machined tiles and the rename dialog. Refresh after a deliberate change (then
// look at each changed file):
//   OMBRIX_UPDATE_SCREENSHOTS=1 npx vitest run --project e2e e2e/windows-pictures.test.ts
import { afterAll, beforeAll, expect, test } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { launchBrowser, type BrowserSession } from './browser.ts';
import { expectBundledFontsOnly, expectPictures } from './pictures.ts';
import { serveStatic, type StaticServer } from '../scripts/static-server.ts';

let out: string;
let app: StaticServer;
let browser: BrowserSession;

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'ombrix-windows-gallery-'));
  await build({
    configFile: false,
    root: resolve(import.meta.dirname, 'windows-gallery'),
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true },
  });
  app = await serveStatic(out);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  if (out) rmSync(out, { recursive: true, force: true });
});

for (const look of ['machined', 'aurora', 'cinematic']) {
  test(`the pickers in ${look}`, async () => {
    const page = await browser.newPage();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(`${app.url}?look=${look}`);
    await page.waitForFunction(() => window.windowsGalleryReady === true);
    await page.evaluate(async () => {
      await document.fonts.ready;
    });
    // The two good thumbnails and icons decode; the malformed one falls back to its monogram.
    expect(await page.locator('img[data-role="window-thumbnail"]').count()).toBeGreaterThan(0);
    await expectBundledFontsOnly(page);
    await expectPictures(page, `windows/${look}`);
    expect(page.errors).toEqual([]);
    await page.close();
  });
}
