// Typing, keys, the clipboard, the drawers and bar, and the link panel of the live session
// screen in Chromium, against the real switchboard and PC stand-in: what the PC would have typed,
// what lands on either clipboard, what each drawer row does, and what the screen says while the
// link drops and comes back.
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, type BrowserSession } from './browser.ts';
import { pairByTypedCode, SKIP_WELCOME } from './pairing.ts';
import { startE2eStack, type E2eStack } from './stack.ts';
import { openDrawerByDial } from './dial.ts';
import { tap } from './touch.ts';

/**
 * The tests share one session and run in file order. Each expects the Machined look at its start,
 * so a test that switches looks has to switch back, and the one that disconnects has to stay last.
 */
let stack: E2eStack;
let browser: BrowserSession;
let page: Page & { errors: string[] };
let cdp: CDPSession;

const STREAMING = 'main[data-view="control"][data-phase="streaming"]';

beforeAll(async () => {
  stack = await startE2eStack();
  browser = await launchBrowser({ width: 412, height: 915 });
  // Tests read and write the page's clipboard without a user there to answer a permission prompt.
  // The grant takes an origin, so any path in the app's address is stripped.
  await browser.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(stack.app.url).origin,
  });
  page = await browser.newPage();
  // Sheets and pages come and go at once.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Compositions and inserted text are sent as raw DevTools protocol commands, as an input method
  // would deliver them and not as single key presses.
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
  // A combo of ControlLeft and KeyC becomes "combo:ControlLeft+KeyC", and a press of Enter becomes
  // "key:Enter:down" followed by "key:Enter:up". Whatever is neither text nor a combo is read as a
  // key entry.
  return stack.pc.keyboard.entries.slice(from).map(({ message: m }) => {
    if (m.t === 'text') return `text:${String(m.s)}`;
    if (m.t === 'combo') return `combo:${(m.keys as string[]).join('+')}`;
    return `key:${String(m.code)}:${m.down ? 'down' : 'up'}`;
  });
}

function controlSince(from: number, ...types: string[]): Record<string, unknown>[] {
  // Here from counts entries of the received control list, not keyboard entries, so take it from
  // that list's length. The slice comes before the filter, because filtering first would shift the
  // positions. Entries without a readable message are dropped.
  return stack.pc.control
    .received('control')
    .slice(from)
    .map((r) => r.message)
    .filter((m): m is Record<string, unknown> => m !== null && types.includes(String(m.t)));
}

/** Switches the session screen between the Machined look and the looks from before. */
async function setMachined(on: boolean): Promise<void> {
  // The value is passed in as an argument because the function runs in the page, where the test's
  // own variables do not exist.
  await page.evaluate((on) => globalThis.__ombrixSessionScreen?.settings.setEnabled(on), on);
}

const typingFocused = () =>
  page.evaluate(() => document.activeElement?.getAttribute('data-role') === 'typing-field');

test('the keyboard button opens typing: text, an IME composition and Ctrl from the key bar reach the PC', async () => {
  await tap(page, page.locator('[data-role="keyboard-button"]'));
  // The tap's follow-up mousedown has landed on the button: the field keeps the focus.
  expect(await typingFocused()).toBe(true);
  await page.locator('[data-role="key-bar-layer"][data-shown]').waitFor();

  let from = stack.pc.keyboard.entries.length;
  await cdp.send('Input.insertText', { text: 'hello' });
  await expect.poll(() => typedSince(from)).toEqual(['text:hello']);

  from = stack.pc.keyboard.entries.length;
  // Each step replaces the whole composition, and the PC must get just the difference. Going from
  // "wox" to "wor" keeps "wo", so one Backspace removes the x and then r is typed.
  for (const text of ['w', 'wo', 'wox', 'wor']) {
    await cdp.send('Input.imeSetComposition', {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
    });
  }
  // Committing "world" over the composed "wor" must send only "ld". Sending the full word again
  // would leave "worworld" on the PC.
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

  // Every key of the bar is there to press: no floating control lies over one.
  from = stack.pc.keyboard.entries.length;
  // An armed modifier applies to one key. The c goes out as Ctrl+C, the Enter after it goes out
  // plain, and the state is back to off.
  await tap(page, page.locator('[data-modifier="ctrl"]'));
  await page.locator('[data-modifier="ctrl"][data-state="armed"]').waitFor();
  expect(await typingFocused()).toBe(true);
  await cdp.send('Input.insertText', { text: 'c' });
  await tap(page, page.locator('[data-key="Enter"]'));
  await expect
    .poll(() => typedSince(from))
    .toEqual(['combo:ControlLeft+KeyC', 'key:Enter:down', 'key:Enter:up']);
  expect(await page.locator('[data-modifier="ctrl"]').getAttribute('data-state')).toBe('off');

  // A picker opened and closed meanwhile gives the field its focus back.
  await tap(page, page.locator('[data-role="window-pill"]'));
  const picker = page.locator('[data-role="window-picker"]');
  await picker.waitFor();
  // More than one button in the picker can carry this name, and Playwright refuses to act on a
  // locator with several matches, so the last is picked.
  await tap(page, picker.getByRole('button', { name: 'Back to your PC' }).last());
  await picker.waitFor({ state: 'detached' });
  expect(await typingFocused()).toBe(true);
  from = stack.pc.keyboard.entries.length;
  await cdp.send('Input.insertText', { text: '!' });
  await expect.poll(() => typedSince(from)).toEqual(['text:!']);

  await tap(page, page.getByRole('button', { name: 'Hide keyboard' }));
  expect(await typingFocused()).toBe(false);

  // The looks from before open typing from their bar.
  await setMachined(false);
  await tap(page, page.locator('[data-bar="keyboard"]'));
  expect(await typingFocused()).toBe(true);
  await tap(page, page.getByRole('button', { name: 'Hide keyboard' }));
  expect(await typingFocused()).toBe(false);
  // The following tests open the drawer from the dial, which needs the Machined look.
  await setMachined(true);
});

