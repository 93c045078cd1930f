// The app lock and the settings pages against the real stack, in a phone-sized Chromium driven by
// touch, with Chromium's virtual platform authenticator standing in for the phone's own lock:
// the settings rename the PC, lock it and put it to sleep through the stand-in, the session's data
// saver and sound reach it; the lock covers a live session (its sound off, the session up), a
// refused or a gone authenticator keeps the app locked, and a reload never shows the app before
// the lock screen. WebAuthn needs a domain, so the page is opened on localhost.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openOnLocalhost, VirtualAuthenticator } from './authenticator.ts';
import { launchBrowser, type BrowserSession } from './browser.ts';
import { openDrawerByDial } from './dial.ts';
import { pairByTypedCode, SKIP_WELCOME } from './pairing.ts';
import { startE2eStack, type E2eStack } from './stack.ts';
import { tap } from './touch.ts';

/**
 * One stack, browser and page serve all the tests, which must run in file order. The first pairs
 * the phone and names the PC "Study", the second turns the lock on, the third unlinks the PC by
 * that name, and the last relies on the lock still being on.
 */
let stack: E2eStack;
let browser: BrowserSession;
let page: Page & { errors: string[] };
let authenticator: VirtualAuthenticator;
let appUrl = '';

/**
 * Matches the Machined and the classic page alike; the classic one is told apart by its extra
 * `data-settings="classic"`.
 */
const settings = '[data-page="Settings"]';
const openSheet = '[data-sheet-phase="open"]';

const verified = (isUserVerified: boolean) => authenticator.verified(isUserVerified);

beforeAll(async () => {
  stack = await startE2eStack();
  browser = await launchBrowser({ width: 412, height: 915 }, [], {
    hasTouch: true,
    isMobile: true,
  });
  page = await browser.newPage();
  await page.addInitScript(SKIP_WELCOME);
  appUrl = await openOnLocalhost(page, stack);
  await browser.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(appUrl).origin,
  });
  // Runs in each document loaded from now on, before the app's own scripts. `__visibility`
  // replaces the document's visibility state and fires the event the app would get from a real
  // switch. `__seen` starts empty on every load and notes "lock" and "app" once each, in the order
  // they first appear, which lets a test tell after a reload which came first.
  await page.addInitScript(`
    window.__visibility = (state) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    window.__seen = [];
    new MutationObserver(() => {
      const note = (what, selector) => {
        if (!window.__seen.includes(what) && document.querySelector(selector)) window.__seen.push(what);
      };
      note('lock', '[data-lock-screen]');
      note('app', '[data-home], main[data-view]');
    }).observe(document, { subtree: true, childList: true });
  `);
  authenticator = await VirtualAuthenticator.of(page);
  await authenticator.add();
}, 90_000);

// The optional calls cover a beforeAll() that failed before it had assigned both, so the clean-up
// doesn't hide the first error.
afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

const streaming = () =>
  page.locator('main[data-view="control"][data-phase="streaming"]').waitFor({ timeout: 20_000 });

/**
 * `from` is an index into everything received, so the slice has to come before the filter by type.
 * With mark() at 12, messages 0 to 11 are skipped whatever their type, and only then are the
 * wanted types picked out.
 */
function controlSince(from: number, ...types: string[]): Record<string, unknown>[] {
  return stack.pc.control
    .received('control')
    .slice(from)
    .map((r) => r.message)
    .filter((m): m is Record<string, unknown> => m !== null && types.includes(String(m.t)));
}

/**
 * Take it just before the action under test; a later mark could skip the message that action
 * sends.
 */
const mark = () => stack.pc.control.received('control').length;

async function openSettings(): Promise<void> {
  await openDrawerByDial(page);
  await tap(page, `${openSheet} [data-drawer] [data-row="Settings"]`);
  await page.locator(settings).waitFor();
}

const row = (title: string) => `${settings} [data-row="${title}"]`;
/**
 * Several sheets can match while one replaces another, so the last in the document is taken. The
 * exact name keeps "SWITCH" from matching a longer label.
 */
const sheetButton = (name: string) =>
  page.locator(openSheet).getByRole('button', { name, exact: true }).last();
/**
 * An earlier notice may still be in the document, so only the newest is read. Callers poll it,
 * since the text changes some time after the tap.
 */
const notice = () => page.locator('[data-notice-phase]').last().textContent();
/**
 * Gives null when there is no audio element, stream or track. A check for false therefore proves
 * that the track is still there and only muted.
 */
const soundOn = () =>
  page.evaluate(() => {
    const el = document.querySelector<HTMLAudioElement>('audio[data-role="pc-sound"]');
    const track = (el?.srcObject as MediaStream | null)?.getAudioTracks()[0];
    return track ? track.enabled : null;
  });
const statusLine = () =>
  page.locator('[data-lock-screen] [data-role="status-line"]').getAttribute('aria-label');
/**
 * Works only in a document loaded after the init script was added. A reload brings back the
 * browser's real visibility state.
 */
