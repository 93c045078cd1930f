// Alerts and approvals in Chromium with touch emulation, against the real switchboard and PC
// stand-in: the PC's alerts become service-worker notifications and history entries within the
// rate limit, a notification's mute action turns the rule off on the PC, administrator prompts
// end as approved, refused, declined, expired, spent or closed, and both rules editors change
// the PC's rules. The owner proves it is them with Chromium's virtual platform authenticator
// (WebAuthn needs a domain, so the page is opened on localhost).
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page, Worker } from 'playwright-core';
import { openOnLocalhost, VirtualAuthenticator } from './authenticator.ts';
import { launchBrowser, type BrowserSession } from './browser.ts';
import { openDrawerByDial } from './dial.ts';
import { pairByTypedCode, SKIP_WELCOME } from './pairing.ts';
import { startE2eStack, type E2eStack } from './stack.ts';
import { tap } from './touch.ts';

let stack: E2eStack;
let browser: BrowserSession;
let page: Page & { errors: string[] };
/** The phone's own lock: none until a test adds it. */
let authenticator: VirtualAuthenticator;
/** The titles of the notifications the browser displayed, in order, as DevTools records them. */
const displayed: string[] = [];

const STREAMING = 'main[data-view="control"][data-phase="streaming"]';
const SHEET = '[data-role="approval-sheet"]';
const OPEN_SHEET = '[data-sheet-phase="open"]';

beforeAll(async () => {
  stack = await startE2eStack({ webrtc: { video: 'scene', audio: 'none', loopbackOnly: true } });
  stack.pc.alerts.addRule('build');
  browser = await launchBrowser({ width: 412, height: 915 }, [], {
    hasTouch: true,
    isMobile: true,
  });
  page = await browser.newPage();
  const appUrl = await openOnLocalhost(page, stack);
  await browser.context.grantPermissions(['notifications'], { origin: new URL(appUrl).origin });
  authenticator = await VirtualAuthenticator.of(page);
  // Headless Chromium lets shown notifications go after a while, so the record comes from
  // DevTools' own log of displayed notifications.
  const cdp = await page.context().newCDPSession(page);
  cdp.on('BackgroundService.backgroundServiceEventReceived', ({ backgroundServiceEvent: e }) => {
    if (e.eventName !== 'Notification displayed') return;
    displayed.push(e.eventMetadata.find((m) => m.key === 'Title')?.value ?? '');
  });
  await cdp.send('BackgroundService.startObserving', { service: 'notifications' });
  await cdp.send('BackgroundService.setRecording', {
    shouldRecord: true,
    service: 'notifications',
  });
  await page.addInitScript(SKIP_WELCOME);
  await page.goto(appUrl);
  await pairByTypedCode(page, stack.pc.code);
  await page.locator(STREAMING).waitFor({ timeout: 20_000 });
}, 90_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The tags of the notifications the app's worker shows now. */
function notificationTags(): Promise<string[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return ((await registration?.getNotifications()) ?? []).map((n) => n.tag);
  });
}

/** The ids in the alert history as the phone stored it. */
function storedAlertIds(): Promise<number[]> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('ombrix-prefs:ombrix.alerts');
    const list = raw ? (JSON.parse(JSON.parse(raw).v as string) as { id: number }[]) : [];
    return list.map((a) => a.id);
  });
}

function sentByPhone(t: string): Record<string, unknown>[] {
  return stack.pc.control
    .received('control')
    .map((r) => r.message)
    .filter((m): m is Record<string, unknown> => m?.t === t);
}

async function worker(): Promise<Worker> {
  await expect.poll(() => browser.context.serviceWorkers().length, { timeout: 15_000 }).toBe(1);
  return browser.context.serviceWorkers()[0]!;
}

/** The drawer, as a finger opens it: a flick down on the dial. */
async function openMachinedDrawer(): Promise<void> {
  await openDrawerByDial(page);
}

const sheetPhase = () =>
  page
    .locator(SHEET)
    .getAttribute('data-phase', { timeout: 1_000 })
    .catch(() => null);
