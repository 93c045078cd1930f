// Typing, keys, the clipboard, the drawers and bar, and the link panel of the live session
// screen in Chromium, against the real switchboard and PC stand-in: what the PC would have typed,
// what lands on either clipboard, what each drawer row does, and what the screen says while the
// link drops and comes back.
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, type BrowserSession } from './browser.ts';
import { pairByTypedCode, SKIP_WELCOME } from './pairing.ts';
import { startE2eStack, type E2eStack } from './stack.ts';

let stack: E2eStack;
let browser: BrowserSession;
let page: Page & { errors: string[] };
let cdp: CDPSession;

const STREAMING = 'main[data-view="control"][data-phase="streaming"]';

beforeAll(async () => {
  stack = await startE2eStack();
  browser = await launchBrowser({ width: 412, height: 915 });
  await browser.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(stack.app.url).origin,
  });
  page = await browser.newPage();
  // Sheets and pages come and go at once.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  cdp = await page.context().newCDPSession(page);
  await page.addInitScript(SKIP_WELCOME);
  await page.goto(stack.app.url);
  await pairByTypedCode(page, stack.pc.code);
  await page.locator(STREAMING).waitFor({ timeout: 20_000 });
}, 90_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

/** The PC's keyboard entries since `from`, in a short form. */
function typedSince(from: number): string[] {
  return stack.pc.keyboard.entries.slice(from).map(({ message: m }) => {
    if (m.t === 'text') return `text:${String(m.s)}`;
    if (m.t === 'combo') return `combo:${(m.keys as string[]).join('+')}`;
    return `key:${String(m.code)}:${m.down ? 'down' : 'up'}`;
  });
}

function controlSince(from: number, ...types: string[]): Record<string, unknown>[] {
  return stack.pc.control
    .received('control')
    .slice(from)
    .map((r) => r.message)
    .filter((m): m is Record<string, unknown> => m !== null && types.includes(String(m.t)));
}

/** Switches the session screen between the Machined look and the looks from before. */
async function setMachined(on: boolean): Promise<void> {
  await page.evaluate((on) => globalThis.__ombrixSessionScreen?.settings.setEnabled(on), on);
}

const typingFocused = () =>
  page.evaluate(() => document.activeElement?.getAttribute('data-role') === 'typing-field');

test('typed text and an IME composition reach the PC; Ctrl from the key bar makes a combo', async () => {
  await page.locator('[data-role="keyboard-button"]').click();
  expect(await typingFocused()).toBe(true);
  await page.locator('[data-role="key-bar-layer"][data-shown]').waitFor();

  let from = stack.pc.keyboard.entries.length;
  await cdp.send('Input.insertText', { text: 'hello' });
  await expect.poll(() => typedSince(from)).toEqual(['text:hello']);

  from = stack.pc.keyboard.entries.length;
  for (const text of ['w', 'wo', 'wox', 'wor']) {
    await cdp.send('Input.imeSetComposition', {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
    });
  }
  await cdp.send('Input.insertText', { text: 'world' });
  await expect
    .poll(() => typedSince(from))
    .toEqual([
      'text:w',
      'text:o',
      'text:x',
      'key:Backspace:down',
      'key:Backspace:up',
      'text:r',
      'text:ld',
    ]);
  expect(stack.pc.keyboard.typed).toBe('helloworld');

  await page.getByRole('button', { name: 'Hide keyboard' }).dispatchEvent('click');
  expect(await typingFocused()).toBe(false);

  // The looks from before open typing from their bar; there the key bar stands clear of the dial.
  await setMachined(false);
  await page.locator('[data-bar="keyboard"]').click();
  expect(await typingFocused()).toBe(true);
  from = stack.pc.keyboard.entries.length;
  await page.locator('[data-modifier="ctrl"]').click();
  await page.locator('[data-modifier="ctrl"][data-state="armed"]').waitFor();
  expect(await typingFocused()).toBe(true);
  await cdp.send('Input.insertText', { text: 'c' });
  await page.locator('[data-key="Enter"]').click();
  await expect
    .poll(() => typedSince(from))
    .toEqual(['combo:ControlLeft+KeyC', 'key:Enter:down', 'key:Enter:up']);
  expect(await page.locator('[data-modifier="ctrl"]').getAttribute('data-state')).toBe('off');
  await page.getByRole('button', { name: 'Hide keyboard' }).click();
  expect(await typingFocused()).toBe(false);
  await setMachined(true);
});

const phoneClipboard = () => page.evaluate(() => navigator.clipboard.readText());
const toastText = () => page.locator('[data-role="session-toast"]').textContent();

/** Opens the Machined drawer (through the controls handle) and uses one of its rows. */
async function drawerRow(title: string): Promise<void> {
  await page.getByRole('button', { name: 'Open Ombrix controls' }).dispatchEvent('click');
  const row = page.locator(`[data-sheet-phase="open"] [data-drawer] [data-row="${title}"]`);
  await row.click();
}