const setVisibility = (state: 'hidden' | 'visible') =>
  page.evaluate(
    (s) => (window as unknown as { __visibility(s: string): void }).__visibility(s),
    state,
  );

test('the settings rename the PC, lock it and put it to sleep; the session’s data saver and sound reach the PC', async () => {
  await page.goto(appUrl);
  await pairByTypedCode(page, stack.pc.code);
  await streaming();

  // The session drawer's own switches.
  let from = mark();
  await openDrawerByDial(page);
  // Each switch is tapped twice, which checks both directions and leaves saver off and sound on,
  // as the next test expects when it reads the sound.
  for (const title of ['Use less data', 'PC sound', 'Use less data', 'PC sound'])
    await tap(page, `${openSheet} [data-drawer] [data-row="${title}"]`);
  await expect
    .poll(() => controlSince(from, 'saver', 'sound'))
    .toEqual([
      { t: 'saver', on: true },
      { t: 'sound', on: false },
      { t: 'saver', on: false },
      { t: 'sound', on: true },
    ]);
  await tap(page, { x: 206, y: 40 }); // the barrier above the drawer
  await page.locator(`${openSheet} [data-drawer]`).waitFor({ state: 'detached' });

  // Rename: this phone's own name for the PC.
  await openSettings();
  await page.locator(`${settings} [data-role="pc-card"][data-presence="linked"]`).waitFor();
  await tap(page, row('Rename this PC'));
  const field = page.locator(openSheet).getByLabel('What this phone calls it');
  await field.waitFor();
  expect(await field.inputValue()).toBe('E2E-PC');
  await field.fill('Study');
  await tap(page, sheetButton('SAVE THE NAME'));
  await expect.poll(notice).toBe('This phone now calls it Study.');
  await page.locator(`${settings} [data-role="pc-card"]`).getByText('Study').waitFor();

  // Each page's problem report is its own look's, and says on that page what became of the copy.
  const copied = 'Copied. Email it to support@ombrix.app';
  await tap(page, row('Send us a problem report'));
  await tap(page, page.locator(openSheet).getByRole('button', { name: /^copy it$/i }));
  await expect.poll(notice).toBe(`${copied}. Nothing left your phone on its own.`);

  // Lock and sleep go to the PC; the lock's notice only when it went out.
  from = mark();
  // `from` isn't moved between the two actions, so the second check expects the lock message
  // followed by the sleep message, and would also catch a lock sent twice.
  await tap(page, row('Lock or sleep my PC'));
  // The button's accessible name goes on after the title, so the pattern pins only its start, up
  // to the full stop.
  await tap(page, page.locator(openSheet).getByRole('button', { name: /^Lock my PC\./ }));
  await expect.poll(() => controlSince(from, 'power')).toEqual([{ t: 'power', action: 'lock' }]);
  await expect.poll(notice).toBe('Your PC is locked.');
  await tap(page, row('Lock or sleep my PC'));
  await tap(page, page.locator(openSheet).getByRole('button', { name: /^Put my PC to sleep\./ }));
  await expect
    .poll(() => controlSince(from, 'power'))
    .toEqual([
      { t: 'power', action: 'lock' },
      { t: 'power', action: 'sleep' },
    ]);

  // Aurora gives the page up to the classic page, in its place.
  await tap(page, page.locator(settings).getByRole('radio', { name: 'Aurora' }));
  await page.locator(`${settings}[data-settings="classic"]`).waitFor();
  await tap(page, row('Send a report'));
  await tap(page, page.locator(openSheet).getByRole('button', { name: /^copy report$/i }));
  await expect.poll(notice).toBe(copied);
  await tap(page, page.locator(settings).getByRole('radio', { name: 'Machined' }));
  await page.locator('.ombrix-app[data-look="machined"]').waitFor();
  // Going back to the Machined look doesn't swap the open page: the classic one stays until it is
  // closed. That is why the page is left and opened again before its Machined rows are used below.
  expect(await page.locator(`${settings}[data-settings="classic"]`).count()).toBe(1);
  await tap(page, page.locator(settings).getByRole('button', { name: 'Back', exact: true }));
  await page.locator(settings).waitFor({ state: 'detached' });
  await openSettings();

  // With the PC refusing every link, "Lock my PC" reaches nothing and says so.
  stack.pc.script.pause(true);
  // The PC is paused first so that the phone can't link again between the drop and the tap. The
  // true result shows that there was a link to cut.
  expect(stack.pc.script.dropPeer()).toBe(true);
  // The settings page is still open over this view, so it need only be in the document, not
  // visible.
  await page.locator('main[data-view="connect"]').waitFor({ state: 'attached', timeout: 30_000 });
  const before = mark();
  await tap(page, row('Lock or sleep my PC'));
  await tap(page, page.locator(openSheet).getByRole('button', { name: /^Lock my PC\./ }));
  await expect.poll(notice).toMatch(/^The lock didn’t reach your PC/);
  // Checked after the failure notice has appeared; earlier, an empty list would prove nothing, as
  // the tap might not have been handled yet.
  expect(controlSince(before, 'power')).toEqual([]);
  // Lets the phone link again, because the next test starts from a streaming session.
  stack.pc.script.pause(false);
  await page.reload();
  await streaming();
  expect(page.errors).toEqual([]);
});