const phoneClipboard = () => page.evaluate(() => navigator.clipboard.readText());
const toastText = () => page.locator('[data-role="session-toast"]').textContent();

/** Opens the Machined drawer (a flick down on the dial) and uses one of its rows. */
async function drawerRow(title: string): Promise<void> {
  await openDrawerByDial(page);
  // Restricted to a sheet that is fully open, so a row of a drawer still on its way in or out is
  // not tapped.
  const row = page.locator(`[data-sheet-phase="open"] [data-drawer] [data-row="${title}"]`);
  await tap(page, row);
}

test('a screen reader has the keyboard button’s long-press paste as its own button', async () => {
  const from = stack.pc.keyboard.entries.length;
  // A screen reader's activation is a click without a pointer, as Enter on the button gives.
  await page.getByRole('button', { name: 'Paste on PC' }).press('Enter');
  // Ctrl+V, or Cmd+V on a PC that asks for its edit chords so.
  await expect
    .poll(() => typedSince(from))
    .toEqual([expect.stringMatching(/^combo:(ControlLeft|MetaLeft)\+KeyV$/)]);
  // Leaves no button focused for the tests that follow.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
});

test('the PC’s clipboard lands on the phone, a pull brings it, and the phone’s goes to the PC', async () => {
  expect(stack.pc.clipboard.push('copied on the PC')).toBe(true);
  await expect.poll(phoneClipboard).toBe('copied on the PC');
  await expect.poll(toastText).toBe('Copied from your PC');

  // The text is set without being pushed, so the phone can get it only by asking. The single
  // clip-pull counted below shows that the row did ask.
  stack.pc.clipboard.text = 'pulled from the PC';
  const from = stack.pc.control.received('control').length;
  await drawerRow('Paste from PC');
  await expect.poll(phoneClipboard).toBe('pulled from the PC');
  expect(controlSince(from, 'clip-pull')).toHaveLength(1);

  // The double space and the line break must reach the PC unchanged, while the toast shows them
  // collapsed to single spaces.
  await page.evaluate(() => navigator.clipboard.writeText('from  the\nphone'));
  await drawerRow('Send clipboard to PC');
  await expect.poll(() => stack.pc.clipboard.fromPhone.at(-1)).toBe('from  the\nphone');
  await expect.poll(toastText).toBe('Sent to PC: “from the phone”');
});

/** A field of the live session screen's own choices. */
function screenField(name: 'interactionMode' | 'lookOnly' | 'showStats'): Promise<unknown> {
  return page.evaluate((n) => globalThis.__ombrixSessionScreen?.prefs[n], name);
}

const openSheet = '[data-sheet-phase="open"]';

async function openDrawer(classic = false): Promise<void> {
  if (!classic) return openDrawerByDial(page);
  await tap(page, page.locator('[data-bar="more"]'));
  await page.locator(`${openSheet} [data-drawer="classic"]`).waitFor();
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
  // The exact name keeps out other buttons whose label merely contains the word Back.
  await tap(page, p.getByRole('button', { name: 'Back', exact: true }));
  // Waiting until the page is gone keeps the next tap from landing on it.
  await p.waitFor({ state: 'detached' });
}

/** The file screens are file transfer's own. */
async function backFromFiles(view: 'files' | 'received-files'): Promise<void> {
  const p = page.locator(`[data-view="${view}"]`);
  await p.waitFor();
  await tap(page, p.getByRole('button', { name: 'Back' }).first());
  await p.waitFor({ state: 'detached' });
}