/** Records the approval sheet's phases, the present one first; the call returned reads them. */
async function recordPhases(): Promise<() => Promise<string[]>> {
  await page.evaluate((sheet) => {
    const now = document.querySelector(sheet)?.getAttribute('data-phase');
    const seen: string[] = now ? [now] : [];
    (globalThis as unknown as { __phases: string[] }).__phases = seen;
    new MutationObserver(() => {
      const phase = document.querySelector(sheet)?.getAttribute('data-phase');
      if (phase && seen.at(-1) !== phase) seen.push(phase);
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  }, SHEET);
  return () => page.evaluate(() => (globalThis as unknown as { __phases: string[] }).__phases);
}
const sheetTitle = () => page.locator(`${SHEET} [role="heading"]`).textContent();
const verdicts = () => stack.pc.alerts.verdicts.map((v) => v.why);

test('alerts become notifications and history entries; more than the bucket allows are dropped', async () => {
  // the connection's approval key is in, and the worker runs
  await expect.poll(() => stack.pc.alerts.hasKey(), { timeout: 10_000 }).toBe(true);
  await worker();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  for (let i = 101; i <= 110; i++) {
    stack.pc.alerts.notify(`Build ${i} finished`, {
      src: 'watch',
      id: i,
      rule: 1,
      app: 'outlook',
      name: 'Mail',
    });
  }
  const titles = Array.from({ length: 8 }, (_, i) => `Build ${101 + i} finished`);
  await expect
    .poll(() => [...displayed].sort(), { timeout: 10_000 })
    .toEqual(expect.arrayContaining(titles));
  await expect.poll(storedAlertIds).toEqual([108, 107, 106, 105, 104, 103, 102, 101]);
  await pause(500);
  expect([...displayed].sort()).toEqual(titles);
  // the Machined alerts page lists them under their app
  await openMachinedDrawer();
  await tap(page, page.locator(`${OPEN_SHEET} [data-drawer] [data-row="Alert history"]`));
  const alertsPage = page.locator('[data-page="machined-alerts"]');
  await expect.poll(() => alertsPage.locator('[data-role="alert-row"]').count()).toBe(8);
  await expect
    .poll(() => alertsPage.locator('[data-role="alert-group"]').getAttribute('data-group'))
    .toBe('outlook');
  await tap(page, alertsPage.getByRole('button', { name: 'Back' }));
  await alertsPage.waitFor({ state: 'detached' });
});

test('the mute action of a watch notification turns its rule off on the PC', async () => {
  // one token back in the general bucket
  await pause(1_800);
  const sw = await worker();
  stack.pc.alerts.fire(1, 'Build 200 succeeded', { id: 'outlook', name: 'Mail' });
  // A click on the mute action, as the worker's own handler gets it (headless Chromium shows no
  // notification to click), taken as soon as the notification is there.
  const clicked = await sw.evaluate(async () => {
    const scope = globalThis as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
      NotificationEvent: new (type: string, init: unknown) => Event;
    };
    // Up to 20 s: a loaded machine may take a while to bring the alert this far.
    for (let i = 0; i < 400; i++) {
      const [n] = await scope.registration.getNotifications({ tag: 'ombrix-1' });
      if (n) {
        scope.dispatchEvent(
          new scope.NotificationEvent('notificationclick', { notification: n, action: 'mute' }),
        );
        return (n.data as { mute?: string }).mute ?? null;
      }
      await new Promise((r) => setTimeout(r, 50));
    }
    return null;
  });
  expect(clicked).toMatch(/^ombrix:\/\/watch\/mute\?rule=1&n=[0-9a-f]{16}&nid=1$/);
  await expect.poll(() => stack.pc.alerts.ruleById(1)?.on, { timeout: 10_000 }).toBe(false);
  await expect
    .poll(() => page.locator('[data-role="session-toast"]').textContent())
    .toBe('Muted. That alert won’t ping you again');
  expect(sentByPhone('watch-set').at(-1)).toEqual({ t: 'watch-set', id: 1, on: false });
  expect(await notificationTags()).not.toContain('ombrix-1');
});

test('an approval without a device lock is declined; with the owner’s proof the PC grants it', async () => {
  // no authenticator yet: the phone has no screen lock
  let prompt = stack.pc.alerts.prompt();
  await page.locator(`${SHEET}[data-phase="offered"]`).waitFor({ timeout: 10_000 });
  // the card under the sheet says why the picture is gone
  await page
    .locator('[data-role="screen-unavailable"]')
    .getByText('Windows is asking permission')
    .waitFor();
  await tap(page, page.locator('[data-approval-button="approve"]'));
  await expect.poll(sheetTitle).toBe('This phone has no screen lock');
  await expect.poll(() => prompt.answers).toEqual(['no-lock']);

  await authenticator.add();
  prompt = stack.pc.alerts.prompt();
  await page.locator(`${SHEET}[data-phase="offered"]`).waitFor();
  // the picture of the secure desktop decoded before the owner decides
  await page.locator(`${SHEET} [data-role="secure-desktop"] canvas[data-decoded="true"]`).waitFor();
  await tap(page, page.locator('[data-approval-button="approve"]'));
  await expect.poll(sheetTitle, { timeout: 10_000 }).toBe('Your PC accepted it');
  expect(prompt.answers).toEqual(['granted']);
  // this connection's key went before the answer the PC checked against it
  const order = stack.pc.control.received('control').map((r) => r.message?.t);
  expect(order.indexOf('approve-key')).toBeLessThan(order.lastIndexOf('approve'));
  // five seconds after the verdict the sheet goes by itself, and the picture is back
  await page.locator(SHEET).waitFor({ state: 'detached', timeout: 8_000 });
  await expect
    .poll(() => page.locator('[data-role="screen-unavailable"]').getAttribute('aria-hidden'))
    .toBe('true');

  // the same answer again is spent
  const control = stack.pc.alerts.control!;
  stack.pc.alerts.receive(control, sentByPhone('approve').at(-1)!);
  expect(verdicts().slice(-2)).toEqual(['granted', 'spent']);
  expect(await sheetPhase()).toBeNull();
});

test('a refused proof offers the prompt again; not now, the deadline and the PC end it', async () => {
  await authenticator.verified(false);
  const declined = stack.pc.alerts.prompt();
  await page.locator(`${SHEET}[data-phase="offered"]`).waitFor();
  let phases = await recordPhases();
  await tap(page, page.locator('[data-approval-button="approve"]'));
  await expect.poll(phases).toEqual(['offered', 'proving', 'offered']);
  await tap(page, page.locator('[data-approval-button="not-now"]'));
  await expect.poll(sheetTitle).toBe('Nothing was approved');
  await expect.poll(() => declined.answers).toEqual(['declined']);
  await page.goBack();
  await page.locator(SHEET).waitFor({ state: 'detached' });

  const expired = stack.pc.alerts.prompt({ lifeMs: 1_500 });
  await page.locator(`${SHEET}[data-phase="offered"]`).waitFor();
  await expect.poll(sheetTitle, { timeout: 5_000 }).toBe('Too late for that one');
  await expect.poll(() => expired.answers).toEqual(['expired']);
  await page.goBack();
  await page.locator(SHEET).waitFor({ state: 'detached' });

  const closed = stack.pc.alerts.prompt();
  await page.locator(`${SHEET}[data-phase="offered"]`).waitFor();
  stack.pc.alerts.closePrompt(closed.id);
  await page.locator(SHEET).waitFor({ state: 'detached', timeout: 5_000 });
  expect(closed.answers).toEqual([]);

  await authenticator.verified(true);
  const answered = stack.pc.alerts.prompt();
  stack.pc.alerts.answerAtPc(answered.id);
  await page.locator(`${SHEET}[data-phase="offered"]`).waitFor();
  await tap(page, page.locator('[data-approval-button="approve"]'));
  await expect.poll(sheetTitle).toBe('That one was already answered');
  await page.goBack();
  await page.locator(SHEET).waitFor({ state: 'detached' });

  // with the authenticator gone the phone cannot prove its owner: nothing is approved
  await authenticator.remove();
  const unproven = stack.pc.alerts.prompt();
  await page.locator(`${SHEET}[data-phase="offered"]`).waitFor();
  phases = await recordPhases();
  await tap(page, page.locator('[data-approval-button="approve"]'));
  await expect.poll(phases).toEqual(['offered', 'proving', 'offered']);
  expect(unproven.answers).toEqual([]);
  stack.pc.alerts.closePrompt(unproven.id);
  await page.locator(SHEET).waitFor({ state: 'detached', timeout: 5_000 });
  // the box is gone from the PC's screen, and the picture comes back
  stack.pc.control.send({ t: 'screen', on: true });
  await expect
    .poll(() => page.locator('[data-role="screen-unavailable"]').getAttribute('aria-hidden'))
    .toBe('true');
  expect(page.errors).toEqual([]);
});

/** The stand-in's rule with that needle. */
const ruleNamed = (needle: string) => stack.pc.alerts.rules.find((r) => r.needle === needle);

test('both rules editors add, switch and delete rules on the PC', async () => {
  // the Machined editor, from the drawer's "PC alerts"
  await openMachinedDrawer();
  await tap(page, page.locator(`${OPEN_SHEET} [data-drawer] [data-row="PC alerts"]`));
  const editor = page.locator(`${OPEN_SHEET} [data-key="machined-watch-rules"]`);
  await editor.locator('[data-role="watch-rule"]').first().waitFor();
  await editor.getByLabel('A word to watch for').fill('  render done ');
  await tap(page, editor.getByRole('button', { name: 'Add' }));
  await expect.poll(() => ruleNamed('render done')?.on).toBe(true);
  const addedId = ruleNamed('render done')!.id;
  const added = () => editor.locator(`[data-role="watch-rule"][data-rule-id="${addedId}"]`);
  await tap(page, added().getByRole('button', { name: 'Turn this alert off' }));
  await expect.poll(() => ruleNamed('render done')?.on).toBe(false);
  await expect.poll(() => added().getAttribute('data-on')).toBe('false');
  await tap(page, added().getByRole('button', { name: 'Delete this alert' }));
  await expect.poll(() => ruleNamed('render done')).toBeUndefined();
  await added().waitFor({ state: 'detached' });
  await tap(page, editor.getByRole('button', { name: 'Done' }));
  await editor.waitFor({ state: 'detached' });

  // the classic sheet, from the classic drawer
  await page.evaluate(() => globalThis.__ombrixSessionScreen?.settings.setEnabled(false));
  // the bar may rest as its capsule; a tap brings the controls
  const bar = page.locator('[data-role="session-bar"]');
  if (await bar.locator('[data-bar="capsule"]').count())
    await tap(page, bar.locator('[data-bar="capsule"]'));
  await tap(page, bar.locator('[data-bar="more"]'));
  await tap(page, page.locator(`${OPEN_SHEET} [data-drawer="classic"] [data-row="PC alerts"]`));
  const sheet = page.locator(`${OPEN_SHEET} [data-key="classic-watch-rules"]`);
  await sheet.locator('[data-role="watch-rule"]').first().waitFor();
  await sheet.getByLabel('Tell me when a window’s title says…').fill('error');
  await tap(page, sheet.getByRole('button', { name: 'Add' }));
  await expect.poll(() => ruleNamed('error')?.on).toBe(true);
  const errorId = ruleNamed('error')!.id;
  const row = () => sheet.locator(`[data-role="watch-rule"][data-rule-id="${errorId}"]`);
  await tap(page, row().getByRole('switch', { name: 'Turn this alert off' }));
  await expect.poll(() => ruleNamed('error')?.on).toBe(false);
  await tap(page, row().getByRole('button', { name: 'Delete this alert' }));
  await expect.poll(() => ruleNamed('error')).toBeUndefined();
  await page.goBack();
  await sheet.waitFor({ state: 'detached' });
  await page.evaluate(() => globalThis.__ombrixSessionScreen?.settings.setEnabled(true));
  expect(page.errors).toEqual([]);
});