test('the PC’s clipboard lands on the phone, a pull brings it, and the phone’s goes to the PC', async () => {
  expect(stack.pc.clipboard.push('copied on the PC')).toBe(true);
  await expect.poll(phoneClipboard).toBe('copied on the PC');
  await expect.poll(toastText).toBe('Copied from your PC');

  stack.pc.clipboard.text = 'pulled from the PC';
  const from = stack.pc.control.received('control').length;
  await drawerRow('Paste from PC');
  await expect.poll(phoneClipboard).toBe('pulled from the PC');
  expect(controlSince(from, 'clip-pull')).toHaveLength(1);

  await page.evaluate(() => navigator.clipboard.writeText('from  the\nphone'));
  await drawerRow('Send clipboard to PC');
  await expect.poll(() => stack.pc.clipboard.fromPhone.at(-1)).toBe('from  the\nphone');
  await expect.poll(toastText).toBe('Sent to PC: “from the phone”');
});

/** A field of the live session screen's state. */
function screenField(name: 'interactionMode' | 'lookOnly' | 'showStats'): Promise<unknown> {
  return page.evaluate((n) => globalThis.__ombrixSessionScreen?.[n], name);
}

const openSheet = '[data-sheet-phase="open"]';

async function openDrawer(classic = false): Promise<void> {
  if (classic) await page.locator('[data-bar="more"]').click();
  else {
    await page
      .getByRole('button', { name: 'Open Ombrix controls' })
      .dispatchEvent('click', {}, { timeout: 5000 });
  }
  await page.locator(`${openSheet} [data-drawer="${classic ? 'classic' : 'machined'}"]`).waitFor();
}

const dialogButton = (name: string) =>
  page
    .locator('[data-sheet-route="dialog"][data-sheet-phase="open"]')
    .getByRole('button', { name, exact: true });

const row = (title: string) => page.locator(`${openSheet} [data-drawer] [data-row="${title}"]`);
const drawerOpen = () => page.locator(`${openSheet} [data-drawer]`).count();

async function backFromPage(title: string): Promise<void> {
  const p = page.locator(`[data-page="${title}"]`);
  await p.waitFor();
  await p.getByRole('button', { name: 'Back' }).click();
  await p.waitFor({ state: 'detached' });
}

/** The file screens are file transfer's own. */
async function backFromFiles(view: 'files' | 'received-files'): Promise<void> {
  const p = page.locator(`[data-view="${view}"]`);
  await p.waitFor();
  await p.getByRole('button', { name: 'Back' }).first().click();
  await p.waitFor({ state: 'detached' });
}

test('every row of the Machined drawer acts', async () => {
  let from = stack.pc.control.received('control').length;
  const keys = stack.pc.keyboard.entries.length;

  await openDrawer();
  await row('Keyboard').click();
  await expect.poll(typingFocused).toBe(true);
  await page.getByRole('button', { name: 'Hide keyboard' }).dispatchEvent('click');

  // Switch window opens the window picker in the drawer's place.
  await openDrawer();
  await row('Switch window').click();
  await expect.poll(drawerOpen).toBe(0);
  const picker = page.locator('[data-role="window-picker"]');
  await picker.waitFor();
  await picker.getByRole('button', { name: 'Back to your PC' }).last().click();
  await picker.waitFor({ state: 'detached' });

  for (const title of ['My files', 'Send a file']) {
    // They ask for a file to send (the browser's own chooser); the drawer closes for them.
    await openDrawer();
    await row(title).click();
    await expect.poll(drawerOpen).toBe(0);
  }

  await openDrawer();
  await row('Find on my PC').click();
  await expect.poll(() => typedSince(keys)).toEqual(['key:MetaLeft:down', 'key:MetaLeft:up']);
  await expect.poll(typingFocused).toBe(true);
  await page.getByRole('button', { name: 'Hide keyboard' }).dispatchEvent('click');

  for (const title of ['Alert history', 'Settings']) {
    await openDrawer();
    await row(title).click();
    await backFromPage(title);
  }
  await openDrawer();
  await row('Files').click();
  await backFromFiles('files');

  await openDrawer();
  await row('PC alerts').click();
  await page.locator(openSheet).getByText('PC alerts').waitFor();
  expect(controlSince(from, 'watch-list')).toHaveLength(1);
  await page.locator(openSheet).getByRole('button', { name: 'Done' }).click();

  await openDrawer();
  await row('Something wrong? Send a report').click();
  await page.locator(openSheet).getByText('Connection report').waitFor();
  await page.locator(openSheet).getByRole('button', { name: 'Close' }).click();

  // The switches and the touch style leave the drawer open.
  from = stack.pc.control.received('control').length;
  await openDrawer();
  await row('Touch style').getByRole('radio', { name: 'Trackpad' }).click();
  expect(await screenField('interactionMode')).toBe('trackpad');
  await row('Touch style').getByRole('radio', { name: 'Touch' }).click();
  await row('Look without clicking').click();
  expect(await screenField('lookOnly')).toBe(true);
  await row('Look without clicking').click();
  await row('PC sound').click();
  await row('PC sound').click();
  await row('Use less data').click();
  await row('Use less data').click();
  await row('Connection stats').click();
  expect(await screenField('showStats')).toBe(true);
  await row('Connection stats').click();
  expect([
    await screenField('interactionMode'),
    await screenField('lookOnly'),
    await screenField('showStats'),
  ]).toEqual(['direct', false, false]);
  await expect
    .poll(() => controlSince(from, 'sound', 'saver'))
    .toEqual([
      { t: 'sound', on: false },
      { t: 'sound', on: true },
      { t: 'saver', on: true },
      { t: 'saver', on: false },
    ]);

  // A power action runs only on a yes.
  await row('Sleep PC').click();
  await dialogButton('Cancel').click();
  expect(await drawerOpen()).toBe(1);
  await row('Lock PC').click();
  await dialogButton('Lock').click();
  await expect.poll(() => controlSince(from, 'power')).toEqual([{ t: 'power', action: 'lock' }]);
  await expect.poll(drawerOpen).toBe(0);
});

