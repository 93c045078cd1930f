// Reference pictures of the key bar, the session drawers, the session bar and the link panel in
// each look. OMBRIX_UPDATE_SCREENSHOTS=1 writes the current pictures as the new references.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { launchBrowser, type BrowserSession } from './browser.ts';
import { expectPictures } from './pictures.ts';
import { serveStatic, type StaticServer } from '../scripts/static-server.ts';

let out: string;
let app: StaticServer;
let browser: BrowserSession;

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'ombrix-typing-gallery-'));
  await build({
    configFile: false,
    root: resolve(import.meta.dirname, 'typing-gallery'),
    plugins: [react()],
    define: { __APP_VERSION__: '"0.0.0"', __APP_BUILD__: '"0"' },
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true },
  });
  app = await serveStatic(out);
  browser = await launchBrowser({ width: 412, height: 915 });
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  if (out) rmSync(out, { recursive: true, force: true });
});

for (const look of ['machined', 'aurora', 'cinematic']) {
  test(`the key bar, drawer, bar and link panel in the ${look} look`, async () => {
    const page = await browser.newPage();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(`${app.url}?look=${look}`);
    await page.waitForFunction(() => window.picturesReady === true, null, { timeout: 15_000 });
    await expectPictures(page, `typing/${look}`, { fullPage: true });
    expect(page.errors).toEqual([]);
    await page.close();
  });
}
