/**
 * The app as a phone gets it: from the switchboard over https with a test certificate, page,
 * relay and /turn on one origin, installable, kept by its service worker for offline starts.
 *
 * Chromium trusts the test certificate through --ignore-certificate-errors-spki-list (its public
 * key's hash): unlike ignoring certificate errors per page, that also lets the service worker
 * register, which Chromium refuses on an https page with a certificate error.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { makeTestCertificate } from '../switchboard/testCertificate.ts';
import { launchBrowser, type BrowserSession } from './browser.ts';
import { openNetworkLog } from './networkLog.ts';
import { pairByTypedCode, SKIP_WELCOME } from './pairing.ts';
import { startE2eStack, type E2eStack } from './stack.ts';
import { releaseFingers } from './touch.ts';

const certificate = makeTestCertificate();
let stack: E2eStack;
let browser: BrowserSession;
let page: Page & { errors: string[] };

beforeAll(async () => {
  stack = await startE2eStack({}, { tls: certificate });
  browser = await launchBrowser(undefined, [
    `--ignore-certificate-errors-spki-list=${certificate.spkiHash}`,
  ]);
  page = await browser.newPage();
  await page.addInitScript(SKIP_WELCOME);
}, 90_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

/** The main script the page runs, by its hashed name. */
const runningScript = (p: Page) =>
  p.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')!.src);

/** The main script of the build in the served folder. */
function builtScript(): string {
  const html = readFileSync(join(stack.appDir, 'index.html'), 'utf8');
  return new URL(/src="([^"]+\.js)"/.exec(html)![1]!, stack.app.url).href;
}

test('over https the page, the relay and /turn share one origin, with the security headers', async () => {
  expect(stack.app.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/$/);
  const response = (await page.goto(stack.app.url))!;
  const headers = response.headers();
  expect(headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['permissions-policy']).toContain('camera=(self)');
  expect(headers['cache-control']).toBe('no-cache');

  const turn = page.waitForResponse((r) => r.url() === `${stack.switchboardUrl}/turn`);
  await pairByTypedCode(page, stack.pc.code);
  expect((await turn).status()).toBe(200);
  await page
    .locator('main[data-view="control"][data-phase="streaming"]')
    .waitFor({ timeout: 20_000 });
  expect(page.errors).toEqual([]);
});

test('the browser finds the app installable', async () => {
  const cdp = await page.context().newCDPSession(page);
  await expect
    .poll(
      async () => {
        const manifest = await cdp.send('Page.getAppManifest');
        const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
        return { url: manifest.url, errors: installabilityErrors.map((e) => e.errorId) };
      },
      { timeout: 15_000 },
    )
    .toEqual({ url: `${stack.switchboardUrl}/manifest.webmanifest`, errors: [] });
  await cdp.detach();
});

test('the service worker controls the page, and offline a reload still shows the home', async () => {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');

  await releaseFingers(page);
  await page.context().setOffline(true);
  try {
    await page.reload();
    await page.locator('main[data-view="connect"]').waitFor({ timeout: 15_000 });
    // No part of the page needed the network: every request was answered by the worker.
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  } finally {
    await page.context().setOffline(false);
  }
});

test('the first visit downloads each file once: the worker keeps what the page loaded', async () => {
  const fresh = await launchBrowser(undefined, [
    `--ignore-certificate-errors-spki-list=${certificate.spkiHash}`,
  ]);
  const log = openNetworkLog(fresh);
  try {
    const first = await fresh.newPage();
    await first.addInitScript(SKIP_WELCOME);
    await first.goto(stack.app.url);
    await first.locator('main[data-view="connect"]').waitFor();
    const kept = await first.evaluate(async () => {
      await navigator.serviceWorker.ready;
      const names = await caches.keys();
      const cache = await caches.open(names.find((n) => n.includes('precache'))!);
      return (await cache.keys()).map((r) => r.url.replace(/\?__WB_REVISION__=\w+$/, ''));
    });
    expect(kept).toContain(stack.app.url);
    expect(kept.filter((u) => u.includes('/assets/')).length).toBeGreaterThan(20);

    const app = (await log.finished()).filter((r) => r.url.startsWith(stack.switchboardUrl));
    const downloads = new Map<string, string[]>();
    for (const r of app) {
      if (r.bodyBytes <= 0 || r.fromServiceWorker) continue;
      downloads.set(r.url, [...(downloads.get(r.url) ?? []), r.by]);
    }
    const twice = [...downloads].filter(([, by]) => by.length > 1);
    expect(twice, 'files whose body came over the network twice').toEqual([]);
    // Every kept file came once: by the page, or by the worker for what the page did not load.
    expect(kept.filter((u) => !downloads.has(u))).toEqual([]);
    // What the page had loaded the worker took from the HTTP cache (a hashed file) or asked
    // about again and heard "not modified" (any other).
    const again = app.filter((r) => r.by === 'worker' && downloads.get(r.url)?.[0] === 'page');
    expect(again.length).toBeGreaterThan(5);
    for (const r of again) {
      const cached = r.url.includes('/assets/') ? r.bodyBytes < 0 : r.bodyBytes === 0;
      expect([r.url, cached]).toEqual([r.url, true]);
    }
  } finally {
    log.close();
    await fresh.close();
  }
});

