// The home and pairing screens in Chromium against the real switchboard and PC stand-in: the fake
// camera shows a picture of the stand-in's QR code (or of two codes), and the camera permission
// is granted or refused per page.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { fakeCameraArgs, launchBrowser, type BrowserSession } from './browser.ts';
import { qrCameraFile } from './camera.ts';
import { freshPhone } from './pairing.ts';
import { startE2eStack, type E2eStack } from './stack.ts';

type TestPage = Page & { errors: string[] };

let stack: E2eStack;
let dir: string;
let browser: BrowserSession;
let origin: string;

beforeAll(async () => {
  stack = await startE2eStack();
  dir = mkdtempSync(join(tmpdir(), 'ombrix-home-e2e-'));
  const picture = await qrCameraFile(dir, 'pc', [stack.pc.qrPayload]);
  browser = await launchBrowser({ width: 412, height: 915 }, fakeCameraArgs(picture));
  origin = new URL(stack.app.url).origin;
}, 90_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Every step of the pairing flow the page showed, in order. */
const TRAIL = `
  window.__trail = [];
  new MutationObserver(() => {
    const s = document.querySelector('[data-pair-state]')?.getAttribute('data-pair-state');
    if (s && window.__trail.at(-1) !== s) window.__trail.push(s);
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

async function openPage(camera: boolean): Promise<TestPage> {
  if (camera) await browser.context.grantPermissions(['camera'], { origin });
  else await browser.context.clearPermissions();
  const page = await browser.newPage();
  await page.addInitScript(TRAIL);
  return page;
}

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name });
const pairState = (page: Page, state: string) =>
  page.locator(`main[data-pair-state="${state}"]`).waitFor({ timeout: 20_000 });
const streaming = (page: Page) =>
  page.locator('main[data-view="control"][data-phase="streaming"]').waitFor({ timeout: 20_000 });
const headline = (page: Page) => page.locator('[data-role="headline"]').textContent();
const line = (page: Page) => page.locator('[data-role="line"]').textContent();

async function passWelcome(page: Page): Promise<void> {
  await page.locator('[data-page="welcome"]').waitFor({ timeout: 10_000 });
  await button(page, /^get started$/i).click();
}

async function typeCode(page: Page, code: string): Promise<void> {
  await button(page, /^type the code instead$/i).click();
  await pairState(page, 'keyin');
  await page.getByLabel('Pairing code').fill(code);
  await button(page, /^connect$/i).click();
  await pairState(page, 'confirm');
}

/** The same public prefix (so the same room) with another exchange code. */
function wrongCode(code: string): string {
  const exchange = code.slice(3) === '22222' ? '33333' : '22222';
  return code.slice(0, 3) + exchange;
}

describe('the Machined pairing flow and home', () => {
  let page: TestPage;

  test('the camera reads the PC’s code: found, confirm, linking, linked, then the live session', async () => {
    page = await openPage(true);
    await freshPhone(page, stack.app.url);
    await page.goto(stack.app.url);
    await passWelcome(page);
    await pairState(page, 'confirm');
    expect(await headline(page)).toBe('Is this your PC?');
    expect(await page.locator('[data-role="readout-code"]').textContent()).toBe(
      `${stack.pc.code.slice(0, 4)}\u2011${stack.pc.code.slice(4)}`,
    );
    await button(page, /^yes, that’s my pc$/i).click();
    await streaming(page);
    const trail = (await page.evaluate('window.__trail')) as string[];
    expect(trail).toEqual(['aiming', 'found', 'confirm', 'handshaking', 'linked']);
    expect(page.errors).toEqual([]);
  });

  test('a reload shows the remembered PC and connects to it', async () => {
    await page.addInitScript(`
      new MutationObserver(() => {
        const n = document.querySelector('[data-role="pc-name"]')?.textContent;
        if (n) window.__pcName = n;
      }).observe(document, { subtree: true, childList: true, characterData: true });
    `);
    const proven = stack.pc.waitFor('proven', undefined, 20_000);
    await page.reload();
    await streaming(page);
    expect((await proven).gen).toBe(1);
    expect(await page.evaluate('window.__pcName')).toBe('E2E-PC');
  });

  test('"Use a different PC" asks, forgets the PC and returns to pairing', async () => {
    stack.pc.script.pause(true);
    try {
      await page.reload();
      await page.locator('main[data-link-state="failed"]').waitFor({ timeout: 20_000 });
      expect(await page.locator('[data-role="status-line"]').first().textContent()).toContain(
        'Remote access is paused on your PC.',
      );
      await button(page, /^use a different pc$/i).click();
      // The confirmation is drawn by the app's own sheet layer, not one mounted on the side.
      const dialog = page
        .locator('[data-sheet-route="dialog"]')
        .getByRole('dialog')
        .filter({ hasText: 'Use a different PC?' });
      expect(await dialog.textContent()).toContain(
        'This forgets “E2E-PC”. To connect to it again you’ll need the code shown on that PC.',
      );
      expect(await page.locator('[data-sheet-layer="fallback"]').count()).toBe(0);
      await dialog.getByRole('button', { name: /^use a different pc$/i }).click();
      await page.locator('main[data-home="pairing"]').waitFor({ timeout: 10_000 });
      await page.reload();
      await page.locator('main[data-home="pairing"]').waitFor({ timeout: 10_000 });
    } finally {
      stack.pc.script.pause(false);
    }
  });

  test('with the camera refused: typed codes, a wrong code, Stop, and a failure after Stop', async () => {
    const typed = await openPage(false);
    await freshPhone(typed, stack.app.url);
    await typed.goto(stack.app.url);
    await passWelcome(typed);
    await pairState(typed, 'denied');
    expect(await headline(typed)).toBe('Ombrix can’t use the camera');

    // The PC does not answer: the flow waits, Stop comes after 4 s and ends the attempt.
    stack.pc.script.intercept((m) => m.type === 'hello3');
    try {
      await typeCode(typed, stack.pc.code.toLowerCase());
      await button(typed, /^yes, that’s my pc$/i).click();
      await pairState(typed, 'handshaking');
      expect(await typed.getByText('Give it a few seconds.').count()).toBe(1);
      await typed
        .getByText('Give it a few seconds.')
        .waitFor({ state: 'detached', timeout: 10_000 });
      await button(typed, /^stop$/i).click();
      await pairState(typed, 'denied'); // back to the camera, which is still refused
    } finally {
      stack.pc.script.intercept(null);
    }

    // The next attempt's genuine failure is shown.
    await typeCode(typed, wrongCode(stack.pc.code));
    await button(typed, /^yes, that’s my pc$/i).click();
    await pairState(typed, 'lost');
    expect(await line(typed)).toBe(
      "That code didn't match. Check the 8-character code on your PC.",
    );

    // A fresh start, then the right code typed with a separator.
    await typed.reload();
    await pairState(typed, 'denied');
    await typeCode(typed, `${stack.pc.code.slice(0, 4)}-${stack.pc.code.slice(4)}`);
    await button(typed, /^yes, that’s my pc$/i).click();
    await streaming(typed);
    expect(typed.errors).toEqual([]);
  });
});

describe('the Aurora and Cinematic looks', () => {
  for (const look of ['aurora', 'cinematic']) {
    test(`${look}: the classic form pairs by code`, async () => {
      const page = await openPage(false);
      await freshPhone(page, stack.app.url, {
        'ombrix.theme': { t: 'string', v: look },
        'ombrix.machined.enabled': { t: 'bool', v: false },
        'ombrix.seenGuide': { t: 'bool', v: true },
      });
      await page.goto(stack.app.url);
      await page.locator('main[data-home="pairing"] [data-form="classic"]').waitFor();

      // A refused camera: the scanner page explains; back, or "Type the code instead", leaves it.
      if (look === 'aurora') {
        await button(page, /^scan the code on your pc$/i).click();
        await page.getByText('Camera is off for Ombrix').waitFor({ timeout: 10_000 });
        await page.goBack();
        await page.locator('[data-page="camera-off"]').waitFor({ state: 'detached' });
      }
      await button(page, /^scan the code on your pc$/i).click();
      await page.getByText('Camera is off for Ombrix').waitFor({ timeout: 10_000 });
      await button(page, /^type the code instead$/i).click();
      await page.locator('[data-page="camera-off"]').waitFor({ state: 'detached' });

      await page.getByLabel('Pairing code').fill(stack.pc.code.toLowerCase());
      expect(await page.getByLabel('Pairing code').inputValue()).toBe(stack.pc.code);
      await button(page, /^connect$/i)
        .first()
        .click();
      await streaming(page);
      expect(page.errors).toEqual([]);
    });
  }
});

test('two different codes in one frame: "More than one code in view"; the camera stops while hidden and when the flow drops it', async () => {
  const picture = await qrCameraFile(dir, 'two', [
    stack.pc.qrPayload,
    JSON.stringify({ v: 1, code: 'ZZZ23456', a: [] }),
  ]);
  const two = await launchBrowser({ width: 360, height: 780 }, fakeCameraArgs(picture));
  try {
    await two.context.grantPermissions(['camera'], { origin });
    const page = await two.newPage();
    await page.addInitScript(`
      window.__tracks = [];
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (c) => {
        const stream = await open(c);
        window.__tracks.push(...stream.getTracks());
        return stream;
      };
      window.__visibility = (state) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      };
    `);
    const live = () =>
      page.evaluate(
        () =>
          (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.filter(
            (t) => t.readyState === 'live',
          ).length,
      );
    const visibility = (state: string) => page.evaluate(`window.__visibility('${state}')`);
    await page.goto(stack.app.url);
    await passWelcome(page);
    await pairState(page, 'manycodes');
    expect(await headline(page)).toBe('More than one code in view');
    expect(await live()).toBe(1);

    await visibility('hidden');
    await expect.poll(live).toBe(0);
    await visibility('visible');
    await expect.poll(live, { timeout: 10_000 }).toBe(1);

    // Typing takes the camera layer away, and the camera with it.
    await button(page, /^type the code instead$/i).click();
    await pairState(page, 'keyin');
    await expect.poll(live).toBe(0);
    expect(page.errors).toEqual([]);
  } finally {
    await two.close();
  }
});
