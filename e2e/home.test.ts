// The home and pairing screens in Chromium against the real switchboard and PC stand-in: the fake
// camera shows a picture of the stand-in's QR code (or of two codes), and the camera permission
// is granted or refused per page.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { fakeCameraArgs, launchBrowser, PHONE, type BrowserSession } from './browser.ts';
import { qrCameraFile } from './camera.ts';
import { freshPhone } from './pairing.ts';
import { startE2eStack, type E2eStack } from './stack.ts';
import { openDrawerByDial } from './dial.ts';
import { drawnOnTop, pinch, swipe, tap } from './touch.ts';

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
  await tap(page, button(page, /^get started$/i));
}

async function typeCode(page: Page, code: string): Promise<void> {
  await tap(page, button(page, /^type the code instead$/i));
  await pairState(page, 'keyin');
  await page.getByLabel('Pairing code').fill(code);
  await tap(page, button(page, /^connect$/i));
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
    await tap(page, button(page, /^yes, that’s my pc$/i));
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
      await tap(page, button(page, /^use a different pc$/i));
      // The confirmation is drawn by the app's own sheet layer, not one mounted on the side.
      const dialog = page
        .locator('[data-sheet-route="dialog"]')
        .getByRole('dialog')
        .filter({ hasText: 'Use a different PC?' });
      expect(await dialog.textContent()).toContain(
        'This forgets “E2E-PC”. To connect to it again you’ll need the code shown on that PC.',
      );
      expect(await page.locator('[data-sheet-layer="fallback"]').count()).toBe(0);
      await tap(page, dialog.getByRole('button', { name: /^use a different pc$/i }));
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
      await tap(typed, button(typed, /^yes, that’s my pc$/i));
      await pairState(typed, 'handshaking');
      expect(await typed.getByText('Give it a few seconds.').count()).toBe(1);
      await typed
        .getByText('Give it a few seconds.')
        .waitFor({ state: 'detached', timeout: 10_000 });
      await tap(typed, button(typed, /^stop$/i));
      await pairState(typed, 'denied'); // back to the camera, which is still refused
    } finally {
      stack.pc.script.intercept(null);
    }

    // The next attempt's genuine failure is shown.
    await typeCode(typed, wrongCode(stack.pc.code));
    await tap(typed, button(typed, /^yes, that’s my pc$/i));
    await pairState(typed, 'lost');
    expect(await line(typed)).toBe(
      "That code didn't match. Check the 8-character code on your PC.",
    );

    // A fresh start, then the right code typed with a separator; back from the confirmation
    // returns to the typed code, and back again to the first step, still in the app.
    await typed.reload();
    await pairState(typed, 'denied');
    await typeCode(typed, `${stack.pc.code.slice(0, 4)}-${stack.pc.code.slice(4)}`);
    await typed.goBack();
    await pairState(typed, 'keyin');
    await typed.goBack();
    await pairState(typed, 'denied');
    expect(new URL(typed.url()).origin).toBe(origin);
    await typeCode(typed, `${stack.pc.code.slice(0, 4)}-${stack.pc.code.slice(4)}`);
    await tap(typed, button(typed, /^yes, that’s my pc$/i));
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
        await tap(page, button(page, /^scan the code on your pc$/i));
        await page.getByText('Camera is off for Ombrix').waitFor({ timeout: 10_000 });
        await page.goBack();
        await page.locator('[data-page="camera-off"]').waitFor({ state: 'detached' });
      }
      await tap(page, button(page, /^scan the code on your pc$/i));
      await page.getByText('Camera is off for Ombrix').waitFor({ timeout: 10_000 });
      await tap(page, button(page, /^type the code instead$/i));
      await page.locator('[data-page="camera-off"]').waitFor({ state: 'detached' });

      await page.getByLabel('Pairing code').fill(stack.pc.code.toLowerCase());
      expect(await page.getByLabel('Pairing code').inputValue()).toBe(stack.pc.code);
      await tap(page, button(page, /^connect$/i).first());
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
    await tap(page, button(page, /^type the code instead$/i));
    await pairState(page, 'keyin');
    await expect.poll(live).toBe(0);
    expect(page.errors).toEqual([]);
  } finally {
    await two.close();
  }
});

test('a camera refused at first and switched on later in the settings starts reading', async () => {
  const page = await openPage(false);
  await freshPhone(page, stack.app.url, { 'ombrix.seenGuide': { t: 'bool', v: true } });
  await page.goto(stack.app.url);
  await pairState(page, 'denied');
  await browser.context.grantPermissions(['camera'], { origin });
  await pairState(page, 'confirm');
  expect(page.errors).toEqual([]);
  await page.close();
});