test('a later build waits while the app runs and takes over at its next start', async () => {
  await page.goto(stack.app.url);
  await page.locator('main[data-view]').waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready);
  const first = await runningScript(page);
  expect(first, 'the first build runs').toBe(builtScript());

  // Asked all through the rebuild, the site answers every page and what it names.
  const answers = new Map<string, number>();
  let rebuilt = false;
  const asking = (async () => {
    const plain = stack.switchboardUrl.replace(/^https:/, 'http:');
    while (!rebuilt) {
      const index = await fetch(`${plain}/`);
      answers.set('/', index.status);
      const named = [...(await index.text()).matchAll(/(?:src|href)="(\/[^"]+)"/g)].map(
        (m) => m[1]!,
      );
      for (const path of ['/sw.js', ...named]) {
        const { status } = await fetch(`${plain}${path}`, { method: 'HEAD' });
        if (status !== 200 || !answers.has(path)) answers.set(path, status);
      }
    }
  })();
  await stack.rebuildApp('9001');
  rebuilt = true;
  await asking;
  expect([...answers].filter(([, status]) => status !== 200)).toEqual([]);
  expect(answers.size).toBeGreaterThan(5);
  const second = builtScript();
  expect(second).not.toBe(first);
  const state = await page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    await registration.update();
    const installing = registration.installing ?? registration.waiting;
    if (installing && installing.state !== 'installed') {
      await new Promise<void>((resolve) =>
        installing.addEventListener('statechange', () => {
          if (installing.state === 'installed') resolve();
        }),
      );
    }
    return {
      waiting: registration.waiting?.state ?? null,
      controllerIsActive: navigator.serviceWorker.controller === registration.active,
    };
  });
  // The running page keeps the build it started with.
  expect(state).toEqual({ waiting: 'installed', controllerIsActive: true });
  expect(await runningScript(page), 'the running page keeps its build').toBe(first);

  // The next start: every window of the app closed, then opened again. The waiting worker
  // activates shortly after the last window went; a window opened before that is still the old
  // build's client, so it is closed again and the start retried.
  let running = '';
  for (let tries = 0; tries < 40 && running !== second; tries += 1) {
    await page.close();
    if (tries > 0) await new Promise((r) => setTimeout(r, 250));
    page = await browser.newPage();
    await page.goto(stack.app.url);
    await page.locator('main[data-view]').waitFor();
    running = await runningScript(page);
  }
  expect(running, 'the next start runs the new build').toBe(second);
  expect(page.errors).toEqual([]);
});

test('the app shows notifications through its worker, with the links a tap opens', async () => {
  await page.context().grantPermissions(['notifications'], { origin: stack.switchboardUrl });
  const shown = await page.evaluate(async () => {
    const ok = await globalThis.__ombrixPlatform!.notify.show({
      id: 7,
      title: 'Build finished',
      body: 'All green',
      channel: 'watch',
      tier: null,
      timeoutMs: null,
      app: 'app:devenv',
      name: 'Visual Studio',
      rule: 3,
      nonce: '0123456789abcdef',
    });
    const registration = (await navigator.serviceWorker.getRegistration())!;
    const [n] = await registration.getNotifications({ tag: 'ombrix-7' });
    return { ok, title: n?.title, data: n?.data as unknown };
  });
  expect(shown).toEqual({
    ok: true,
    title: 'Build finished',
    data: {
      tap: 'ombrix://app/app%3Adevenv?kind=watch&name=Visual%20Studio&n=0123456789abcdef&nid=7',
      mute: 'ombrix://watch/mute?rule=3&n=0123456789abcdef&nid=7',
    },
  });
});

test('a page of another origin cannot frame the app', async () => {
  const framing: Server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(`<iframe src="${stack.app.url}"></iframe>`);
  });
  await new Promise<void>((resolve) => framing.listen(0, '127.0.0.1', resolve));
  const other = await browser.newPage();
  try {
    const { port } = framing.address() as AddressInfo;
    await other.goto(`http://localhost:${port}/`);
    // The blocked frame shows the browser's error page in place of the app.
    await expect
      .poll(() => other.frames().map((f) => f.url().split(':')[0]), { timeout: 10_000 })
      .toEqual(['http', 'chrome-error']);
    expect(other.errors.join('\n')).toContain("frame-ancestors 'none'");
  } finally {
    await other.close();
    framing.closeAllConnections();
    await new Promise((resolve) => framing.close(resolve));
  }
});