test('every row of the Machined drawer acts', async () => {
  let from = stack.pc.control.received('control').length;
  // Marked once at the start, so the later check on the search row also shows that none of the
  // rows used before it typed anything on the PC.
  const keys = stack.pc.keyboard.entries.length;

  await openDrawer();
  await tap(page, row('Keyboard'));
  await expect.poll(typingFocused).toBe(true);
  await tap(page, page.getByRole('button', { name: 'Hide keyboard' }));

  // Switch window opens the window picker in the drawer's place.
  await openDrawer();
  await tap(page, row('Switch window'));
  // The drawer must be gone and not just covered, since the picker takes its place.
  await expect.poll(drawerOpen).toBe(0);
  const picker = page.locator('[data-role="window-picker"]');
  await picker.waitFor();
  await tap(page, picker.getByRole('button', { name: 'Back to your PC' }).last());
  await picker.waitFor({ state: 'detached' });

  for (const title of ['My files', 'Send a file']) {
    // They ask for a file to send (the browser's own chooser); the drawer closes for them.
    await openDrawer();
    await tap(page, row(title));
    await expect.poll(drawerOpen).toBe(0);
  }

  await openDrawer();
  await tap(page, row('Find on my PC'));
  // The row presses and releases the PC's Meta key, then opens typing on the phone so the search
  // words can follow.
  await expect.poll(() => typedSince(keys)).toEqual(['key:MetaLeft:down', 'key:MetaLeft:up']);
  await expect.poll(typingFocused).toBe(true);
  await tap(page, page.getByRole('button', { name: 'Hide keyboard' }));

  for (const [title, pageTitle] of [
    ['Alert history', 'machined-alerts'],
    ['Settings', 'Settings'],
  ]) {
    await openDrawer();
    await tap(page, row(title!));
    await backFromPage(pageTitle!);
  }
  await openDrawer();
  await tap(page, row('Files'));
  await backFromFiles('files');

  from = stack.pc.control.received('control').length;
  await openDrawer();
  await tap(page, row('PC alerts'));
  await page.locator(openSheet).getByText('Tell me when a window says…').waitFor();
  // Opening the alerts sheet asks the PC for its watch list, and does so once.
  expect(controlSince(from, 'watch-list')).toHaveLength(1);
  await tap(page, page.locator(openSheet).getByRole('button', { name: 'Done' }));

  await openDrawer();
  await tap(page, row('Something wrong? Send a report'));
  await page.locator(openSheet).getByText('Connection report').waitFor();
  await tap(page, page.locator(openSheet).getByRole('button', { name: 'Close' }));

  // The switches and the touch style leave the drawer open.
  from = stack.pc.control.received('control').length;
  await openDrawer();
  // The choice labelled Touch is stored as "direct", which is the value the final check expects.
  await tap(page, row('Touch style').getByRole('radio', { name: 'Trackpad' }));
  expect(await screenField('interactionMode')).toBe('trackpad');
  await tap(page, row('Touch style').getByRole('radio', { name: 'Touch' }));
  // Each switch is tapped twice, so the test ends with the settings it began with and later tests
  // are not affected.
  await tap(page, row('Look without clicking'));
  expect(await screenField('lookOnly')).toBe(true);
  await tap(page, row('Look without clicking'));
  await tap(page, row('PC sound'));
  await tap(page, row('PC sound'));
  await tap(page, row('Use less data'));
  await tap(page, row('Use less data'));
  await tap(page, row('Connection stats'));
  expect(await screenField('showStats')).toBe(true);
  await tap(page, row('Connection stats'));
  expect([
    await screenField('interactionMode'),
    await screenField('lookOnly'),
    await screenField('showStats'),
  ]).toEqual(['direct', false, false]);
  // The order shows the starting states: sound was on, so its first tap turns it off, while the
  // data saver was off, so its first tap turns it on. Each tap sends exactly one message.
  await expect
    .poll(() => controlSince(from, 'sound', 'saver'))
    .toEqual([
      { t: 'sound', on: false },
      { t: 'sound', on: true },
      { t: 'saver', on: true },
      { t: 'saver', on: false },
    ]);

  // A power action runs only on a yes.
  await tap(page, row('Sleep PC'));
  await tap(page, dialogButton('Cancel'));
  // Cancelling returns to the open drawer. The power check after Lock expects a single message,
  // which also proves that the cancelled sleep sent nothing.
  expect(await drawerOpen()).toBe(1);
  await tap(page, row('Lock PC'));
  await tap(page, dialogButton('Lock'));
  await expect.poll(() => controlSince(from, 'power')).toEqual([{ t: 'power', action: 'lock' }]);
  await expect.poll(drawerOpen).toBe(0);
});