test('the classic bar opens its drawer and typing, and the drawer’s rows act', async () => {
  await setMachined(false);
  try {
    const bar = page.locator('[data-role="session-bar"]');
    if (await bar.locator('[data-bar="capsule"]').count()) {
      await bar.locator('[data-bar="capsule"]').click();
    }
    await bar.locator('[data-bar-shape="bar"]').waitFor();
    await bar.getByRole('button', { name: /^Connected to E2E-PC, showing the whole PC/ }).waitFor();

    // The bar hides 4 s after the last touch; on a busy machine that can come before the click.
    await vi.waitFor(
      async () => {
        const capsule = bar.locator('[data-bar="capsule"]');
        if (await capsule.count()) await capsule.click();
        await bar.locator('[data-bar="keyboard"]').click({ timeout: 2_000 });
      },
      { timeout: 20_000, interval: 0 },
    );
    await expect.poll(typingFocused).toBe(true);
    await page.getByRole('button', { name: 'Hide keyboard' }).click();

    const from = stack.pc.control.received('control').length;
    await openDrawer(true);
    await row('Received files').click();
    await backFromFiles('received-files');
    await openDrawer(true);
    await row('Touch style').getByRole('radio', { name: 'Trackpad' }).click();
    expect(await screenField('interactionMode')).toBe('trackpad');
    await row('Touch style').getByRole('radio', { name: 'Touch' }).click();
    await row('Paste from PC').click();
    await expect.poll(() => controlSince(from, 'clip-pull')).toHaveLength(1);
    await openDrawer(true);
    await row('Sleep PC').click();
    await dialogButton('Sleep').click();
    await expect.poll(() => controlSince(from, 'power')).toEqual([{ t: 'power', action: 'sleep' }]);
  } finally {
    await setMachined(true);
  }
});

/** Records every text the link panel and the reconnect overlay show, in order, as they change. */
async function recordLinkTexts(): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { linkTexts: string[] }).linkTexts = seen;
    const note = () => {
      const overlay = document.querySelector('[data-role="linking-overlay"]');
      const shown = [
        document.querySelector('[data-role="link-status"]')?.textContent ?? '',
        overlay?.getAttribute('aria-label') ?? '',
        document.querySelector('[data-role="reconnect-sentence"]')?.textContent ?? '',
      ];
      for (const text of shown) if (text !== '' && seen.at(-1) !== text) seen.push(text);
      const none =
        shown.every((t) => t === '') && !document.querySelector('[data-role="link-panel"]');
      if (none && seen.length > 0 && seen.at(-1) !== '(clear)') seen.push('(clear)');
    };
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  return () => page.evaluate(() => [...(window as unknown as { linkTexts: string[] }).linkTexts]);
}

test('while the stand-in drops the link the panel, then the overlay, tell of it until streaming returns', async () => {
  const dropped = 'The link dropped and Ombrix is getting it back. Nothing you did is lost.';
  const texts = await recordLinkTexts();
  try {
    expect(stack.pc.script.dropPeer()).toBe(true);
    await expect.poll(texts, { timeout: 20_000 }).toEqual([dropped]);
    // The looks from before say it with their reconnect overlay.
    await setMachined(false);
    await expect.poll(texts).toEqual([dropped, 'Reconnecting…']);
    await page.locator(STREAMING).waitFor({ timeout: 30_000 });
    await expect.poll(texts).toEqual([dropped, 'Reconnecting…', '(clear)']);
  } finally {
    await setMachined(true);
  }
}, 60_000);

test('Disconnect ends the session', async () => {
  await openDrawer();
  await row('Disconnect').click();
  await page.locator('main[data-view="control"]').waitFor({ state: 'detached' });
  expect(page.errors).toEqual([]);
});
