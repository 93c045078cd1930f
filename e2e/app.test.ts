/*
 * Loads the built app from dist in headless Chromium, so the build has to exist before the run.
 * Server and browser are shared by the file and torn down in reverse order.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { resolve } from 'node:path';
import { answerBuiltInUpdateCheck, launchBrowser, type BrowserSession } from './browser.ts';
import { serveStatic, type StaticServer } from '../scripts/static-server.ts';

let app: StaticServer;
let browser: BrowserSession;

beforeAll(async () => {
  app = await serveStatic(resolve(import.meta.dirname, '..', 'dist'));
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

test('the built app loads and shows the connect view without errors', async () => {
  const page = await browser.newPage();
  // Routed before the navigation, because the app asks for updates as it starts.
  await answerBuiltInUpdateCheck(page);
  await page.goto(app.url);
  await page.locator('[data-view="connect"]').waitFor({ timeout: 10_000 });
  expect(page.errors).toEqual([]);
});