test('the lock covers a live session and mutes it, stays on a refusal, and opens on the phone’s own unlock', async () => {
  await openSettings();
  await tap(page, row('Lock Ombrix'));
  // With this timing the app locks as soon as the page is hidden, so the tests need no waiting
  // time.
  await tap(page, page.locator(openSheet).getByRole('radio', { name: 'Straight away' }));
  await page.locator(`${openSheet} [data-role="lock-timing"]`).waitFor({ state: 'detached' });
  await tap(page, page.locator(settings).getByRole('button', { name: 'Back', exact: true }));
  expect(await soundOn()).toBe(true);

  // Counts links the PC accepts as proven while the app is locked. Zero at the end means the phone
  // never had to connect again.
  let proven = 0;
  const count = () => proven++;
  stack.pc.events.on('proven', count);
  await setVisibility('hidden');
  await page.locator('[data-lock-gate="locked"] [data-lock-screen="machined"]').waitFor();
  // Set while the page is still hidden, because becoming visible makes the lock screen ask by
  // itself: the refusal below arrives without a tap.
  await verified(false);
  await setVisibility('visible');
  await expect.poll(statusLine).toBe("That didn't unlock it. Try again.");
  expect(await page.locator('[data-lock-gate]').count()).toBe(1);
  expect(await soundOn()).toBe(false);
  expect(await page.locator('main[data-view="control"][data-phase="streaming"]').count()).toBe(1);

  await verified(true);
  // The refused attempt has to finish first, so that the tap starts a new one.
  await expect
    .poll(() => page.locator('[data-role="fingerprint-target"]').getAttribute('data-phase'))
    .toBe('idle');
  await tap(page, '[data-role="fingerprint-target"]');
  await page.locator('[data-lock-gate]').waitFor({ state: 'detached' });
  await expect.poll(soundOn).toBe(true);
  await streaming();
  stack.pc.events.off('proven', count);
  expect(proven).toBe(0); // the session stayed up behind the lock

  // A reload with the lock on shows the lock screen before anything of the app.
  await page.reload();
  await streaming();
  // The authenticator still verifies, so after the reload the lock opens without a tap. The log
  // must hold the lock screen first and the app second.
  expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual([
    'lock',
    'app',
  ]);
  expect(page.errors).toEqual([]);
});

test('unlinking ends the session and leaves the page with no PC; the way back to the built-in relay', async () => {
  await openSettings();
  await tap(page, page.locator(settings).getByRole('button', { name: 'Unlink this PC' }));
  await tap(page, sheetButton('UNLINK IT'));
  await page.locator(`${settings} [data-role="pc-card"][data-presence="none"]`).waitFor();
  await expect.poll(notice).toBe('Unlinked. This phone has forgotten Study.');
  // The pairing view comes up behind the open settings page, so being in the document is enough.
  await page.locator('[data-home="pairing"]').waitFor({ state: 'attached', timeout: 10_000 });

  await tap(page, row('Using a custom relay server'));
  await tap(page, sheetButton('SWITCH'));
  await expect.poll(notice).toBe('Back to the standard relay.');
  // Null shows that the stored relay address was removed, not overwritten with the standard one.
  expect(
    await page.evaluate(() => localStorage.getItem('ombrix-prefs:ombrix.switchboardUrl')),
  ).toBeNull();
  expect(await page.locator(row('Using a custom relay server')).count()).toBe(0);

  await tap(page, page.locator(settings).getByRole('button', { name: 'LINK A PC' }));
  await page.locator(settings).waitFor({ state: 'detached' });
  expect(page.errors).toEqual([]);
});

test('with the authenticator gone the app stays locked', async () => {
  await setVisibility('hidden');
  await page.locator('[data-lock-gate="locked"]').waitFor();
  // Removed after the lock has closed and before the page is visible again, so both the automatic
  // attempt and the tapped one find no authenticator.
  await authenticator.remove();
  await setVisibility('visible');
  await expect.poll(statusLine).toBe("That didn't unlock it. Try again.");
  await expect
    .poll(() => page.locator('[data-role="fingerprint-target"]').getAttribute('data-phase'))
    .toBe('idle');
  await tap(page, '[data-role="fingerprint-target"]');
  await expect.poll(statusLine).toBe("That didn't unlock it. Try again.");
  // The failure text is already showing from the first attempt, so the poll above can pass at
  // once. This pause gives a late unlock time to show itself before the gate is checked.
  await page.waitForTimeout(1_500);
  expect(await page.locator('[data-lock-gate="locked"]').count()).toBe(1);
  expect(await page.locator('#root').getAttribute('inert')).toBe('');
});