test('the classic bar opens its drawer and typing, and the drawer’s rows act', async () => {
  await setMachined(false);
  // The finally block restores the Machined look even when a step fails, so one failure does not
  // carry over into the tests after it.
  try {
    const bar = page.locator('[data-role="session-bar"]');
    // The bar may already have folded into its capsule, and tapping that unfolds it. The count is
    // read at once, without waiting, because either state is valid here.
    if (await bar.locator('[data-bar="capsule"]').count()) {
      await tap(page, bar.locator('[data-bar="capsule"]'));
    }
    await bar.locator('[data-bar-shape="bar"]').waitFor();
    await bar.getByRole('button', { name: /^Connected to E2E-PC, showing the whole PC/ }).waitFor();

    // The bar hides 4 s after the last touch; on a busy machine that can come before the tap.
    await vi.waitFor(
      async () => {
        const capsule = bar.locator('[data-bar="capsule"]');
        if (await capsule.count()) await tap(page, capsule, 50, 2_000);
        await tap(page, bar.locator('[data-bar="keyboard"]'), 50, 2_000);
      },
      { timeout: 20_000, interval: 0 },
    );
    await expect.poll(typingFocused).toBe(true);
    await tap(page, page.getByRole('button', { name: 'Hide keyboard' }));

    // Marked after the typing steps. Both the clipboard pull and the power action below are
    // counted from here, filtered by type so that neither disturbs the other's check.
    const from = stack.pc.control.received('control').length;
    await openDrawer(true);
    await tap(page, row('Received files'));
    await backFromFiles('received-files');
    await openDrawer(true);
    await tap(page, row('Touch style').getByRole('radio', { name: 'Trackpad' }));
    expect(await screenField('interactionMode')).toBe('trackpad');
    await tap(page, row('Touch style').getByRole('radio', { name: 'Touch' }));
    await tap(page, row('Paste from PC'));
    await expect.poll(() => controlSince(from, 'clip-pull')).toHaveLength(1);
    await openDrawer(true);
    await tap(page, row('Sleep PC'));
    await tap(page, dialogButton('Sleep'));
    // Unlike the cancelled attempt in the Machined drawer, here the dialog is confirmed, so
    // exactly one sleep message is due.
    await expect.poll(() => controlSince(from, 'power')).toEqual([{ t: 'power', action: 'sleep' }]);
  } finally {
    await setMachined(true);
  }
});

/** Records every text the link panel and the reconnect overlay show, in order, as they change. */
async function recordLinkTexts(): Promise<() => Promise<string[]>> {
  // The recorder runs inside the page because polling from the test could miss a text that shows
  // only briefly. The list hangs on window so a later call can read it, and it would be lost on a
  // reload.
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
      // Empty texts and a repeat of the last entry are skipped, so a text that stays up through
      // many page changes is listed once. Showing A, A, B gives A, B.
      for (const text of shown) if (text !== '' && seen.at(-1) !== text) seen.push(text);
      const none =
        shown.every((t) => t === '') && !document.querySelector('[data-role="link-panel"]');
      // The marker is added once, after something was recorded and when all three texts and the
      // panel itself are gone. A quiet start therefore leaves the list empty.
      if (none && seen.length > 0 && seen.at(-1) !== '(clear)') seen.push('(clear)');
    };
    // Added or removed nodes and changed text trigger a look at the page. Attribute changes are
    // not watched, so a new aria-label is picked up with the next such change.
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  // Returns a reader that can be handed to expect.poll, which calls it again for a fresh copy of
  // the list.
  return () => page.evaluate(() => [...(window as unknown as { linkTexts: string[] }).linkTexts]);
}

test('while the stand-in drops the link the panel, then the overlay, tell of it until streaming returns', async () => {
  const dropped = 'The link dropped and Ombrix is getting it back. Nothing you did is lost.';
  // Recording has to start before the link is dropped, or the first text could be missed.
  const texts = await recordLinkTexts();
  try {
    expect(stack.pc.script.dropPeer()).toBe(true);
    // The full list is compared, so an extra message or a wrong order fails the test too.
    await expect.poll(texts, { timeout: 20_000 }).toEqual([dropped]);
    // The looks from before say it with their reconnect overlay.
    await setMachined(false);
    await expect.poll(texts).toEqual([dropped, 'Reconnecting…']);
    await page.locator(STREAMING).waitFor({ timeout: 30_000 });
    // The clear marker comes last, showing that neither the panel nor the overlay stays up once
    // streaming is back.
    await expect.poll(texts).toEqual([dropped, 'Reconnecting…', '(clear)']);
  } finally {
    await setMachined(true);
  }
}, 60_000);

test('Disconnect ends the session', async () => {
  // Nothing can follow this test, since the shared session is gone afterwards. The error check at
  // its end covers the page's whole life across all the tests above.
  await openDrawer();
  await tap(page, row('Disconnect'));
  await page.locator('main[data-view="control"]').waitFor({ state: 'detached' });
  expect(page.errors).toEqual([]);
});