test('a pairing QR of a PC that is not running says "No PC on that code" as soon as the relay does', async () => {
  const away = JSON.stringify({ v: 1, code: 'ZZZ23456', a: ['127.0.0.1'], fp: 'ab'.repeat(32) });
  const camera = await launchBrowser(
    { width: 412, height: 915 },
    fakeCameraArgs(await qrCameraFile(dir, 'away', [away])),
  );
  try {
    await camera.context.grantPermissions(['camera'], { origin });
    const page = await camera.newPage();
    await page.addInitScript(
      `localStorage.setItem('ombrix-prefs:ombrix.seenGuide', '{"t":"bool","v":true}')`,
    );
    await page.goto(stack.app.url);
    await pairState(page, 'confirm');
    const asked = Date.now();
    await tap(page, button(page, /^yes, that’s my pc$/i));
    // The QR's LAN address cannot be dialled from a page: only the relay's word counts.
    await page.locator('main[data-pair-state="lost"]').waitFor({ timeout: 6_000 });
    expect(Date.now() - asked).toBeLessThan(6_000);
    expect(await headline(page)).toBe('No PC on that code');
  } finally {
    await camera.close();
  }
});

test('a chunk that does not load says so with a retry, at start-up and for the session screen', async () => {
  // A browser of its own without the app's worker: no copy of the app's files anywhere.
  const fresh = await launchBrowser(undefined, [], { ...PHONE, serviceWorkers: 'block' });
  const page = await fresh.newPage();
  await page.addInitScript(
    `localStorage.setItem('ombrix-prefs:ombrix.seenGuide', '{"t":"bool","v":true}')`,
  );
  // A new build replaced the files: the start-up chunk is gone.
  await page.route('**/assets/launch-*.js', (route) => route.abort());
  await page.goto(stack.app.url);
  const startFailed = page.locator('[data-view="start-failed"]');
  await startFailed.waitFor({ timeout: 10_000 });
  expect(await startFailed.textContent()).toContain(
    'Part of Ombrix didn’t load. Check your connection, then try again.',
  );
  await page.unroute('**/assets/launch-*.js');

  // The session screen's chunk is gone from the server (a new build replaced the files) before
  // the home could fetch it: the sentence, and a retry that loads the app again.
  const assets = join(stack.appDir, 'assets');
  const chunks = readdirSync(assets).filter((f) => f.startsWith('SessionScreen-'));
  for (const file of chunks) renameSync(join(assets, file), join(assets, `${file}.gone`));
  try {
    await tap(page, startFailed.getByRole('button', { name: 'Try again' }));
    await pairState(page, 'denied');
    await typeCode(page, stack.pc.code);
    await tap(page, button(page, /^yes, that’s my pc$/i));
    const failed = page.locator('main[data-view="load-failed"]');
    await failed.waitFor({ timeout: 20_000 });
    expect(await failed.textContent()).toContain('Part of Ombrix didn’t load.');
  } finally {
    for (const file of chunks) renameSync(join(assets, `${file}.gone`), join(assets, file));
  }
  await tap(page, page.getByRole('button', { name: /^try again$/i }));
  await streaming(page);
  await fresh.close();
});

/**
 * The whole road by finger on a phone that has never run the app: the welcome (a modal dialog
 * that keeps everything under it out of reach), the QR read by the camera, the session (tap, drag, pinch, trackpad, typing with Ctrl+C from the key bar, the
 * window picker and an app that fails to start), the help sheet, forgetting the PC, back from
 * the confirmation, and pairing again.
 */
