// Diagnostics and updates in Chromium against the real switchboard and PC stand-in, touched as a
// finger does: the problem report after a failed pairing, the session log file across a reload,
// and the update gate as the switchboard's /version manifest (signed with the sign-manifest
// command) changes, a replayed older manifest included.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, type BrowserSession } from './browser.ts';
import { SKIP_WELCOME } from './pairing.ts';
import { manifestKeyFile, startE2eStack, type E2eStack } from './stack.ts';
import { tap } from './touch.ts';

const REPO = resolve(import.meta.dirname, '..');

let stack: E2eStack;
let dir: string;
let browser: BrowserSession;
let page: Page & { errors: string[] };
let versionFile: string;
let keyFile: string;
/** The build number of the run's build of the app. */
let build: number;

/** Runs the sign-manifest command as an operator would. */
function signManifest(args: string[]): string {
  return execFileSync(
    process.execPath,
    ['--import', 'tsx', 'switchboard/signManifest.ts', ...args],
    {
      cwd: REPO,
      encoding: 'utf8',
    },
  ).trim();
}

/** Signs the manifest with the operator's key into the file the switchboard serves. */
function publish(android: Record<string, unknown>): void {
  const manifest = join(dir, 'manifest.json');
  writeFileSync(manifest, JSON.stringify({ android }));
  signManifest(['--key', keyFile, '--manifest', manifest, '--out', versionFile]);
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ombrix-diagnostics-e2e-'));
  // The run's builds trust manifests signed with this key.
  keyFile = manifestKeyFile();
  versionFile = join(dir, 'version.json');
  writeFileSync(versionFile, '{"android":{}}');
  stack = await startE2eStack({}, { versionFile });
  browser = await launchBrowser({ width: 412, height: 915 }, [], {
    hasTouch: true,
    isMobile: true,
  });
  await browser.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(stack.app.url).origin,
  });
  page = await browser.newPage();
  await page.addInitScript(SKIP_WELCOME);
  // Sheets and banners stand in place at once, with no entrance to wait for.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(stack.app.url);
  await page.waitForFunction(() => globalThis.__ombrixPlatform !== undefined);
  build = Number(
    await page.evaluate(async () => (await globalThis.__ombrixPlatform!.packageInfo.load())!.build),
  );
  publish({ latestCode: build });
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const button = (name: string | RegExp) =>
  page.getByRole('button', {
    name:
      typeof name === 'string'
        ? new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'i')
        : name,
  });

/** A tap on a control the screen may still be replacing (the pairing dock settles on its step). */
async function tapSettled(target: ReturnType<typeof button>): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await tap(page, target);
    } catch (error) {
      if (attempt >= 4 || !String(error).includes('not attached')) throw error;
    }
  }
}

async function typeCode(code: string): Promise<void> {
  await tapSettled(button('type the code instead'));
  const field = page.getByLabel('Pairing code');
  await field.fill(code);
  await field.press('Enter');
  await tapSettled(button('yes, that’s my pc'));
}

/** The app's lines of "session.log" in its own storage. */
function sessionLog(): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const file = await (await root.getFileHandle('session.log')).getFile();
      return (await file.text()).split('\n').filter((l) => l !== '');
    } catch {
      return [];
    }
  });
}

/** The app leaves the foreground and comes back, as a phone switching apps does. */
async function leaveAndReturn(): Promise<void> {
  const checked = page.waitForResponse((r) => r.url().endsWith('/version'));
  await page.evaluate(() => {
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
  });
  await checked;
}