test('a finger walks the whole road: first start, pairing by QR, the session, help, forget, pair again', async () => {
  const page = await openPage(true);
  await freshPhone(page, stack.app.url);
  await page.goto(stack.app.url);

  // The welcome covers the pairing screen as a named modal dialog; Tab never leaves it.
  const welcome = page.getByRole('dialog', { name: 'Welcome' });
  await welcome.waitFor({ timeout: 10_000 });
  expect(await welcome.getAttribute('aria-modal')).toBe('true');
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    const outside = await page.evaluate(() => {
      const active = document.activeElement;
      if (!active || active === document.body) return null;
      return active.closest('[role="dialog"][aria-label="Welcome"]') ? null : active.outerHTML;
    });
    expect(outside).toBeNull();
  }
  await tap(page, button(page, /^get started$/i));

  // The camera reads the code.
  await pairState(page, 'confirm');
  await tap(page, button(page, /^yes, that’s my pc$/i));
  await streaming(page);
  // The picture, as a finger reaches it: the touch layer over it.
  const picture = page.locator('[data-layer="touch"]');
  await page.waitForFunction(
    () =>
      (document.querySelector<HTMLVideoElement>('video[data-role="pc-picture"]')?.videoWidth ?? 0) >
      0,
    null,
    { timeout: 15_000 },
  );
  const sent = (t: string) => stack.pc.scene.inputs.filter((e) => e.t === t).length;

  // The first tap clicks the PC and takes the session full screen.
  const clicks = sent('click');
  await tap(page, picture);
  await expect.poll(() => sent('click')).toBe(clicks + 1);
  expect(await page.evaluate(() => document.fullscreenElement !== null)).toBe(true);

  // A held finger then a drag presses, moves and lets go of the PC's button.
  const ups = sent('up');
  await swipe(page, picture, { x: 40, y: 30 }, { holdMs: 900, durationMs: 160 });
  await expect.poll(() => sent('up')).toBe(ups + 1);

  // Two fingers zoom in, and back out.
  await pinch(page, picture, 60, 220);
  await expect
    .poll(() => page.evaluate(() => globalThis.__ombrixSessionScreen?.zoom.scale ?? 1))
    .toBeGreaterThan(1.5);
  await pinch(page, picture, 240, 40);
  await expect
    .poll(() => page.evaluate(() => globalThis.__ombrixSessionScreen?.zoom.scale ?? 0))
    .toBeLessThan(1.01);

  // The trackpad, chosen in the drawer: a finger's slide moves the PC's pointer by steps.
  await openDrawerByDial(page);
  await tap(
    page,
    page.locator('[data-row="Touch style"]').getByRole('radio', { name: 'Trackpad' }),
  );
  await tap(page, { x: 200, y: 20 }); // the barrier above the drawer
  await page.locator('[data-sheet-route]').waitFor({ state: 'detached' });
  const rels = sent('rel');
  await swipe(page, picture, { x: -60, y: 0 }, { durationMs: 200 });
  await expect.poll(() => sent('rel')).toBeGreaterThan(rels);

  // The keyboard button: typing reaches the PC, and Ctrl from the key bar makes Ctrl+C.
  const typing = () =>
    page.evaluate(() => document.activeElement?.getAttribute('data-role') === 'typing-field');
  const keys = stack.pc.keyboard.entries.length;
  await tap(page, page.locator('[data-role="keyboard-button"]'));
  expect(await typing()).toBe(true);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.insertText', { text: 'hi' });
  await tap(page, page.locator('[data-modifier="ctrl"]'));
  await cdp.send('Input.insertText', { text: 'c' });
  await expect
    .poll(() =>
      stack.pc.keyboard.entries
        .slice(keys)
        .map(({ message: m }) =>
          m.t === 'combo' ? (m.keys as string[]).join('+') : `${String(m.t)}:${String(m.s)}`,
        ),
    )
    .toEqual(['text:hi', 'ControlLeft+KeyC']);
  await cdp.detach();
  await tap(page, page.getByRole('button', { name: 'Hide keyboard' }));
  expect(await typing()).toBe(false);

  // The window picker: an app that fails to start says so over it.
  await tap(page, page.locator('[data-role="window-pill"]'));
  await tap(page, page.locator('[data-role="app-tile"][data-app-id="legacy"]').first());
  const toast = page
    .locator('[data-role="session-toast"]')
    .filter({ hasText: "Couldn't open Old Tool. Try it on the PC once." });
  await toast.waitFor({ timeout: 10_000 });
  expect(await drawnOnTop(toast)).toBe(true);
  await tap(page, page.locator('[data-role="picker-back"] [role="button"]'));
  await page.locator('[data-role="window-picker"]').waitFor({ state: 'detached' });

  // Disconnect: home again, and out of full screen.
  await openDrawerByDial(page);
  await tap(page, page.locator('[data-sheet-phase="open"] [data-row="Disconnect"]'));
  await page.locator('main[data-home="paired"]').waitFor({ timeout: 10_000 });
  await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);

  // The help and settings sheet opens and stays.
  await tap(page, button(page, /^help and settings$/i));
  const help = page.getByRole('dialog', { name: 'Help and settings' });
  await help.waitFor();
  await page.waitForTimeout(300);
  expect(await help.count()).toBe(1);
  await tap(page, { x: 200, y: 40 });
  await help.waitFor({ state: 'detached' });

  // "Use a different PC": the dialog opens and stays; yes forgets the PC.
  await tap(page, button(page, /^use a different pc$/i));
  const forget = page.getByRole('dialog', { name: 'Use a different PC?' });
  await forget.waitFor();
  await page.waitForTimeout(300);
  expect(await forget.count()).toBe(1);
  await tap(page, forget.getByRole('button', { name: /^use a different pc$/i }));

  // Pairing again: back on "Is this your PC?" goes to the camera, not out of the app (the
  // camera reads a code held in view once, so this time the code is typed).
  await pairState(page, 'confirm');
  await page.goBack();
  await pairState(page, 'aiming');
  expect(new URL(page.url()).origin).toBe(origin);
  await typeCode(page, stack.pc.code);
  await tap(page, button(page, /^yes, that’s my pc$/i));
  await streaming(page);
  expect(page.errors).toEqual([]);
  await page.close();
}, 120_000);