test('"Still stuck? Send a report" shows the scrubbed report and copies it for e-mail', async () => {
  await page.goto(stack.app.url);
  // A code no PC waits on.
  await typeCode('ZZZZ2345');
  await tapSettled(button('still stuck? send a report'));
  const sheet = page.locator('[data-sheet="choice"]');
  await expect.poll(() => sheet.getByText('PROBLEM REPORT').count()).toBe(1);
  const report = sheet.locator('[data-role="report-text"]');
  await report.waitFor({ timeout: 10_000 });
  const text = await report.innerText();
  expect(text).toMatch(
    /^PC Ombrix connection report\n\nStep reached: Couldn't connect \(failed\)\n/,
  );
  expect(text).toContain('Connection type: over the internet (cloud)');
  expect(text).toContain(`App version: 0.1.0 (${build})`);
  expect(text).not.toContain('ZZZZ');

  await tap(page, button('copy it'));
  await page.getByText(/^Copied\. Email it to /).waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied.split('\n')[0]).toMatch(
    /^This is a PC Ombrix diagnostic report\. Please send it to \S+@\S+$/,
  );
  expect(copied.endsWith(text.trimEnd())).toBe(true);
  expect(page.errors).toEqual([]);
});

test('the session log file holds the session and survives a reload', async () => {
  await page.goto(stack.app.url);
  await typeCode(stack.pc.code);
  await page
    .locator('main[data-view="control"][data-phase="streaming"]')
    .waitFor({ timeout: 30_000 });
  await expect
    .poll(sessionLog, { timeout: 5_000 })
    .toContainEqual(expect.stringMatching(/\] start sid=1$/));

  // A reload is the app killed mid-session: the next run finds the start without an end.
  await page.reload();
  await page
    .locator('main[data-view="control"][data-phase="streaming"]')
    .waitFor({ timeout: 30_000 });
  await expect
    .poll(async () => (await sessionLog()).filter((l) => / boot /.test(l)).length)
    .toBeGreaterThanOrEqual(3);
  const lines = await sessionLog();
  const kinds = lines.map((l) => l.replace(/^\[[^\]]+\] /, ''));
  // The failed pairing's run, the paired run, and this one; each boot names the version.
  expect(kinds.filter((k) => k.startsWith('boot'))).toEqual(
    Array(kinds.filter((k) => k.startsWith('boot')).length).fill(`boot v=0.1.0+${build}`),
  );
  expect(kinds.slice(-2)).toEqual([`boot v=0.1.0+${build}`, 'start sid=1']);
  expect(kinds).toContain('start sid=1');
  for (const line of lines) expect(line).toMatch(/^\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d+Z\] /);
  expect(page.errors).toEqual([]);
});

test('the update gate follows the manifest: nothing, a banner, then the required screen that a replayed manifest cannot lift', async () => {
  // Up to date: no banner.
  await leaveAndReturn();
  expect(await page.locator('[data-role="update-banner"]').count()).toBe(0);

  // An optional update: the banner; "Later" puts it away, and the same answer keeps it away.
  const optional = {
    latestCode: build + 5,
    latestName: '0.2.0',
    url: 'https://ombrix.app/get',
    notes: 'Faster reconnects.',
  };
  publish(optional);
  await leaveAndReturn();
  const banner = page.locator('[data-role="update-banner"]');
  await banner.getByText('Ombrix 0.2.0 is ready').waitFor();
  await tap(page, banner.getByRole('button', { name: 'Later' }));
  await banner.waitFor({ state: 'detached' });
  await leaveAndReturn();
  expect(await banner.count()).toBe(0);

  // A mandatory update ends the live session and covers the app.
  publish({ ...optional, minCode: build + 3 });
  const bye = new Promise<void>((done) => {
    const heard = (r: { message: unknown }) => {
      if ((r.message as { t?: unknown } | null)?.t !== 'bye') return;
      stack.pc.events.off('control-message', heard);
      done();
    };
    stack.pc.events.on('control-message', heard);
  });
  await leaveAndReturn();
  const required = page.locator('[data-role="update-required"]');
  await required.getByText('Security update needed.').waitFor();
  await page.locator('main[data-view="connect"]').waitFor({ state: 'attached', timeout: 10_000 });
  await bye;

  // The switchboard replays an older signed manifest: the requirement stays, after a restart too.
  publish({ latestCode: build });
  await page.reload();
  await required.getByText('Security update needed.').waitFor({ timeout: 15_000 });
  expect(readFileSync(versionFile, 'utf8')).toContain('"sig"');
  expect(page.errors).toEqual([]);
});
